// The browser's data client: one import for pages and the helpers they call. It loads the DDP
// connection and React; server code and imports/api import 'platform/data/shared' instead.

export * from './shared';
export { autorun, nonreactive, afterFlush, Dependency, ReactiveVar, Computation, flush as flushReactivity } from './tracker';
export { publicSettings, runtimeConfig, setRuntimeConfig } from './settings';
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
