// Methods and publications that the server offers. Modules shared by both ends declare them
// here; only the server's DDP engine reads the registry.

import type { Cursor } from './collection';
import type { Pattern } from './check';

/** The connection a method or publication runs for. */
export interface ConnectionInfo {
  readonly id: string;
  readonly clientAddress: string;
  /** Account-service ids that this connection proved it may sign in as. */
  readonly verifiedUids: Set<string>;
  /** Runs `hook` once the connection has closed (at once when it has). */
  onClose(hook: () => void): void;
  /** Closes the connection; its client may connect again. */
  close(): void;
}

export interface MethodContext {
  readonly userId: string | null;
  readonly connection: ConnectionInfo;
  /** Signs this connection in as `userId` (or out, with null), as a login does. */
  setUserId(userId: string | null): void;
}

export interface PublicationContext {
  readonly userId: string | null;
  readonly connection: ConnectionInfo;
}

export type PublicationResult = Cursor<unknown> | Cursor<unknown>[] | undefined | void;

export interface MethodEntry {
  args: readonly Pattern[];
  run: (this: MethodContext, ...args: never[]) => unknown;
}

export interface PublicationEntry {
  args: readonly Pattern[];
  run: (this: PublicationContext, ...args: never[]) => PublicationResult;
}

export const methodRegistry = new Map<string, MethodEntry>();
export const publicationRegistry = new Map<string, PublicationEntry>();

export function registerMethod(name: string, entry: MethodEntry): void {
  if (methodRegistry.has(name)) throw new Error(`Method ${name} is already defined`);
  methodRegistry.set(name, entry);
}

export function registerPublication(name: string, entry: PublicationEntry): void {
  if (publicationRegistry.has(name)) throw new Error(`Publication ${name} is already defined`);
  publicationRegistry.set(name, entry);
}
