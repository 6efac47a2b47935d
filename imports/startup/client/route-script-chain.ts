// The scripts a route loads before its page, one after the other. A platform script runs once
// per page life: one that has loaded is not loaded again when the route runs again (a query
// change), and a run that comes while it is still loading waits for that same load. A failed
// load is not remembered, so the next run tries again.

import { loadScript, type ScriptLoadError } from 'platform/head';

type Waiter = (error?: ScriptLoadError) => void;

const loaded = new Set<string>();
const loading = new Map<string, Waiter[]>();

function loadOnce(url: string, callback: Waiter): void {
  if (loaded.has(url)) {
    callback();
    return;
  }
  const waiting = loading.get(url);
  if (waiting) {
    waiting.push(callback);
    return;
  }
  loading.set(url, [callback]);
  loadScript(url, (error) => {
    const waiters = loading.get(url) ?? [];
    loading.delete(url);
    if (!error) loaded.add(url);
    for (const waiter of waiters) waiter(error);
  });
}

/**
 * Loads the scripts in order, each once the one before has loaded, then calls `onDone`; with
 * every script loaded already, `onDone` runs at once. The first failure stops the chain:
 * `onError` gets it and `onDone` is never called.
 */
export function loadRouteScripts(urls: readonly string[], onDone: () => void, onError?: (error: ScriptLoadError) => void): void {
  const next = (index: number): void => {
    if (index === urls.length) {
      onDone();
      return;
    }
    loadOnce(urls[index], (error) => {
      if (error) onError?.(error);
      else next(index + 1);
    });
  };
  next(0);
}
