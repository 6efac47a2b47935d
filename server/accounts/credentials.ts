// Password hashes and login tokens, kept in tables of their own rather than in the user
// documents, so that no publication or client write can reach them. Tokens are stored only as
// the base64 SHA-256 of the token.

import { createHash, randomBytes } from 'node:crypto';
import { onDatabaseOpen, statement } from 'server/store/db';

export const TOKEN_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;
/**
 * Login tokens one user keeps, far more than his devices: a sign-in past them lets go of his
 * oldest, so that signing in again and again cannot fill the database.
 */
export const MAX_LOGIN_TOKENS_PER_USER = 100;

onDatabaseOpen((db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS account_passwords (user_id TEXT PRIMARY KEY, bcrypt TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS account_login_tokens (
      hashed_token TEXT PRIMARY KEY, user_id TEXT NOT NULL, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS account_login_tokens_user ON account_login_tokens (user_id);
    -- Every login drops the expired tokens: by this index, not by reading them all.
    CREATE INDEX IF NOT EXISTS account_login_tokens_expiry ON account_login_tokens (expires_at);
  `);
});

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64');
}

/** The lowercase hex SHA-256 of a password, which clients send and bcrypt hashes. */
export function passwordDigest(password: string): string {
  return createHash('sha256').update(password).digest('hex');
}

export function issueLoginToken(userId: string): { token: string; expires: Date } {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  statement('DELETE FROM account_login_tokens WHERE expires_at < ?').run(now);
  statement('INSERT INTO account_login_tokens (hashed_token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + TOKEN_LIFETIME_MS,
  );
  statement(
    `DELETE FROM account_login_tokens WHERE user_id = ? AND hashed_token NOT IN
       (SELECT hashed_token FROM account_login_tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, MAX_LOGIN_TOKENS_PER_USER);
  return { token, expires: new Date(now + TOKEN_LIFETIME_MS) };
}

export function findLoginToken(token: string): { userId: string; expires: Date } | undefined {
  const row = statement('SELECT user_id, expires_at FROM account_login_tokens WHERE hashed_token = ?').get(hashToken(token)) as
    { user_id: string; expires_at: number } | undefined;
  return row && { userId: row.user_id, expires: new Date(row.expires_at) };
}

export function removeLoginToken(hashedToken: string): void {
  statement('DELETE FROM account_login_tokens WHERE hashed_token = ?').run(hashedToken);
}

export function setPasswordHash(userId: string, bcryptHash: string): void {
  statement('INSERT OR REPLACE INTO account_passwords (user_id, bcrypt) VALUES (?, ?)').run(userId, bcryptHash);
}

export function passwordHash(userId: string): string | undefined {
  const row = statement('SELECT bcrypt FROM account_passwords WHERE user_id = ?').get(userId) as { bcrypt: string } | undefined;
  return row?.bcrypt;
}
