/*
 * These tests drive the reload guard through a made-up tab whose storage keeps its entries between
 * calls and whose `reload` is a spy. Within a test the calls share one tab, so the address stored
 * by the first decides what the next one answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageChunkLoaded, reloadOnceAfterFailedLoad, type ReloadPlace } from './reload-after-failed-load';

function tab(href: string, serverReachable = true) {
  const items = new Map<string, string>();
  const storage = {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
  const place: ReloadPlace = { storage, href, serverReachable, reload: vi.fn() };
  return place;
}

describe('a page chunk that fails to load', () => {
  it('reloads its address once, and only logs a second failure there', () => {
    const place = tab('http://school.example.org/games');
    expect(reloadOnceAfterFailedLoad(place)).toBe(true);
    // After the reload the same address fails again: the chunk is missing from the new build too.
    expect(reloadOnceAfterFailedLoad(place)).toBe(false);
    // Still one: the refused call returns before it reaches `reload`.
    expect(place.reload).toHaveBeenCalledTimes(1);
    // Another address may reload once in its turn.
    expect(reloadOnceAfterFailedLoad({ ...place, href: 'http://school.example.org/practice' })).toBe(true);
  });

  it('reloads again after a page has loaded since, for the next new build', () => {
    const place = tab('http://school.example.org/games');
    reloadOnceAfterFailedLoad(place);
    // This removes the stored address. Without it the next call would find the same address and
    // answer false, as in the test above.
    pageChunkLoaded(place.storage);
    expect(reloadOnceAfterFailedLoad(place)).toBe(true);
    expect(place.reload).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the server cannot be reached', { serverReachable: false }],
    ['the tab has no session storage to stop a loop', { storage: undefined }],
  ])('does not reload when %s', (_case, change) => {
    // The change is spread last, so it replaces one field of a tab that would otherwise reload.
    const place = { ...tab('http://school.example.org/games'), ...change };
    expect(reloadOnceAfterFailedLoad(place)).toBe(false);
    expect(place.reload).not.toHaveBeenCalled();
  });
});
