// Accounts of the service stand-in: creation, look-up and the password check with its lockout.

import bcrypt from 'bcryptjs';
import { nextNumericId } from './ids';
import { ktpDatabase } from './schema';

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

export type KtpLoginResult =
  | { ok: true; uid: string }
  | { ok: false; reason: 'unknown' | 'wrong' | 'locked' };

interface AccountRow {
  uid: string;
  email: string | null;
  username: string;
  first_name: string;
  last_name: string;
  password_hash: string;
  pin_hash: string | null;
  failed_tries: number;
  locked_until: number | null;
}

const maxFailedTries = 5;
export const lockMilliseconds = 15 * 60 * 1000;
const hashRounds = 10;
// Compared against when no account matches, so an unknown name costs as long as a wrong password.
const decoyHash = bcrypt.hashSync('no such account', hashRounds);

function toAccount(row: AccountRow): KtpAccount {
  return { uid: row.uid, email: row.email, username: row.username, firstName: row.first_name, lastName: row.last_name };
}

export function createKtpAccount(fields: NewKtpAccount): KtpAccount {
  const uid = fields.uid ?? nextNumericId('ktp_accounts', 'uid', 1000);
  ktpDatabase()
    .prepare(
      `INSERT INTO ktp_accounts (uid, email, username, first_name, last_name, password_hash, pin_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      uid,
      fields.email ?? null,
      fields.username,
      fields.firstName ?? '',
      fields.lastName ?? '',
      bcrypt.hashSync(fields.password, hashRounds),
      fields.pin ? bcrypt.hashSync(fields.pin, hashRounds) : null,
      Date.now(),
    );
  return findKtpAccountByUid(uid)!;
}

/** The account whose e-mail or user name is `login`, either in any case; an e-mail match wins. */
function rowByLogin(login: string): AccountRow | undefined {
  return ktpDatabase()
    .prepare(`SELECT * FROM ktp_accounts WHERE email = ? OR username = ? ORDER BY email = ? DESC LIMIT 1`)
    .get(login, login, login) as AccountRow | undefined;
}

function rowByUid(uid: string): AccountRow | undefined {
  return ktpDatabase().prepare(`SELECT * FROM ktp_accounts WHERE uid = ?`).get(uid) as AccountRow | undefined;
}

export function findKtpAccountByUid(uid: string): KtpAccount | undefined {
  const row = rowByUid(uid);
  return row && toAccount(row);
}

export function findKtpAccountByEmail(email: string): KtpAccount | undefined {
  const row = ktpDatabase().prepare(`SELECT * FROM ktp_accounts WHERE email = ?`).get(email.trim()) as AccountRow | undefined;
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
 * Checks a password (or a student's PIN) for the account named by e-mail or user name. Five
 * wrong tries in a row lock the account for fifteen minutes; while locked even the right
 * password is refused, and the count starts again once the lock has run out.
 */
export async function verifyKtpLogin(login: string, secret: string, now = Date.now()): Promise<KtpLoginResult> {
  const before = rowByLogin(login.trim());
  if (!before) {
    await bcrypt.compare(secret, decoyHash);
    return { ok: false, reason: 'unknown' };
  }
  if (isLocked(before, now)) return { ok: false, reason: 'locked' };
  const matches =
    (await bcrypt.compare(secret, before.password_hash)) ||
    (before.pin_hash !== null && (await bcrypt.compare(secret, before.pin_hash)));
  // Read again after the hash check: other connections may have counted tries meanwhile.
  const row = rowByUid(before.uid);
  if (!row) return { ok: false, reason: 'unknown' };
  if (isLocked(row, now)) return { ok: false, reason: 'locked' };
  const update = ktpDatabase().prepare(`UPDATE ktp_accounts SET failed_tries = ?, locked_until = ? WHERE uid = ?`);
  if (matches) {
    update.run(0, null, row.uid);
    return { ok: true, uid: row.uid };
  }
  const failed = (row.locked_until === null ? row.failed_tries : 0) + 1;
  if (failed >= maxFailedTries) {
    update.run(0, now + lockMilliseconds, row.uid);
    return { ok: false, reason: 'locked' };
  }
  update.run(failed, null, row.uid);
  return { ok: false, reason: 'wrong' };
}

function isLocked(row: AccountRow, now: number): boolean {
  return row.locked_until !== null && row.locked_until > now;
}
