/*
 * Simulates an app restart by resetting the module registry and importing the session module again
 * over the same fake storage. The modules are imported dynamically, after localStorage is stubbed,
 * so that each import starts with empty in-memory state and only the storage carries values
 * across.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

function fakeLocalStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('Session', () => {
  it('keeps persistent values across a restart, run-only ones not, and reacts to changes', async () => {
    const storage = fakeLocalStorage();
    vi.stubGlobal('localStorage', storage);
    vi.resetModules();
    const first = await import('./session');
    // Imported after the same reset as the session module, so both share one tracker instance;
    // with another, autorun would not notice what Session reads.
    const { autorun, flush } = await import('./tracker');
    const seen: unknown[] = [];
    const c = autorun(() => seen.push(first.Session.get('sectionId')));
    first.Session.setPersistent('sectionId', '7');
    first.Session.setPersistent('when', new Date(3));
    first.Session.set('lastPageWasMenu', true);
    // A plain set on a key that is already persistent still writes to storage, hence '8' after the
    // restart.
    first.Session.set('sectionId', '8');
    first.Session.setPersistent('uid', 'u1');
    first.Session.clear('uid');
    first.Session.setPersistent('classroomId', 'c1');
    first.Session.set('classroomId', undefined);
    flush();
    c.stop();
    // '7' is missing because both changes fall before the flush, which re-runs the computation
    // once.
    expect(seen).toEqual([undefined, '8']);

    vi.resetModules();
    const restarted = await import('./session');
    expect(restarted.Session.get('sectionId')).toBe('8');
    expect(restarted.Session.get('when')).toEqual(new Date(3));
    expect(restarted.Session.get('lastPageWasMenu')).toBeUndefined();
    expect(restarted.Session.get('uid')).toBeUndefined();
    expect(storage.getItem('session.classroomId')).toBeNull();
    expect(storage.getItem('session.sectionId')).toBe('"8"');
  });
});
