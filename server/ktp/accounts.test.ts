/*
 * Checks account creation and login against a real database in a temporary folder. Each test
 * starts with a new database holding one account, so uids and logins do not carry over between
 * tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeDatabase, openDatabase } from 'server/store/db';
import { createKtpAccount, verifyKtpLogin } from './accounts';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ktp-accounts-'));
  openDatabase(dir);
  createKtpAccount({ uid: '2001', email: 'Rivka@Example.org', username: 'rivka', firstName: 'Rivka', lastName: 'Levi', password: 'torah-42', pin: '1234' });
});

afterEach(() => {
  // The database is closed before its folder is deleted, so no open file is left in it.
  closeDatabase();
  rmSync(dir, { recursive: true, force: true });
});

describe('verifyKtpLogin', () => {
  // Login accepts the e-mail or the user name, and the password or the PIN. The second account has
  // no PIN, so the text tried there must not pass for one.
  it.each([
    ['e-mail in another case', 'rivka@example.org', 'torah-42', { ok: true, uid: '2001' }],
    ['user name with blanks around it', '  rivka ', 'torah-42', { ok: true, uid: '2001' }],
    ['the PIN instead of the password', 'rivka', '1234', { ok: true, uid: '2001' }],
    ['a wrong password', 'rivka', 'torah-43', { ok: false }],
    ['an unknown account', 'nobody@example.org', 'torah-42', { ok: false }],
    ['an account without a PIN given its decoy', 'moshe', 'no such account', { ok: false }],
  ])('%s', async (_case, login, secret, expected) => {
    createKtpAccount({ uid: '2002', username: 'moshe', password: 'sinai' });
    // Every case passes its own address, so attempts in one are not made from the address of
    // another.
    expect(await verifyKtpLogin(login, secret, `address of ${_case}`)).toEqual(expected);
  });

  it('never locks the rightful user out: after many wrong PINs the right one still signs in', async () => {
    for (let i = 0; i < 3; i++) expect(await verifyKtpLogin('rivka', '0000', '10.0.0.1')).toEqual({ ok: false });
    expect(await verifyKtpLogin('rivka', '1234', '10.0.0.2')).toEqual({ ok: true, uid: '2001' });
  });
});

describe('createKtpAccount', () => {
  it('numbers new accounts after the highest numeric uid and refuses a taken e-mail', () => {
    // The only account so far is 2001, so the next is 2002.
    expect(createKtpAccount({ username: 'moshe', password: 'x' }).uid).toBe('2002');
    // The e-mail differs from the stored one only in case and still counts as taken.
    expect(() => createKtpAccount({ username: 'other', email: 'RIVKA@example.org', password: 'x' })).toThrow(/UNIQUE/);
  });
});
