// Signing in over a DDP connection: every login is the method "login" (or "createUser") and
// answers a user id and a resume token. The token is kept in localStorage and used to sign in
// again on start and after every reconnect; a token the server refuses is forgotten. The user id
// is kept beside it, so that at start the app knows at once who is (most likely) signed in, as
// the route actions that read it run before the resume has been answered.

import type { DdpConnection } from './connection';
import { DataError } from './errors';
import type { KeyValueStorage } from './session';
import { ReactiveVar } from './tracker';
import type { UserDocBase } from './users';

export const LOGIN_TOKEN_KEY = 'dataClient.loginToken';
export const LOGIN_TOKEN_EXPIRES_KEY = 'dataClient.loginTokenExpires';
export const LOGIN_USER_ID_KEY = 'dataClient.userId';

export type LoginCallback = (error: DataError | null) => void;

export interface NewAccount {
  email: string;
  password: string;
  profile?: Record<string, unknown>;
}

interface LoginAnswer {
  id: string;
  token: string;
  tokenExpires?: Date;
}

function isLoginAnswer(value: unknown): value is LoginAnswer {
  const v = value as Partial<LoginAnswer> | null;
  return typeof v?.id === 'string' && typeof v.token === 'string';
}

/** The password as the server expects it: never the password itself. */
export async function passwordDigest(password: string): Promise<{ digest: string; algorithm: 'sha-256' }> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('Signing in with a password needs a secure origin (https or localhost): this page has no SHA-256');
  const hash = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(password)));
  return { digest: Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join(''), algorithm: 'sha-256' };
}

export class Accounts {
  private readonly userIdVar = new ReactiveVar<string | null>(null);
  private readonly loginsVar = new ReactiveVar(0);
  private logins = 0;
  /** A stored token waits for the first session to be tried. */
  private readonly startingUp: ReactiveVar<boolean>;
  private resumeCall: string | null = null;

  constructor(
    private readonly connection: DdpConnection,
    private readonly storage: KeyValueStorage,
  ) {
    const token = this.storedToken();
    this.startingUp = new ReactiveVar(token !== null);
    if (token) this.userIdVar.set(storage.getItem(LOGIN_USER_ID_KEY));
    connection.onConnect(() => this.resume());
  }

  /** Reactive. */
  userId(): string | null {
    return this.userIdVar.get();
  }

  /** The signed-in user's document from the mirror; reactive. */
  user(): UserDocBase | null {
    const id = this.userId();
    if (!id) return null;
    return (this.connection.store.find('users', { _id: id }, { limit: 1 })[0] as unknown as UserDocBase | undefined) ?? null;
  }

  /** The stored login token, for requests outside DDP that must prove the user (file uploads). */
  loginToken(): string | null {
    return this.userIdVar.get() ? this.storedToken() : null;
  }

  /** Reactive: true while a login is on its way. */
  loggingIn(): boolean {
    return this.startingUp.get() || this.loginsVar.get() > 0;
  }

  loginWithCustom(request: object, callback?: LoginCallback): void {
    this.beginLogin();
    this.callLogin('login', [request], callback);
  }

  loginWithPassword(email: string, password: string, callback?: LoginCallback): void {
    this.beginLogin();
    passwordDigest(password).then(
      (digest) => this.callLogin('login', [{ user: { email }, password: digest }], callback),
      (e: Error) => this.digestFailed(e, callback),
    );
  }

  /** Creates a password account and signs in as it. */
  createUser(account: NewAccount, callback?: LoginCallback): void {
    this.beginLogin();
    passwordDigest(account.password).then(
      (digest) => {
        const request: Record<string, unknown> = { email: account.email, password: digest };
        if (account.profile !== undefined) request.profile = account.profile;
        this.callLogin('createUser', [request], callback);
      },
      (e: Error) => this.digestFailed(e, callback),
    );
  }

  logout(callback?: LoginCallback): void {
    this.connection.apply('logout', [], (error) => {
      if (!error) {
        this.forgetToken();
        this.userIdVar.set(null);
      }
      this.answer(callback, error, 'logout');
    });
  }

  private beginLogin(): void {
    this.loginsVar.set(++this.logins);
  }

  private endLogin(): void {
    this.loginsVar.set(--this.logins);
  }

  private answer(callback: LoginCallback | undefined, error: DataError | null, what: string): void {
    if (callback) callback(error);
    else if (error) console.error(`Error in ${what}:`, error);
  }

  private digestFailed(e: Error, callback?: LoginCallback): void {
    this.endLogin();
    this.answer(callback, new DataError('password-digest', e.message), 'login');
  }

  /** Sends a login; its callback runs after the user's document has arrived. */
  private callLogin(method: string, params: unknown[], callback?: LoginCallback, resumeToken?: string): string {
    const id = this.connection.apply(method, params, (error, result) => {
      this.endLogin();
      if (id === this.resumeCall) this.resumeCall = null;
      if (!error && !isLoginAnswer(result)) error = new DataError(500, 'The server answered the login without a user id and token');
      if (error) {
        if (resumeToken !== undefined) this.refused(resumeToken);
        else this.answer(callback, error, method);
        return;
      }
      const answer = result as LoginAnswer;
      this.storeToken(answer.token, answer.tokenExpires, answer.id);
      this.userIdVar.set(answer.id);
      this.answer(callback, null, method);
    });
    return id;
  }

  /** Signs in again at the start of every session, before anything else is sent. */
  private resume(): void {
    if (this.resumeCall !== null && this.connection.methods.withdraw(this.resumeCall)) this.endLogin();
    this.resumeCall = null;
    const token = this.storedToken();
    if (token) {
      this.beginLogin();
      this.resumeCall = this.callLogin('login', [{ resume: token }], undefined, token);
    } else {
      this.userIdVar.set(null);
    }
    this.startingUp.set(false);
  }

  private refused(token: string): void {
    if (this.storage.getItem(LOGIN_TOKEN_KEY) === token) this.forgetToken();
    this.userIdVar.set(null);
  }

  private storedToken(): string | null {
    const token = this.storage.getItem(LOGIN_TOKEN_KEY);
    if (!token) return null;
    const expires = this.storage.getItem(LOGIN_TOKEN_EXPIRES_KEY);
    if (expires && new Date(expires).getTime() <= Date.now()) {
      this.forgetToken();
      return null;
    }
    return token;
  }

  private storeToken(token: string, expires: Date | undefined, userId: string): void {
    this.storage.setItem(LOGIN_TOKEN_KEY, token);
    this.storage.setItem(LOGIN_USER_ID_KEY, userId);
    if (expires instanceof Date) this.storage.setItem(LOGIN_TOKEN_EXPIRES_KEY, expires.toISOString());
    else this.storage.removeItem(LOGIN_TOKEN_EXPIRES_KEY);
  }

  private forgetToken(): void {
    this.storage.removeItem(LOGIN_TOKEN_KEY);
    this.storage.removeItem(LOGIN_TOKEN_EXPIRES_KEY);
    this.storage.removeItem(LOGIN_USER_ID_KEY);
  }
}
