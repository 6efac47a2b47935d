// The accounts methods (`login`, `logout`, `createUser`), the built-in resume and password
// logins, and the signed-in user's own document on his connection.

import { Match } from 'platform/data/check';
import { DataError } from 'platform/data/errors';
import { registerMethod, type MethodContext } from 'platform/data/server-registry';
import { Users } from 'platform/data/users';
import { registerConnectionPublication } from 'server/ddp/publications';
import { findLoginToken, hashToken, issueLoginToken, passwordHash, removeLoginToken } from './credentials';
import { registerLoginHandler, runLoginHandlers, type LoginResult } from './login-handlers';
import { forgetProofs } from './connection-proofs';
import { spendCreation } from './creation-limits';
import { hashSecret, secretMatches } from './secret-hashing';
import { guardSignIn, signInAttempt, TOO_MANY_SIGN_INS } from './sign-in-guard';
import { heldTokenHash, holdToken, revokeToken } from './token-sessions';
import { findUserByEmail, insertUser, OWN_USER_FIELDS } from './users';

/** Longest e-mail address an account has or a login names. */
const MAX_EMAIL_LENGTH = 254;
/** A new account's profile, as JSON: the app sends none; anything larger is stored bytes nobody asked for. */
const MAX_PROFILE_LENGTH = 4096;

/**
 * `typeof` gives "object" for null and arrays too, and neither may pass as a record of named
 * fields.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The SHA-256 digest of a password as clients send it: {digest, algorithm: "sha-256"}. */
function passwordDigestOf(password: unknown): string {
  if (password === undefined || password === null || password === '') throw new DataError(400, 'Password is required');
  if (!isRecord(password) || password.algorithm !== 'sha-256' || typeof password.digest !== 'string') {
    throw new DataError(400, 'The password must be sent as {digest, algorithm: "sha-256"}');
  }
  // The digest is hashed on as text, so the same bytes in capitals would be another password; only
  // one spelling is taken.
  if (!/^[0-9a-f]{64}$/.test(password.digest)) throw new DataError(400, 'The password digest must be 64 lowercase hexadecimal characters');
  return password.digest;
}

/**
 * The last step of both `login` and `createUser`. The user is looked up first, so that no token is
 * issued for one that is gone. A resumed login keeps its token and expiry; any other gets a new
 * token.
 */
function completeLogin(ctx: MethodContext, userId: string, resumed?: { token: string; expires: Date }) {
  if (!Users.findOne(userId, { fields: { _id: 1 } })) throw new DataError(403, 'User not found');
  const { token, expires } = resumed ?? issueLoginToken(userId);
  holdToken(ctx.connection, hashToken(token), () => ctx.setUserId(null));
  // Login handlers read these proofs to decide the login, so they are cleared only once it has
  // been decided.
  forgetProofs(ctx.connection);
  ctx.setUserId(userId);
  return { id: userId, token, tokenExpires: expires };
}

registerLoginHandler('resume', (request) => {
  if (!('resume' in request)) return undefined;
  if (typeof request.resume !== 'string') throw new DataError(400, 'The resume token must be a text');
  const found = findLoginToken(request.resume);
  if (!found) throw new DataError(403, "You've been logged out by the server. Please log in again.");
  // An expired row can still be found, as old rows are otherwise cleared only when a token is
  // issued; it is deleted here.
  if (found.expires.getTime() < Date.now()) {
    removeLoginToken(hashToken(request.resume));
    throw new DataError(403, 'Your session has expired. Please log in again.');
  }
  // The expiry is handed on unchanged: resuming does not lengthen a token's 90 days.
  return { userId: found.userId, resumed: { token: request.resume, expires: found.expires } };
});

// Answers undefined directly for requests without a password. Were this function async, it would
// answer a promise even then, and the handlers behind it could no longer run within the same turn.
registerLoginHandler('password', (request, ctx) => (!('password' in request) ? undefined : passwordLogin(request, ctx)));

async function passwordLogin(request: Record<string, unknown>, ctx: MethodContext): Promise<LoginResult> {
  const digest = passwordDigestOf(request.password);
  const email = isRecord(request.user) ? request.user.email : undefined;
  if (typeof email !== 'string' || email.trim() === '') throw new DataError(400, 'The password login needs user: {email}');
  // An address that is too long is not looked up, but still goes through the guard and gets the
  // same answer as an unknown one.
  const fits = email.length <= MAX_EMAIL_LENGTH;
  const user = fits ? findUserByEmail(email) : undefined;
  const attempt = signInAttempt(ctx.connection, user && `user:${user._id}`, email);
  // The password is compared inside the guard's callback. The outcome "refused" has its own error;
  // "ok" counts only with a user found, and anything else is a failed login.
  const outcome = await guardSignIn(attempt, async () => fits && secretMatches(digest, user && passwordHash(user._id)));
  if (outcome === 'refused') throw new DataError('too-many-requests', TOO_MANY_SIGN_INS);
  const userId = outcome === 'ok' ? user?._id : undefined;
  // One answer for an unknown address and a wrong password: neither tells who has an account.
  if (!userId) throw new DataError(403, 'Incorrect e-mail or password');
  return { userId };
}

registerMethod('login', {
  args: [Match.record(Match.any)],
  run(this: MethodContext, request: Record<string, unknown>) {
    const result = runLoginHandlers(request, this);
    const complete = ({ userId, resumed }: LoginResult) => completeLogin(this, userId, resumed);
    // A handler that answers directly is completed at once, so its token and the new user id
    // belong to the same turn; awaiting each result would put them after it.
    return result instanceof Promise ? result.then(complete) : complete(result);
  },
});

registerMethod('logout', {
  args: [],
  run(this: MethodContext) {
    const hashed = heldTokenHash(this.connection);
    if (hashed) {
      removeLoginToken(hashed);
      revokeToken(hashed, this.connection);
    }
    forgetProofs(this.connection);
    this.setUserId(null);
  },
});

registerMethod('createUser', {
  args: [Match.any],
  async run(this: MethodContext, options: unknown) {
    if (!isRecord(options)) throw new DataError(400, 'createUser needs a record {email, password, profile?}');
    const email = typeof options.email === 'string' ? options.email.trim() : '';
    if (!email) throw new DataError(400, 'Email is required');
    if (email.length > MAX_EMAIL_LENGTH) throw new DataError(400, `An e-mail address has at most ${MAX_EMAIL_LENGTH} characters`);
    const digest = passwordDigestOf(options.password);
    if (options.profile !== undefined && !isRecord(options.profile)) throw new DataError(400, 'The profile must be a record');
    // For example, a profile {note} with 5,000 times "x" is 5,011 characters as JSON, over the
    // 4,096 allowed.
    if (options.profile !== undefined && JSON.stringify(options.profile).length > MAX_PROFILE_LENGTH) {
      throw new DataError(400, `A profile has at most ${MAX_PROFILE_LENGTH} characters of JSON`);
    }
    // Malformed requests are refused before this and cost no creation; a taken address is refused
    // after it and does.
    spendCreation('account', this.connection);
    if (findUserByEmail(email)) throw new DataError(403, 'Email already exists.');
    const hash = await hashSecret(digest);
    const fields = options.profile === undefined ? {} : { profile: options.profile };
    return completeLogin(this, insertUser(email, fields, hash));
  },
});

// While nobody is signed in it publishes nothing; otherwise just the user's own document, cut down
// to the listed fields.
registerConnectionPublication('own user', function () {
  return this.userId ? Users.find({ _id: this.userId }, { fields: OWN_USER_FIELDS }) : undefined;
});
