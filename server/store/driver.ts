// The server's collection driver: the shared `Collection` objects read and write the store
// synchronously, so rules, statics and methods declared beside them run unchanged here.

import { setCollectionDriver, type CollectionDriver, type WriteCallback } from 'platform/data/collection';
import { DataError } from 'platform/data/errors';
import * as store from './store';

function settle<R>(run: () => R, callback?: WriteCallback<R>): R | undefined {
  if (!callback) return run();
  let result: R;
  try {
    result = run();
  } catch (e) {
    callback(e instanceof DataError ? e : new DataError(500, (e as Error).message));
    return undefined;
  }
  callback(null, result);
  return result;
}

export const storeDriver: CollectionDriver = {
  find: (collection, selector, options) => store.find(collection, selector, options),
  count: (collection, selector, options) => store.count(collection, selector, options),
  insert: (collection, doc, callback) => settle(() => store.insert(collection, doc), callback) ?? '',
  update: (collection, selector, modifier, options, callback) => settle(() => store.update(collection, selector, modifier, options), callback),
  remove: (collection, selector, callback) => settle(() => store.remove(collection, selector), callback),
};

export function installStoreDriver(): void {
  setCollectionDriver(storeDriver);
}
