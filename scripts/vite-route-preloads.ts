// Writes route-preloads.json beside the build: for the client's start and the route table, which
// the entry loads on demand, and for each route's page (imports/startup/client/route-pages.ts),
// the chunks and styles each needs that the host page does not load already, with the route's
// path as the regular expression the router matches it with. The server names them as preloads
// in the host page of a path that the route takes (server/http/route-preloads.ts), so that the
// browser fetches them all beside the entry, not each only once the one before has run.

import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { compileRoutePath } from '../platform/router/route-pattern.ts';
import { pageModule, routePages } from '../imports/startup/client/route-pages.ts';
import type { RoutePreloads } from '../server/http/route-preloads.ts';

/** What this plugin reads of an output chunk. */
export interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  /** The chunks it imports statically, by file name. */
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** What the entry loads on demand, whatever the path: the client's start, then the route table. */
const START_MODULES = ['client/start.tsx', 'imports/startup/client/routes.tsx'];

/** The start's and each route page's files, less those the entry loads already. */
export function routePreloads(chunks: readonly BuiltChunk[], projectRoot: string): RoutePreloads {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const byModule = new Map(chunks.filter((c) => c.facadeModuleId).map((c) => [c.facadeModuleId!, c]));
  /** A chunk, the chunks it needs before it runs, and their styles. */
  const closure = (chunk: BuiltChunk, into = new Set<string>()) => {
    if (into.has(chunk.fileName)) return into;
    into.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
    for (const file of chunk.imports) closure(byFile.get(file)!, into);
    return into;
  };
  const chunkOf = (module: string) => {
    const chunk = byModule.get(resolve(projectRoot, module));
    if (!chunk) throw new Error(`The build has no chunk of ${module}`);
    return chunk;
  };
  const entries = chunks.filter((c) => c.isEntry);
  const loaded = new Set(entries.flatMap((entry) => [...closure(entry)]));
  const files = (...needed: BuiltChunk[]) => {
    const all = new Set<string>();
    for (const chunk of needed) closure(chunk, all);
    return [...all].filter((file) => !loaded.has(file)).map((file) => `/${file}`);
  };
  const start = files(...START_MODULES.map(chunkOf));
  for (const file of start) loaded.add(file.slice(1));
  return {
    start,
    routes: Object.entries(routePages).map(([path, page]) => ({ pattern: compileRoutePath(path).pattern.source, files: files(chunkOf(pageModule(page))) })),
  };
}

export function routePreloadsPlugin(projectRoot: string): Plugin {
  return {
    name: 'route-preloads',
    apply: 'build',
    // After the build has dropped the chunks that held only styles.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk') as unknown as BuiltChunk[];
        // A build of another entry (a benchmark page) has no route table.
        if (!chunks.some((c) => c.facadeModuleId === resolve(projectRoot, START_MODULES[1]))) return;
        this.emitFile({ type: 'asset', fileName: 'route-preloads.json', source: JSON.stringify(routePreloads(chunks, projectRoot)) });
      },
    },
  };
}
