// The app's one data client: started once from the runtime configuration, then reached through
// the functions below by pages, helpers and collections.

import { Accounts, type LoginCallback, type NewAccount } from './accounts';
import { setCollectionDriver } from './collection';
import { DdpConnection, type ConnectionStatus, type WebSocketLike } from './connection';
import type { MethodCallback } from './methods';
import { browserStorage, type KeyValueStorage } from './session';
import { setRuntimeConfig, type RuntimeConfig } from './settings';
import type { SubscriptionHandle } from './subscriptions';
import type { UserDocBase } from './users';
import { websocketUrl } from './websocket-url';

let active: { connection: DdpConnection; accounts: Accounts } | null = null;

function memoryStorage(): KeyValueStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/**
 * Connects to the configured server, mirrors its collections and resumes the stored login;
 * `firstSocket`, when given, is a socket to that server opened already (early-socket.ts).
 */
export function startDataClient(config: RuntimeConfig, firstSocket?: WebSocketLike): void {
  if (active) throw new Error('The data client is already started');
  setRuntimeConfig(config);
  const connection = new DdpConnection({ url: websocketUrl(config.DDP_DEFAULT_CONNECTION_URL), firstSocket });
  setCollectionDriver(connection.store);
  active = { connection, accounts: new Accounts(connection, browserStorage() ?? memoryStorage()) };
}

function client(): { connection: DdpConnection; accounts: Accounts } {
  if (!active) throw new Error('The data client is not started: call startDataClient first');
  return active;
}

/** Reactive. */
export function status(): ConnectionStatus {
  return client().connection.status();
}

export function reconnect(): void {
  client().connection.reconnect();
}

export function disconnect(): void {
  client().connection.disconnect();
}

/** Runs `hook` at the start of every session with the server, before what was waiting is sent again. */
export function onConnect(hook: () => void): void {
  client().connection.onConnect(hook);
}

export const connection = { status, reconnect, disconnect, onConnect };

export function subscribe(name: string, ...args: unknown[]): SubscriptionHandle {
  return client().connection.subscribe(name, ...args);
}

/** Calls a server method; the last argument may be the callback(error, result). */
export function call(name: string, ...args: unknown[]): void {
  client().connection.call(name, ...args);
}

export function apply(name: string, args: unknown[], callback?: MethodCallback): void {
  client().connection.apply(name, args, callback);
}

/** Reactive. */
export function userId(): string | null {
  return client().accounts.userId();
}

/** Reactive. */
export function user(): UserDocBase | null {
  return client().accounts.user();
}

/** The signed-in user's login token, for HTTP requests that must prove him; null when signed out. */
export function loginToken(): string | null {
  return client().accounts.loginToken();
}

/** Reactive. */
export function loggingIn(): boolean {
  return client().accounts.loggingIn();
}

export function loginWithCustom(request: object, callback?: LoginCallback): void {
  client().accounts.loginWithCustom(request, callback);
}

export function loginWithPassword(email: string, password: string, callback?: LoginCallback): void {
  client().accounts.loginWithPassword(email, password, callback);
}

export function createUser(account: NewAccount, callback?: LoginCallback): void {
  client().accounts.createUser(account, callback);
}

export function logout(callback?: LoginCallback): void {
  client().accounts.logout(callback);
}
