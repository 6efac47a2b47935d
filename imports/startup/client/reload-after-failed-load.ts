// A page chunk that fails to load has most often gone with a new build: the tablet still runs
// the old one, whose chunks the server no longer has. Reloading the address loads the new build.
// Each address is reloaded once: a second failure there is only logged, so the page never loops;
// and never while the server cannot be reached, when a reload would lose the app itself.

import type { KeyValueStorage } from 'platform/data/session';

const RELOADED_KEY = 'reloadedAfterFailedLoad';

export interface ReloadPlace {
  /** The tab's session storage, or undefined when the browser refuses it. */
  storage: KeyValueStorage | undefined;
  href: string;
  serverReachable: boolean;
  reload(): void;
}

/** Reloads the page unless this address was reloaded for a failed load already; says whether it did. */
export function reloadOnceAfterFailedLoad(place: ReloadPlace): boolean {
  if (!place.storage || !place.serverReachable || place.storage.getItem(RELOADED_KEY) === place.href) return false;
  place.storage.setItem(RELOADED_KEY, place.href);
  place.reload();
  return true;
}

/** A page that loaded: a later failed load may reload again. */
export function pageChunkLoaded(storage: ReloadPlace['storage']): void {
  storage?.removeItem(RELOADED_KEY);
}
