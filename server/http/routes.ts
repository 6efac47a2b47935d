// HTTP routes that server modules add (file uploads and downloads, the shared-media upload).
// A route answers every path under its prefix; the longest matching prefix wins, and a GET
// route answers HEAD too.

import type { IncomingMessage, ServerResponse } from 'node:http';

export type HttpRouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

interface Route {
  method: string;
  prefix: string;
  handler: HttpRouteHandler;
}

const routes: Route[] = [];

export function registerHttpRoute(method: string, pathPrefix: string, handler: HttpRouteHandler): void {
  const m = method.toUpperCase();
  if (!pathPrefix.startsWith('/')) throw new Error(`An HTTP route prefix must start with "/": ${pathPrefix}`);
  if (routes.some((r) => r.method === m && r.prefix === pathPrefix)) throw new Error(`HTTP route ${m} ${pathPrefix} is already registered`);
  routes.push({ method: m, prefix: pathPrefix, handler });
  routes.sort((a, b) => b.prefix.length - a.prefix.length);
}

function under(pathname: string, prefix: string): boolean {
  if (pathname === prefix) return true;
  return pathname.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`);
}

export function findHttpRoute(method: string, pathname: string): HttpRouteHandler | undefined {
  const m = method.toUpperCase();
  return routes.find((r) => (r.method === m || (m === 'HEAD' && r.method === 'GET')) && under(pathname, r.prefix))?.handler;
}
