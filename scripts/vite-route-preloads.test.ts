/*
 * Runs routePreloads on a hand-made set of chunks instead of a real build's output: a fixed base,
 * and one chunk for each page named in the real route table. The first two tests read one shared
 * result; the last hands over the base alone, so that the page lookup fails.
 */
import { describe, expect, it } from 'vitest';
import { routePages } from '../imports/startup/client/route-pages';
import { compileRoutePath } from '../platform/router/route-pattern';
import { routePreloads, type BuiltChunk } from './vite-route-preloads';

const root = '/project';
/**
 * Without a module the id stays null, as for a shared chunk, and routePreloads then finds it only
 * by file name.
 */
const chunk = (fileName: string, module: string | null, imports: string[] = [], css: string[] = [], isEntry = false): BuiltChunk => ({
  fileName,
  isEntry,
  facadeModuleId: module && `${root}/${module}`,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

// An entry that loads the early socket itself; React and the data client come with the start.
const base = [
  chunk('assets/index.js', 'client/main.tsx', ['assets/early.js'], ['assets/index.css'], true),
  chunk('assets/early.js', null),
  chunk('assets/start.js', 'client/start.tsx', ['assets/shared.js', 'assets/early.js']),
  chunk('assets/shared.js', null),
  chunk('assets/routes.js', 'imports/startup/client/routes.tsx', ['assets/shared.js', 'assets/common.js']),
  chunk('assets/common.js', null, ['assets/shared.js']),
  chunk('assets/controls.js', null, ['assets/shared.js']),
];
const pages = Object.values(routePages).map((page) =>
  page === 'learn-mode-page'
    ? chunk('assets/learn.js', 'imports/ui/pages/learn-mode-page.tsx', ['assets/controls.js', 'assets/common.js'], ['assets/learn.css'])
    : chunk(`assets/${page}.js`, `imports/ui/pages/${page}.tsx`, ['assets/common.js']),
);

describe('route preloads of a build', () => {
  const preloads = routePreloads([...base, ...pages], root);

  it('lists what the entry loads on demand, less what the host page loads already', () => {
    // The walk goes from start.js to shared.js, then from routes.js to common.js; early.js drops
    // out because the entry imports it.
    expect(preloads.start).toEqual(['/assets/start.js', '/assets/shared.js', '/assets/routes.js', '/assets/common.js']);
  });

  it("lists each route's page with the chunks and styles it needs beyond those, by the route's path", () => {
    expect(preloads.routes).toHaveLength(Object.keys(routePages).length);
    const learn = preloads.routes.find((r) => new RegExp(r.pattern).test('/learn'));
    // Styles come before imported chunks, and common.js is missing because the start has already
    // fetched it.
    expect(learn?.files).toEqual(['/assets/learn.js', '/assets/learn.css', '/assets/controls.js']);
    const classes = preloads.routes.find((r) => r.pattern === compileRoutePath('/classes/:mode').pattern.source);
    expect(classes?.files).toEqual(['/assets/classes-page.js']);
  });

  it('names the module the build has no chunk of', () => {
    // Pages are looked up in the table's order, so the first one missing is named.
    expect(() => routePreloads(base, root)).toThrow('The build has no chunk of imports/ui/pages/welcome-page.tsx');
  });
});
