// Accounts of the service stand-in: creation, look-up and the password check.

import type { ConnectionInfo } from 'platform/data/server-registry';
import { hashSecret, hashSecretNow, secretMatches } from 'server/accounts/secret-hashing';
import { guardSignIn, signInAttempt } from 'server/accounts/sign-in-guard';
import { nextNumericId } from './ids';
import { statement } from 'server/store/db';
import './schema';

export interface KtpAccount {
  uid: string;
  email: string | null;
  username: string;
  firstName: string;
  lastName: string;
}

export interface NewKtpAccount {
  /** Taken as given (sample accounts keep theirs); a new account gets the next free number. */
  uid?: string;
  email?: string | null;
  username: string;
  firstName?: string;
  lastName?: string;
  password: string;
  pin?: string | null;
}

/**
 * A failure says nothing more: an unknown name and a wrong secret look the same. `refused`: the
 * account had too many failures, and the secret was not checked.
 */
export type KtpLoginResult = { ok: true; uid: string } | { ok: false; refused: boolean };

/** Longest e-mail address or user name, and longest password, that a sign-in takes. */
const MAX_LOGIN_LENGTH = 254;
const MAX_SECRET_LENGTH = 128;

interface AccountRow {
  uid: string;
  email: string | null;
  username: string;
  first_name: string;
  last_name: string;
  password_hash: string;
  pin_hash: string | null;
}

function toAccount(row: AccountRow): KtpAccount {
  return { uid: row.uid, email: row.email, username: row.username, firstName: row.first_name, lastName: row.last_name };
}

function insertKtpAccount(fields: NewKtpAccount, passwordHash: string, pinHash: string | null): KtpAccount {
  const uid = fields.uid ?? nextNumericId('ktp_accounts', 'uid', 1000);
  statement(
    `INSERT INTO ktp_accounts (uid, email, username, first_name, last_name, password_hash, pin_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(uid, fields.email ?? null, fields.username, fields.firstName ?? '', fields.lastName ?? '', passwordHash, pinHash, Date.now());
  return findKtpAccountByUid(uid)!;
}

export function createKtpAccount(fields: NewKtpAccount): KtpAccount {
  return insertKtpAccount(fields, hashSecretNow(fields.password), fields.pin ? hashSecretNow(fields.pin) : null);
}

/** The same, hashing without holding up the server: for accounts that users register. */
export async function registerKtpAccount(fields: NewKtpAccount): Promise<KtpAccount> {
  const passwordHash = await hashSecret(fields.password);
  const pinHash = fields.pin ? await hashSecret(fields.pin) : null;
  return insertKtpAccount(fields, passwordHash, pinHash);
}

/** The account whose e-mail or user name is `login`, either in any case; an e-mail match wins. */
function rowByLogin(login: string): AccountRow | undefined {
  return statement(`SELECT * FROM ktp_accounts WHERE email = ? OR username = ? ORDER BY email = ? DESC LIMIT 1`).get(login, login, login) as
    AccountRow | undefined;
}

function rowByUid(uid: string): AccountRow | undefined {
  return statement(`SELECT * FROM ktp_accounts WHERE uid = ?`).get(uid) as AccountRow | undefined;
}

export function findKtpAccountByUid(uid: string): KtpAccount | undefined {
  const row = rowByUid(uid);
  return row && toAccount(row);
}

export function findKtpAccountByEmail(email: string): KtpAccount | undefined {
  const row = statement(`SELECT * FROM ktp_accounts WHERE email = ?`).get(email.trim()) as AccountRow | undefined;
  return row && toAccount(row);
}

/** Whether an account has this user name or e-mail address, in any case. */
export function ktpLoginTaken(login: string): boolean {
  return rowByLogin(login) !== undefined;
}

/**
 * A user name nobody has yet, made of the names: "noa.friedman", then "noa.friedman2" and so on.
 * Letters of any script are kept; a name with none becomes "student".
 */
export function proposeKtpUsername(firstName: string, lastName: string): string {
  const part = (name: string) =>
    name
      .normalize('NFKD')
      .toLowerCase()
      .replace(/[^\p{L}\p{N}]+/gu, '');
  const base = [part(firstName), part(lastName)].filter(Boolean).join('.') || 'student';
  let candidate = base;
  for (let n = 2; ktpLoginTaken(candidate); n++) candidate = base + n;
  return candidate;
}

/**
 * Checks a password (or a student's PIN) for the account named by e-mail or user name, from
 * the connection's address and device. One secret is compared: a 4-digit one with the PIN of an
 * account that has a PIN, any other with the password; against a stand-in when the account is
 * missing, so the check takes as long whatever the name. Failures are counted, and paid for with
 * waits, by `guardSignIn`.
 */
export async function verifyKtpLogin(login: string, secret: string, connection: ConnectionInfo): Promise<KtpLoginResult> {
  const fits = login.length <= MAX_LOGIN_LENGTH && secret.length <= MAX_SECRET_LENGTH;
  const row = fits ? rowByLogin(login.trim()) : undefined;
  const attempt = signInAttempt(connection, row && `ktp:${row.uid}`, login);
  const outcome = await guardSignIn(attempt, async () => {
    if (!fits) return false;
    const hash = row?.pin_hash && /^\d{4}$/.test(secret) ? row.pin_hash : row?.password_hash;
    return secretMatches(secret, hash);
  });
  return outcome === 'ok' && row ? { ok: true, uid: row.uid } : { ok: false, refused: outcome === 'refused' };
}
