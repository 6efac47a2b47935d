// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadRouteScripts } from './route-script-chain';

// The chain remembers scripts for the page's life: each test uses addresses of its own.
// jsdom fetches no scripts: the test plays the browser's part by firing load or error.
function settleScript(url: string, outcome: 'load' | 'error') {
  // Compares the attribute as written, because the src property would give the address resolved
  // against the page.
  const scripts = [...document.head.querySelectorAll('script')].filter((s) => s.getAttribute('src') === url);
  expect(scripts.length, `a script tag for ${url}`).toBeGreaterThan(0);
  // After a retry the head holds two tags for one address, as with /2b.js below. The last is the
  // newest, the one whose load is still open.
  scripts[scripts.length - 1].dispatchEvent(new Event(outcome));
}

const scriptUrls = () => [...document.head.querySelectorAll('script')].map((s) => s.getAttribute('src'));

// Empties only the head, so that scriptUrls lists the tags of the current test alone.
beforeEach(() => {
  document.head.innerHTML = '';
});

describe('loadRouteScripts', () => {
  it('starts each load only after the one before has loaded, then calls done', () => {
    const done = vi.fn();
    loadRouteScripts(['/1a.js', '/1b.js'], done);
    expect(scriptUrls()).toEqual(['/1a.js']);
    settleScript('/1a.js', 'load');
    expect(scriptUrls()).toEqual(['/1a.js', '/1b.js']);
    expect(done).not.toHaveBeenCalled();
    settleScript('/1b.js', 'load');
    expect(done).toHaveBeenCalledOnce();
  });

  it('stops at the first failure, reporting the address, and tries that script again on the next run', () => {
    const done = vi.fn();
    const onError = vi.fn();
    loadRouteScripts(['/2a.js', '/2b.js', '/2c.js'], done, onError);
    settleScript('/2a.js', 'load');
    settleScript('/2b.js', 'error');
    // The missing /2c.js shows that the chain ended at the failure.
    expect(scriptUrls()).toEqual(['/2a.js', '/2b.js']);
    expect(done).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledOnce();
    // The address must survive JSON.stringify, since routes log a failed load in that form.
    expect(JSON.parse(JSON.stringify(onError.mock.calls[0][0]))).toMatchObject({ url: '/2b.js' });

    loadRouteScripts(['/2a.js', '/2b.js'], done, onError);
    // The second run passes /2a.js at once, as it is remembered as loaded, and adds a new tag for
    // /2b.js. The failed tag stays in the head, hence the address twice.
    expect(scriptUrls()).toEqual(['/2a.js', '/2b.js', '/2b.js']);
    settleScript('/2b.js', 'load');
    expect(done).toHaveBeenCalledOnce();
  });

  it('loads a script once: a later run goes on at once, one during the load waits for it', () => {
    const first = vi.fn();
    const second = vi.fn();
    const third = vi.fn();
    loadRouteScripts(['/3a.js', '/3b.js'], first);
    // This run finds /3a.js still loading and joins its waiters. When it loads, the first run
    // starts /3b.js and the second joins that load too, so two tags serve both runs and first is
    // called before second.
    loadRouteScripts(['/3a.js', '/3b.js'], second);
    settleScript('/3a.js', 'load');
    settleScript('/3b.js', 'load');
    expect(scriptUrls()).toEqual(['/3a.js', '/3b.js']);
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
    expect(first.mock.invocationCallOrder[0]).toBeLessThan(second.mock.invocationCallOrder[0]);

    loadRouteScripts(['/3a.js', '/3b.js'], third);
    // No event is fired here: with both scripts loaded, the chain runs through to done within the
    // call itself.
    expect(third).toHaveBeenCalledOnce();
    expect(scriptUrls()).toHaveLength(2);
  });

  it('calls done at once for an empty chain', () => {
    const done = vi.fn();
    loadRouteScripts([], done);
    expect(done).toHaveBeenCalledOnce();
  });
});
