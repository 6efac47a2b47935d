// What both ends share: collections, selectors and modifiers, checks, errors, EJSON, ids, the
// users collection and the server's method registry. Nothing here loads the browser's data client
// or React, so server code and imports/api import from this module only.

export { Collection, Cursor, setCollectionDriver, collectionByName, allCollections, normalizeSelector } from './collection';
export type { BaseDoc, KeyedDoc, Selector, Modifier, FindOptions, SortSpec, UpdateOptions, AllowRules, WriteCallback, CollectionDriver } from './collection';
export { DataError } from './errors';
export * as EJSON from './ejson';
export { Match, check, matches, MatchError } from './check';
export type { Pattern, Infer } from './check';
export { Users, userIsInRole } from './users';
export type { UserDocBase } from './users';
export { queryDocs, applyModifier, matches as selectorMatches } from './documents';
export type { Doc } from './documents';
export { ObjectID } from './ids';
export type { DocumentId } from './ids';
export { randomId } from './random';
export type { RuntimeConfig } from './settings';
