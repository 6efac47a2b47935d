// The data client: one import for pages, helpers and collections.

export { Collection, Cursor, setCollectionDriver, collectionByName, allCollections, normalizeSelector } from './collection';
export type { BaseDoc, KeyedDoc, Selector, Modifier, FindOptions, SortSpec, UpdateOptions, AllowRules, WriteCallback, CollectionDriver } from './collection';
export { DataError } from './errors';
export * as EJSON from './ejson';
export { Match, check, matches, MatchError } from './check';
export type { Pattern, Infer } from './check';
export { autorun, nonreactive, afterFlush, Dependency, ReactiveVar, Computation, flush as flushReactivity } from './tracker';
export { publicSettings, runtimeConfig, setRuntimeConfig } from './settings';
export type { RuntimeConfig } from './settings';
export { Users, userIsInRole } from './users';
export type { UserDocBase } from './users';
export { queryDocs, applyModifier, matches as selectorMatches } from './documents';
export type { Doc } from './documents';
export { ObjectID } from './ids';
export type { DocumentId } from './ids';
export {
  startDataClient,
  connection,
  status,
  reconnect,
  disconnect,
  subscribe,
  call,
  apply,
  userId,
  user,
  loggingIn,
  loginToken,
  loginWithCustom,
  loginWithPassword,
  createUser,
  logout,
} from './client';
export type { ConnectionStatus } from './connection';
export type { SubscriptionHandle } from './subscriptions';
export type { MethodCallback } from './methods';
export type { LoginCallback, NewAccount } from './accounts';
export { Session } from './session';
export { useTracker, withTracker } from './react';
export { randomId } from './random';
