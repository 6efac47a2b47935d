// Mapping a request path to a file inside the served folder, refusing anything that would
// leave it.

import { statSync, type Stats } from 'node:fs';
import { relative, resolve, isAbsolute, sep } from 'node:path';

export type StaticTarget =
  | { kind: 'file'; path: string; stat: Stats }
  | { kind: 'none' }
  | { kind: 'refused'; status: 400 | 404; reason: string };

export function resolveStaticPath(root: string, rawPath: string): StaticTarget {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { kind: 'refused', status: 400, reason: 'Bad request: the path is not validly encoded' };
  }
  if (decoded.includes('\0')) return { kind: 'refused', status: 400, reason: 'Bad request: the path contains a NUL byte' };
  const path = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  const inside = relative(root, path);
  if (inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) {
    return { kind: 'refused', status: 404, reason: 'Not found' };
  }
  let stat: Stats;
  try {
    stat = statSync(path);
  } catch {
    return { kind: 'none' };
  }
  return stat.isFile() ? { kind: 'file', path, stat } : { kind: 'none' };
}
