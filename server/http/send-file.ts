// Sending one file: content type, validators for caching, and byte ranges (206 / 416).

import { createReadStream, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Encoding } from './compression';
import { contentTypeOf } from './content-types';
import { parseRange } from './range';

/**
 * If-None-Match decides alone when it is present, and the date is then not looked at. It may list
 * several tags, and "*" matches any.
 */
function isFresh(req: IncomingMessage, etag: string, modified: Date): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch) return ifNoneMatch.split(',').some((t) => t.trim() === etag || t.trim() === '*');
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  // HTTP dates have whole seconds, so the file's time is rounded down first: a file changed at 5.7
  // s counts as 5 s and equals the date the client sends back. A missing or unreadable date is NaN
  // and never fresh.
  return !Number.isNaN(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

export interface SendFileOptions {
  cacheControl: string;
  contentType?: string;
  /** The file is this encoding of the resource (its compressed copy). */
  contentEncoding?: Encoding;
}

export function sendFile(req: IncomingMessage, res: ServerResponse, path: string, stat: Stats, options: SendFileOptions): void {
  const encoded = options.contentEncoding ? `-${options.contentEncoding}` : '';
  // A file of 100 bytes modified at 1000 ms gets "64-3e8", and its br copy of those figures
  // "64-3e8-br".
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoded}"`;
  const lastModified = stat.mtime.toUTCString();
  res.setHeader('Content-Type', options.contentType ?? contentTypeOf(path));
  res.setHeader('Accept-Ranges', 'bytes');
  res.setHeader('ETag', etag);
  res.setHeader('Last-Modified', lastModified);
  res.setHeader('Cache-Control', options.cacheControl);
  if (options.contentEncoding) res.setHeader('Content-Encoding', options.contentEncoding);
  if (isFresh(req, etag, stat.mtime)) {
    res.statusCode = 304;
    res.end();
    return;
  }
  const ifRange = req.headers['if-range'];
  // An If-Range that matches neither validator means the client's part belongs to another state of
  // the file, so it gets the whole.
  const range = ifRange && ifRange !== etag && ifRange !== lastModified ? ({ kind: 'whole' } as const) : parseRange(req.headers.range, stat.size);
  if (range.kind === 'unsatisfiable') {
    res.statusCode = 416;
    res.setHeader('Content-Range', `bytes */${stat.size}`);
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end(`Range not satisfiable: the file has ${stat.size} bytes`);
    return;
  }
  const start = range.kind === 'part' ? range.start : 0;
  const end = range.kind === 'part' ? range.end : stat.size - 1;
  res.statusCode = range.kind === 'part' ? 206 : 200;
  if (range.kind === 'part') res.setHeader('Content-Range', `bytes ${start}-${end}/${stat.size}`);
  res.setHeader('Content-Length', Math.max(0, end - start + 1));
  // An empty file has end -1, which a read stream does not accept.
  if (req.method === 'HEAD' || stat.size === 0) {
    res.end();
    return;
  }
  // By now the headers may be sent, so a read error can only break the connection.
  createReadStream(path, { start, end })
    .on('error', () => res.destroy())
    .pipe(res);
}
