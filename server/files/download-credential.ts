// Download credentials: media elements fetch files by plain address, so a download proves its
// user with a credential in the address. A credential grants downloads only (never a login), is
// issued to a signed-in connection, lives a day (or until the login token it was issued under
// is signed out), and is stored only as its hash.

import { createHash, randomBytes } from 'node:crypto';
import { signedInUserId } from 'server/accounts/signed-in-user';
import { limitCallsPerMinute } from 'server/ddp/call-limits';
import { heldTokenHash, onTokenRevoked } from 'server/accounts/token-sessions';
import { defineMethod } from 'imports/api/server-interface';
import { DOWNLOAD_CREDENTIAL_PARAM } from 'platform/files/download-credential-param';
import { onDatabaseOpen, statement } from 'server/store/db';

export const DOWNLOAD_CREDENTIAL_LIFETIME_MS = 24 * 60 * 60 * 1000;

onDatabaseOpen((db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS download_credentials (
      hashed_credential TEXT PRIMARY KEY, user_id TEXT NOT NULL, expires_at INTEGER NOT NULL, login_token TEXT);
  `);
  // Data folders from before credentials followed their login token.
  const columns = db.prepare('PRAGMA table_info(download_credentials)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'login_token')) db.exec('ALTER TABLE download_credentials ADD COLUMN login_token TEXT');
  db.exec('CREATE INDEX IF NOT EXISTS download_credentials_login_token ON download_credentials (login_token)');
  // Each new credential drops the expired ones: by this index, not by reading them all.
  db.exec('CREATE INDEX IF NOT EXISTS download_credentials_expiry ON download_credentials (expires_at)');
});

onTokenRevoked((hashedToken) => {
  statement('DELETE FROM download_credentials WHERE login_token = ?').run(hashedToken);
});

const hash = (credential: string) => createHash('sha256').update(credential).digest('base64');

/** `loginToken` is the hash of the login token the asking connection holds. */
export function issueDownloadCredential(userId: string, loginToken: string | null, now = Date.now()): { credential: string; expires: Date } {
  const credential = randomBytes(32).toString('base64url');
  statement('DELETE FROM download_credentials WHERE expires_at < ?').run(now);
  statement('INSERT INTO download_credentials (hashed_credential, user_id, expires_at, login_token) VALUES (?, ?, ?, ?)').run(
    hash(credential),
    userId,
    now + DOWNLOAD_CREDENTIAL_LIFETIME_MS,
    loginToken,
  );
  return { credential, expires: new Date(now + DOWNLOAD_CREDENTIAL_LIFETIME_MS) };
}

/** The user a credential was issued to, while it lasts. */
export function userIdForDownloadCredential(credential: string, now = Date.now()): string | null {
  const row = statement('SELECT user_id, expires_at FROM download_credentials WHERE hashed_credential = ?').get(hash(credential)) as
    { user_id: string; expires_at: number } | undefined;
  return row && row.expires_at > now ? row.user_id : null;
}

/** The user a download request proves, or null; any user id the address names is only a label. */
export function downloadUserId(url: URL): string | null {
  const credential = url.searchParams.get(DOWNLOAD_CREDENTIAL_PARAM);
  return credential ? userIdForDownloadCredential(credential) : null;
}

defineMethod('getDownloadCredential', function () {
  return issueDownloadCredential(signedInUserId(this.userId, 'to download files'), heldTokenHash(this.connection) ?? null);
});

// A page asks once, and again before its credential expires: one a second is far more than a
// user opening pages on several tablets asks for, and bounds the rows one user can add.
export const DOWNLOAD_CREDENTIALS_PER_MINUTE = 60;
limitCallsPerMinute('getDownloadCredential', DOWNLOAD_CREDENTIALS_PER_MINUTE);
