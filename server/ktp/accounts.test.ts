import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeDatabase, openDatabase } from 'server/store/db';
import { createKtpAccount, lockMilliseconds, verifyKtpLogin } from './accounts';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ktp-accounts-'));
  openDatabase(dir);
  createKtpAccount({ uid: '2001', email: 'Rivka@Example.org', username: 'rivka', firstName: 'Rivka', lastName: 'Levi', password: 'torah-42', pin: '1234' });
});

afterEach(() => {
  closeDatabase();
  rmSync(dir, { recursive: true, force: true });
});

describe('verifyKtpLogin', () => {
  it.each([
    ['e-mail in another case', 'rivka@example.org', 'torah-42', { ok: true, uid: '2001' }],
    ['user name with blanks around it', '  rivka ', 'torah-42', { ok: true, uid: '2001' }],
    ['the PIN instead of the password', 'rivka', '1234', { ok: true, uid: '2001' }],
    ['a wrong password', 'rivka', 'torah-43', { ok: false, reason: 'wrong' }],
    ['an unknown account', 'nobody@example.org', 'torah-42', { ok: false, reason: 'unknown' }],
  ])('%s', async (_case, login, secret, expected) => {
    expect(await verifyKtpLogin(login, secret)).toEqual(expected);
  });

  it('locks the account for fifteen minutes after five wrong tries, even against the right password', async () => {
    const t0 = 1_000_000;
    for (let i = 1; i <= 4; i++) expect(await verifyKtpLogin('rivka', 'nope', t0 + i)).toEqual({ ok: false, reason: 'wrong' });
    expect(await verifyKtpLogin('rivka', 'nope', t0 + 5)).toEqual({ ok: false, reason: 'locked' });
    expect(await verifyKtpLogin('rivka', 'torah-42', t0 + 5 + lockMilliseconds - 1)).toEqual({ ok: false, reason: 'locked' });
    expect(await verifyKtpLogin('rivka', 'torah-42', t0 + 5 + lockMilliseconds)).toEqual({ ok: true, uid: '2001' });
  });

  it('counts wrong tries from scratch after a success and after a lock ran out', async () => {
    const t0 = 5_000_000;
    for (let i = 0; i < 4; i++) await verifyKtpLogin('rivka', 'nope', t0);
    expect(await verifyKtpLogin('rivka', 'torah-42', t0)).toEqual({ ok: true, uid: '2001' });
    for (let i = 0; i < 4; i++) expect(await verifyKtpLogin('rivka', 'nope', t0)).toEqual({ ok: false, reason: 'wrong' });
    expect(await verifyKtpLogin('rivka', 'nope', t0)).toEqual({ ok: false, reason: 'locked' });
    const later = t0 + lockMilliseconds;
    expect(await verifyKtpLogin('rivka', 'nope', later)).toEqual({ ok: false, reason: 'wrong' });
  });

  it('counts concurrent wrong tries one by one', async () => {
    const results = await Promise.all(Array.from({ length: 5 }, () => verifyKtpLogin('rivka', 'nope', 9_000_000)));
    expect(results.filter((r) => !r.ok && r.reason === 'locked')).toHaveLength(1);
    expect(await verifyKtpLogin('rivka', 'torah-42', 9_000_001)).toEqual({ ok: false, reason: 'locked' });
  });
});

describe('createKtpAccount', () => {
  it('numbers new accounts after the highest numeric uid and refuses a taken e-mail', () => {
    expect(createKtpAccount({ username: 'moshe', password: 'x' }).uid).toBe('2002');
    expect(() => createKtpAccount({ username: 'other', email: 'RIVKA@example.org', password: 'x' })).toThrow(/UNIQUE/);
  });
});
