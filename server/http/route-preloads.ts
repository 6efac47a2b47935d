// The preloads of the host page: the build lists the chunks and styles that the entry loads on
// demand (the client's start, the route table) and those of each route's page
// (scripts/vite-route-preloads.ts); the host page of a path names the start's and its route's
// page's, so that the browser fetches them at once, beside the entry.

import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface RoutePreloads {
  start: string[];
  /** In the route table's order; `pattern` is the source of the regular expression of the path. */
  routes: { pattern: string; files: string[] }[];
}

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

function preloadTag(file: string): string {
  const href = attribute(file);
  return file.endsWith('.css') ? `<link rel="preload" as="style" crossorigin href="${href}">` : `<link rel="modulepreload" crossorigin href="${href}">`;
}

interface CompiledRoute {
  path: RegExp;
  tags: string;
}

/** The tags of each route, the start's files first, each file once: made once per build. */
function compile(preloads: RoutePreloads): CompiledRoute[] {
  const tags = (files: string[]) => [...new Set([...preloads.start, ...files])].map(preloadTag).join('');
  const routes = preloads.routes.map(({ pattern, files }) => ({ path: new RegExp(pattern), tags: tags(files) }));
  // A path that no route takes (the not-found page) preloads the start alone.
  return [...routes, { path: /(?:)/, tags: tags([]) }];
}

/**
 * The preload tags for a path: the start's files, and those of the first route that takes the
 * path. Reads the build's list again when a new build has replaced it; a build without one
 * preloads nothing.
 */
export function createRoutePreloads(distDir: string): (pathname: string) => string {
  const file = join(distDir, 'route-preloads.json');
  let cached: { mtimeMs: number; routes: CompiledRoute[] } | null = null;
  return (pathname) => {
    let mtimeMs: number;
    try {
      mtimeMs = statSync(file).mtimeMs;
    } catch {
      return '';
    }
    if (cached?.mtimeMs !== mtimeMs) {
      let routes: CompiledRoute[] = [];
      try {
        routes = compile(JSON.parse(readFileSync(file, 'utf8')) as RoutePreloads);
      } catch (e) {
        console.error(`Cannot read ${file}; the host page preloads nothing: ${(e as Error).message}`);
      }
      cached = { mtimeMs, routes };
    }
    return cached.routes.find(({ path }) => path.test(pathname))?.tags ?? '';
  };
}
