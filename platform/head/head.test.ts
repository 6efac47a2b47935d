// @vitest-environment jsdom
import { beforeEach, expect, it, vi } from 'vitest';
import { addLink, addMeta, loadScript } from './index';

/**
 * Reads the attribute as written, because the `src` property would give the resolved absolute
 * address.
 */
const scriptUrls = () => [...document.head.querySelectorAll('script')].map((s) => s.getAttribute('src'));

// The tests share one document, so tags left by an earlier test would upset the counts.
beforeEach(() => {
  document.head.innerHTML = '';
});

it('adds a new meta or link tag on every call', () => {
  addMeta({ name: 'apple-itunes-app', content: 'app-id=1' });
  addMeta({ name: 'apple-itunes-app', content: 'app-id=1' });
  addLink({ rel: 'stylesheet', href: '/video-js.min.css' });
  expect(document.head.querySelectorAll('meta[name="apple-itunes-app"]')).toHaveLength(2);
  expect(document.head.querySelector('link')?.getAttribute('href')).toBe('/video-js.min.css');
});

it('loads a script again on every call and reports its load or its failure with the address', () => {
  const first = vi.fn();
  const second = vi.fn();
  // jsdom fetches no scripts: the test plays the browser's part by firing load or error.
  loadScript('/a.js', first).dispatchEvent(new Event('load'));
  loadScript('/a.js', second).dispatchEvent(new Event('error'));
  expect(scriptUrls()).toEqual(['/a.js', '/a.js']);
  // Success must pass no argument at all, as callers take any argument for an error.
  expect(first).toHaveBeenCalledWith();
  // An Error's message is not enumerable and drops out of JSON; `url` survives as an assigned
  // field.
  expect(JSON.parse(JSON.stringify(second.mock.calls[0][0]))).toMatchObject({ url: '/a.js' });
});
