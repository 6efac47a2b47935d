// The login handlers that the method `login` asks in turn. A handler answers undefined for a
// request that is not its kind, throws a DataError to refuse one, or names the user to sign in.

import { DataError } from 'platform/data/errors';
import type { MethodContext } from 'platform/data/server-registry';

export interface LoginResult {
  userId: string;
  /** Resume logins only: the token that proved the login, answered again instead of a new one. */
  resumed?: { token: string; expires: Date };
}

export type LoginHandler = (request: Record<string, unknown>, ctx: MethodContext) => LoginResult | undefined | Promise<LoginResult | undefined>;

const handlers: { name: string; handler: LoginHandler }[] = [];

export function registerLoginHandler(name: string, handler: LoginHandler): void {
  if (handlers.some((h) => h.name === name)) throw new Error(`Login handler ${name} is already registered`);
  handlers.push({ name, handler });
}

/**
 * The first handler's answer. It comes at once from handlers that answer at once, so that a
 * guest or resume login ends, writes included, within the turn that started it.
 */
export function runLoginHandlers(request: Record<string, unknown>, ctx: MethodContext, from = 0): LoginResult | Promise<LoginResult> {
  for (let i = from; i < handlers.length; i++) {
    const result = handlers[i].handler(request, ctx);
    if (result instanceof Promise) return result.then((answer) => answer ?? runLoginHandlers(request, ctx, i + 1));
    if (result) return result;
  }
  throw new DataError(400, 'Unrecognized options for login request');
}
