// The path of a request, decoded and normalised once: routes, guards and the file lookup all
// judge this one text, so no spelling of a path (escapes, doubled or dotted segments) reaches a
// file past a guard that the plain spelling would meet.

import { posix } from 'node:path';

export type RequestPath = { ok: true; path: string; url: URL } | { ok: false; status: 400 | 404; reason: string };

/** Decodes the path part of `raw` (which starts with "/"), refusing what names no file of ours. */
export function requestPath(raw: string): RequestPath {
  const queryAt = raw.indexOf('?');
  const encoded = queryAt < 0 ? raw : raw.slice(0, queryAt);
  let decoded: string;
  try {
    decoded = decodeURIComponent(encoded);
  } catch {
    return { ok: false, status: 400, reason: 'Bad request: the path is not validly encoded' };
  }
  if (decoded.includes('\0')) return { ok: false, status: 400, reason: 'Bad request: the path contains a NUL byte' };
  if (decoded.split('/').includes('..')) return { ok: false, status: 404, reason: 'Not found' };
  const path = posix.normalize(decoded);
  // Routes read their segments from the address: each is encoded again, so it decodes to what was judged.
  const canonical = path.split('/').map(encodeURIComponent).join('/');
  return { ok: true, path, url: new URL(canonical + (queryAt < 0 ? '' : raw.slice(queryAt)), 'http://localhost') };
}
