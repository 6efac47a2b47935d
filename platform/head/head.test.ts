// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addLink, addMeta, loadScriptChain } from './index';

// jsdom fetches no scripts: the test plays the browser's part by firing load or error.
function settleScript(url: string, outcome: 'load' | 'error') {
  const scripts = [...document.head.querySelectorAll('script')].filter((s) => s.getAttribute('src') === url);
  expect(scripts.length, `a script tag for ${url}`).toBeGreaterThan(0);
  scripts[scripts.length - 1].dispatchEvent(new Event(outcome));
}

const loadedUrls = () => [...document.head.querySelectorAll('script')].map((s) => s.getAttribute('src'));

beforeEach(() => {
  document.head.innerHTML = '';
});

describe('loadScriptChain', () => {
  it('starts each load only after the one before has loaded, then calls done', () => {
    const done = vi.fn();
    loadScriptChain(['/a.js', '/b.js'], done);
    expect(loadedUrls()).toEqual(['/a.js']);
    settleScript('/a.js', 'load');
    expect(loadedUrls()).toEqual(['/a.js', '/b.js']);
    expect(done).not.toHaveBeenCalled();
    settleScript('/b.js', 'load');
    expect(done).toHaveBeenCalledOnce();
  });

  it('stops at the first failure, reporting the address', () => {
    const done = vi.fn();
    const onError = vi.fn();
    loadScriptChain(['/a.js', '/b.js', '/c.js'], done, onError);
    settleScript('/a.js', 'load');
    settleScript('/b.js', 'error');
    expect(loadedUrls()).toEqual(['/a.js', '/b.js']);
    expect(done).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledOnce();
    expect(JSON.parse(JSON.stringify(onError.mock.calls[0][0]))).toMatchObject({ url: '/b.js' });
  });

  it('calls done at once for an empty chain, and loads a script again on every call', () => {
    const done = vi.fn();
    loadScriptChain([], done);
    expect(done).toHaveBeenCalledOnce();
    loadScriptChain(['/a.js'], done);
    loadScriptChain(['/a.js'], done);
    expect(loadedUrls()).toEqual(['/a.js', '/a.js']);
  });
});

it('adds a new meta or link tag on every call', () => {
  addMeta({ name: 'apple-itunes-app', content: 'app-id=1' });
  addMeta({ name: 'apple-itunes-app', content: 'app-id=1' });
  addLink({ rel: 'stylesheet', href: '/video-js.min.css' });
  expect(document.head.querySelectorAll('meta[name="apple-itunes-app"]')).toHaveLength(2);
  expect(document.head.querySelector('link')?.getAttribute('href')).toBe('/video-js.min.css');
});
