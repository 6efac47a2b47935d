/*
 * Exercises account creation and sign-in against a real database in a temporary folder, opened
 * anew for each test. Setup stores one account, Rivka with uid 2001, and the later tests count on
 * that number, her PIN and the spelling of her address. Sign-ins run through the real guard, so
 * each case comes from an address of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectionFrom } from 'server/accounts/test-accounts';
import { closeDatabase, openDatabase } from 'server/store/db';
import { createKtpAccount, verifyKtpLogin } from './accounts';
import { ktpDatabase } from './schema';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ktp-accounts-'));
  openDatabase(dir);
  createKtpAccount({ uid: '2001', email: 'Rivka@Example.org', username: 'rivka', firstName: 'Rivka', lastName: 'Levi', password: 'torah-42', pin: '1234' });
});

// The database is closed before its folder goes, since some systems refuse to delete a file that
// is still open.
afterEach(() => {
  closeDatabase();
  rmSync(dir, { recursive: true, force: true });
});

describe('verifyKtpLogin', () => {
  // The last two cases sit one character past the limits: 255 against 254 for a login, 129 against
  // 128 for a secret.
  it.each([
    ['e-mail in another case', 'rivka@example.org', 'torah-42', { ok: true, uid: '2001' }],
    ['user name with blanks around it', '  rivka ', 'torah-42', { ok: true, uid: '2001' }],
    ['the PIN instead of the password', 'rivka', '1234', { ok: true, uid: '2001' }],
    ['a wrong password', 'rivka', 'torah-43', { ok: false, refused: false }],
    ['an unknown account', 'nobody@example.org', 'torah-42', { ok: false, refused: false }],
    ['an account without a PIN given its decoy', 'moshe', 'no such account', { ok: false, refused: false }],
    ['a name longer than any account has', 'r'.repeat(255), 'torah-42', { ok: false, refused: false }],
    ['a password longer than any account has', 'rivka', 'torah-42'.padEnd(129, '!'), { ok: false, refused: false }],
  ])('%s', async (_case, login, secret, expected) => {
    // Moshe has no PIN, so whatever secret he is given is compared with his password hash.
    createKtpAccount({ uid: '2002', username: 'moshe', password: 'sinai' });
    expect(await verifyKtpLogin(login, secret, connectionFrom(`address of ${_case}`))).toEqual(expected);
  });

  it('never locks the rightful user out: after many wrong PINs the right one still signs in', async () => {
    // `refused: false` shows that the secret was still checked.
    for (let i = 0; i < 3; i++) expect(await verifyKtpLogin('rivka', '0000', connectionFrom('10.0.0.1'))).toEqual({ ok: false, refused: false });
    expect(await verifyKtpLogin('rivka', '1234', connectionFrom('10.0.0.2'))).toEqual({ ok: true, uid: '2001' });
  });
});

describe('stored hashes', () => {
  it('reads the hashes that the JavaScript bcrypt of earlier versions stored', async () => {
    // "torah-42" and "1234", hashed by bcryptjs at cost 10 ($2b$ and $2a$ forms).
    ktpDatabase()
      .prepare('UPDATE ktp_accounts SET password_hash = ?, pin_hash = ? WHERE uid = ?')
      .run('$2b$10$ji.NNrcINOYSZaD1fe1Xj.66.u8J.e1Spw0TK9S1x.rqd9TrZkAeC', '$2a$10$E.N/uti21tU3a23PSMKSyO4xk7GPOa/UfPSflRv88osd7bfIJTmF6', '2001');
    expect(await verifyKtpLogin('rivka', 'torah-42', connectionFrom('10.0.0.3'))).toEqual({ ok: true, uid: '2001' });
    expect(await verifyKtpLogin('rivka', '1234', connectionFrom('10.0.0.3'))).toEqual({ ok: true, uid: '2001' });
    // Four digits are compared with the PIN alone, so 1235 fails there.
    expect(await verifyKtpLogin('rivka', '1235', connectionFrom('10.0.0.3'))).toEqual({ ok: false, refused: false });
  });
});

describe('createKtpAccount', () => {
  it('numbers new accounts after the highest numeric uid and refuses a taken e-mail', () => {
    // The highest numeric uid is 2001, above the floor of 1000, so the next is 2002.
    expect(createKtpAccount({ username: 'moshe', password: 'x' }).uid).toBe('2002');
    expect(() => createKtpAccount({ username: 'other', email: 'RIVKA@example.org', password: 'x' })).toThrow(/UNIQUE/);
  });
});
