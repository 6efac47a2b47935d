// Answers every HTTP request: registered routes first, then /api/ misses, files of the built
// client (a missing file is a 404), and the host page for any other GET.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { DataError } from 'platform/data/errors';
import { lockedDatabaseError } from 'server/store/db';
import { isCompressible, precompressedFile } from './compression';
import { createHostPage } from './host-page';
import { requestPath } from './request-path';
import { findHttpRoute } from './routes';
import { contentTypeOf } from './content-types';
import { sendFile } from './send-file';
import { namesAFile, resolveStaticPath } from './static-path';

export function sendText(res: ServerResponse, status: number, body: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  // Counted in bytes, not characters, since a letter outside ASCII takes more than one byte in
  // UTF-8.
  res.setHeader('Content-Length', Buffer.byteLength(body));
  res.end(body);
}

/**
 * Last stop for whatever answering a request throws. A DataError whose code is a number from 400
 * to 599 sets the status, and its reason becomes the body; a 500 is logged and answered with a
 * fixed text, so the details stay on the server.
 */
function fail(res: ServerResponse, thrown: unknown, where: string): void {
  // The client went away (or was cut for going quiet): nobody is left to answer.
  if (res.destroyed && (thrown as NodeJS.ErrnoException).code === 'ECONNRESET') return;
  const e = lockedDatabaseError(thrown) ?? thrown;
  const status = e instanceof DataError && typeof e.error === 'number' && e.error >= 400 && e.error < 600 ? e.error : 500;
  if (status === 500) console.error(`Exception while answering ${where}`, e);
  // Once the headers are out the status cannot change, so the connection is cut and the client
  // sees a broken response, not one that looks complete.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendText(res, status, status === 500 ? 'Internal server error' : ((e as DataError).reason ?? (e as DataError).message));
}

export function createRequestHandler(options: { distDir: string; port: () => number; rootUrl?: string }) {
  const hostPage = createHostPage(options.distDir, options.port, options.rootUrl);
  const hostPageFile = join(options.distDir, 'index.html');

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url ?? '/';
    const method = req.method ?? 'GET';
    if (!raw.startsWith('/')) return sendText(res, 400, 'Bad request: the path must start with "/"');
    const target = requestPath(raw);
    if (!target.ok) return sendText(res, target.status, target.reason);
    const { path, url } = target;
    // Routes are looked up before the method check below, so a route can take other methods while
    // the rest allows only GET and HEAD.
    const route = findHttpRoute(method, path);
    if (route) return await route(req, res, url);
    if (path === '/api' || path.startsWith('/api/')) return sendText(res, 404, `Not found: ${path}`);
    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return sendText(res, 405, `Method ${method} is not allowed here`);
    }
    const file = resolveStaticPath(options.distDir, path);
    if (file.kind === 'refused') return sendText(res, file.status, file.reason);
    // index.html goes through hostPage even when it is asked for by name, not out as a plain file.
    if (file.kind === 'file' && file.path !== hostPageFile) {
      // Vite's bundles carry a content hash in their names and never change.
      const cacheControl = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      if (!isCompressible(file.path)) return sendFile(req, res, file.path, file.stat, { cacheControl });
      // Set even when no copy is found, since a cache must keep the answers to different
      // Accept-Encoding headers apart.
      res.setHeader('Vary', 'Accept-Encoding');
      const copy = precompressedFile(req, file.path, file.stat);
      if (!copy) return sendFile(req, res, file.path, file.stat, { cacheControl });
      // The type comes from the original name, because the copy's name ends in .br or .gz.
      return sendFile(req, res, copy.path, copy.stat, { cacheControl, contentType: contentTypeOf(file.path), contentEncoding: copy.encoding });
    }
    if (file.kind === 'none' && namesAFile(path)) return sendText(res, 404, `Not found: ${path}`);
    hostPage.send(req, res, url.pathname);
  }

  return {
    isClientBuilt: hostPage.isBuilt,
    handle(req: IncomingMessage, res: ServerResponse): void {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      // The inner handle is async, so an error thrown in it, or by a route it awaits, arrives here
      // as a rejection; without the catch that request would get no answer.
      handle(req, res).catch((e) => fail(res, e, `${req.method} ${req.url}`));
    },
  };
}
