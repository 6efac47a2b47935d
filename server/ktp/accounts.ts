// Accounts of the service stand-in: creation, look-up and the password check.

import bcrypt from 'bcryptjs';
import { guardSignIn } from 'server/accounts/sign-in-guard';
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

/** A failure says nothing more: an unknown name and a wrong secret look the same. */
export type KtpLoginResult = { ok: true; uid: string } | { ok: false };

interface AccountRow {
  uid: string;
  email: string | null;
  username: string;
  first_name: string;
  last_name: string;
  password_hash: string;
  pin_hash: string | null;
}

const hashRounds = 10;
// Compared against in place of a hash that is missing, so every check costs the same.
const decoyHash = bcrypt.hashSync('no such account', hashRounds);

function toAccount(row: AccountRow): KtpAccount {
  return { uid: row.uid, email: row.email, username: row.username, firstName: row.first_name, lastName: row.last_name };
}

function insertKtpAccount(fields: NewKtpAccount, passwordHash: string, pinHash: string | null): KtpAccount {
  const uid = fields.uid ?? nextNumericId('ktp_accounts', 'uid', 1000);
  statement(
      `INSERT INTO ktp_accounts (uid, email, username, first_name, last_name, password_hash, pin_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(uid, fields.email ?? null, fields.username, fields.firstName ?? '', fields.lastName ?? '', passwordHash, pinHash, Date.now());
  return findKtpAccountByUid(uid)!;
}

export function createKtpAccount(fields: NewKtpAccount): KtpAccount {
  return insertKtpAccount(fields, bcrypt.hashSync(fields.password, hashRounds), fields.pin ? bcrypt.hashSync(fields.pin, hashRounds) : null);
}

/** The same, hashing without holding up the server: for accounts that users register. */
export async function registerKtpAccount(fields: NewKtpAccount): Promise<KtpAccount> {
  const passwordHash = await bcrypt.hash(fields.password, hashRounds);
  const pinHash = fields.pin ? await bcrypt.hash(fields.pin, hashRounds) : null;
  return insertKtpAccount(fields, passwordHash, pinHash);
}

/** The account whose e-mail or user name is `login`, either in any case; an e-mail match wins. */
function rowByLogin(login: string): AccountRow | undefined {
  return statement(`SELECT * FROM ktp_accounts WHERE email = ? OR username = ? ORDER BY email = ? DESC LIMIT 1`)
    .get(login, login, login) as AccountRow | undefined;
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
 * Checks a password (or a student's PIN) for the account named by e-mail or user name, from a
 * client at `clientAddress`. The password and the PIN are both compared, against stand-ins when
 * the account or its PIN is missing, so the check takes as long whatever the name; failures are
 * counted, and paid for with waits, by `guardSignIn`.
 */
export async function verifyKtpLogin(login: string, secret: string, clientAddress: string): Promise<KtpLoginResult> {
  let uid: string | null = null;
  const ok = await guardSignIn(login, clientAddress, async () => {
    const row = rowByLogin(login.trim());
    const [password, pin] = await Promise.all([
      bcrypt.compare(secret, row?.password_hash ?? decoyHash),
      bcrypt.compare(secret, row?.pin_hash ?? decoyHash),
    ]);
    if (!row || !(password || (row.pin_hash !== null && pin))) return false;
    uid = row.uid;
    return true;
  });
  return ok && uid !== null ? { ok: true, uid } : { ok: false };
}
