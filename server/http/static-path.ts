// Mapping a decoded request path to a file inside the served folder, refusing anything that
// would leave it.

import { statSync, type Stats } from 'node:fs';
import { relative, resolve, isAbsolute, sep } from 'node:path';

export type StaticTarget = { kind: 'file'; path: string; stat: Stats } | { kind: 'none' } | { kind: 'refused'; status: 400 | 404; reason: string };

/** `path` is decoded already (`requestPath`); it is never decoded again. */
export function resolveStaticPath(root: string, path: string): StaticTarget {
  if (path.includes('\0')) return { kind: 'refused', status: 400, reason: 'Bad request: the path contains a NUL byte' };
  const file = resolve(root, `.${path.startsWith('/') ? '' : '/'}${path}`);
  const inside = relative(root, file);
  if (inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) {
    return { kind: 'refused', status: 404, reason: 'Not found' };
  }
  let stat: Stats;
  try {
    stat = statSync(file);
  } catch {
    return { kind: 'none' };
  }
  return stat.isFile() ? { kind: 'file', path: file, stat } : { kind: 'none' };
}

/**
 * Whether a path names a file (its last segment has an extension, as images, scripts and media
 * do) rather than a page of the app: a missing one is a 404, not the host page.
 */
export function namesAFile(pathname: string): boolean {
  return /\.[A-Za-z0-9]+$/.test(pathname.slice(pathname.lastIndexOf('/') + 1));
}
