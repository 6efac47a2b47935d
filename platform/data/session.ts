// Session variables: reactive values for this run of the app, and persistent ones that are kept
// in localStorage (under "session." + key) and read back after a restart.

import { clone, equals, parse, stringify } from './ejson';
import { Dependency } from './tracker';

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The platform's localStorage (or the tab's sessionStorage), or undefined where there is none or it is blocked. */
export function browserStorage(area: 'localStorage' | 'sessionStorage' = 'localStorage'): KeyValueStorage | undefined {
  try {
    return globalThis[area] ?? undefined;
  } catch {
    return undefined;
  }
}

const PREFIX = 'session.';
const values = new Map<string, unknown>();
const persistent = new Set<string>();
const loaded = new Set<string>();
const deps = new Map<string, Dependency>();

function dependency(key: string): Dependency {
  let dep = deps.get(key);
  if (!dep) deps.set(key, (dep = new Dependency()));
  return dep;
}

/** Reads a persisted value the first time a key is used. */
function load(key: string): void {
  if (loaded.has(key)) return;
  loaded.add(key);
  const text = browserStorage()?.getItem(PREFIX + key);
  if (text === null || text === undefined) return;
  try {
    values.set(key, parse(text));
    persistent.add(key);
  } catch {
    browserStorage()?.removeItem(PREFIX + key);
  }
}

function store(key: string, value: unknown, persist: boolean): void {
  load(key);
  if (persist) persistent.add(key);
  if (persistent.has(key)) {
    if (value === undefined) browserStorage()?.removeItem(PREFIX + key);
    else browserStorage()?.setItem(PREFIX + key, stringify(value));
  }
  if (values.has(key) && equals(values.get(key), value)) return;
  values.set(key, clone(value));
  dependency(key).changed();
}

export const Session = {
  /** Reactive. */
  get<T = unknown>(key: string): T | undefined {
    load(key);
    dependency(key).depend();
    return clone(values.get(key)) as T | undefined;
  },

  /** Sets a value for this run; a key that is already persistent stays persistent. */
  set(key: string, value: unknown): void {
    store(key, value, false);
  },

  /** Sets a value that outlives a restart of the app. */
  setPersistent(key: string, value: unknown): void {
    store(key, value, true);
  },

  clear(key: string): void {
    load(key);
    persistent.delete(key);
    browserStorage()?.removeItem(PREFIX + key);
    if (!values.has(key)) return;
    values.delete(key);
    dependency(key).changed();
  },
};
