// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Router, type QueryParams, type RouteParams } from './router';

type Run = { route: string; params: RouteParams; query: QueryParams };

let router: Router;
let runs: Run[];

function record(route: string) {
  return { action: (params: RouteParams, query: QueryParams) => runs.push({ route, params, query }) };
}

/**
 * `replaceState` fires no `popstate`, so it is `start` that runs the route. `start` does nothing
 * on a router already started, so call this once per router and navigate with its methods
 * afterwards.
 */
function visit(url: string) {
  window.history.replaceState(null, '', url);
  router.start();
}

beforeEach(() => {
  runs = [];
  router = new Router();
  router.route('/', record('home'));
  router.route('/learn', record('learn'));
  router.route('/classes/:mode?', record('classes'));
  router.route('/games/:game/level/:level', record('level'));
  // Group paths are joined to the prefix, so "/" here becomes "/admin", not "/admin/".
  const admin = router.group({ prefix: '/admin', name: 'admin' });
  admin.route('/', record('admin'));
  admin.route('/test', record('admin-test'));
  router.notFound(record('not-found'));
});

// Removes the `popstate` listener; otherwise routers of earlier tests would run again on later
// history moves.
afterEach(() => router.stop());

describe('matching', () => {
  // Patterns cover the whole path and allow one trailing slash, so "/learning" does not match
  // "/learn". An omitted optional segment yields an empty text, and parameters are decoded only
  // after matching, so "%20" becomes a space.
  it.each([
    ['/', 'home', {}],
    ['/learn/', 'learn', {}],
    ['/classes/practice', 'classes', { mode: 'practice' }],
    ['/classes', 'classes', { mode: '' }],
    ['/games/zombie%20game/level/3', 'level', { game: 'zombie game', level: '3' }],
    ['/admin', 'admin', {}],
    ['/admin/', 'admin', {}],
    ['/admin/test', 'admin-test', {}],
    ['/admin/test/more', 'not-found', {}],
    ['/learning', 'not-found', {}],
    ['/games/zombie/level', 'not-found', {}],
  ])('%s runs %s', (url, route, params) => {
    visit(url);
    expect(runs).toEqual([{ route, params, query: {} }]);
  });

  it('names the group of the route that ran', () => {
    visit('/admin/test');
    expect(router.current().route).toEqual({ path: '/admin/test', name: undefined, group: { prefix: '/admin', name: 'admin' } });
    router.go('/nowhere');
    expect(router.current().route).toBeUndefined();
  });
});

describe('query parameters', () => {
  it('hands the query to the action as texts, leaving out empty values', () => {
    visit('/learn?choice=0&video=2&question=');
    expect(runs[0].query).toEqual({ choice: '0', video: '2' });
    expect(router.getQueryParam('video')).toBe('2');
    expect(router.getQueryParam('question')).toBeUndefined();
  });

  it('runs the action again when a query parameter is replaced, and null removes one', () => {
    visit('/learn?choice=1&video=0');
    // The length must stay the same, because query changes replace the current history entry
    // instead of pushing one.
    const lengthBefore = window.history.length;
    router.setQueryParams({ video: 3 });
    router.setQueryParams({ choice: null });
    expect(runs.map((r) => r.query)).toEqual([{ choice: '1', video: '0' }, { choice: '1', video: '3' }, { video: '3' }]);
    expect(window.location.search).toBe('?video=3');
    expect(window.history.length).toBe(lengthBefore);
  });

  it('does not run again when the query stays the same', () => {
    visit('/learn?video=1');
    // Removing an absent key and setting an equal value give the same URL, so the router returns
    // before it touches history or runs the action.
    router.setQueryParams({ video: '1', choice: null });
    expect(runs).toHaveLength(1);
  });

  it('carries out a navigation made inside an action after that action returns', () => {
    const order: string[] = [];
    // Assigned to the shared variable so that `afterEach` stops this router; the one it replaces
    // was never started.
    router = new Router();
    router.route('/', {
      action: (_params, query) => {
        order.push(`start ${query.uid ?? '-'}`);
        // The URL changes at once, but the nested run only requests another pass, which begins
        // after "end X". That pass finds no `uid`, so the loop ends.
        if (query.uid) router.setQueryParams({ uid: null });
        order.push(`end ${query.uid ?? '-'}`);
      },
    });
    visit('/?uid=X');
    expect(order).toEqual(['start X', 'end X', 'start -', 'end -']);
    expect(window.location.search).toBe('');
  });
});

describe('navigation', () => {
  it('go pushes a history entry and runs the new route; back and forward run routes again', async () => {
    visit('/');
    router.go('/classes/review?studentId=s1');
    expect(window.location.pathname).toBe('/classes/review');
    expect(runs[1]).toEqual({ route: 'classes', params: { mode: 'review' }, query: { studentId: 's1' } });

    // History moves finish asynchronously. The router's listener was added first, in `start`, so
    // its route has already run when this promise resolves.
    const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    let wait = popped();
    router.back();
    await wait;
    expect(runs[2].route).toBe('home');

    wait = popped();
    window.history.forward();
    await wait;
    expect(runs[3]).toEqual(runs[1]);
  });

  it('refuses an address of another origin', () => {
    visit('/');
    expect(() => router.go('https://example.org/learn')).toThrow(/not an address of this app/);
  });

  it('without a not-found route, an unknown path is an error naming it', () => {
    const bare = new Router();
    window.history.replaceState(null, '', '/unknown');
    expect(() => bare.start()).toThrow('No route matches "/unknown"');
    // `start` adds its listener before it throws, and `afterEach` knows only the shared router, so
    // this one is stopped by hand.
    bare.stop();
  });
});
