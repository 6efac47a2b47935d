// Device marks: a long-lived token that a device keeps and presents on each connection, signed
// by the server so that nobody can make one up. A device that has signed in to an account
// before is recognised by it, and the sign-in guard does not slow it for failures that others
// made on that account. The mark grants nothing by itself.
//
// The signing key is the setting `private.deviceMarkKey`, or else a secret the server makes for
// the data folder and keeps in `device-mark-key.txt` there.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { join } from 'node:path';
import type { ConnectionInfo } from 'platform/data/server-registry';
import { onDatabaseOpen, statement } from 'server/store/db';
import { keptSecret } from './kept-secret';

const DEVICE_MARK_KEY_FILE = 'device-mark-key.txt';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A mark, and a device's record of an account it signed in to, last this long unused. */
const DEVICE_MARK_LIFETIME_MS = 365 * DAY_MS;
/** A mark older than this is answered with a renewed one, so a device in use keeps its mark. */
const RENEW_AFTER_MS = 30 * DAY_MS;
/** Longest mark looked at: the server's own are far shorter. */
const MAX_DEVICE_MARK_LENGTH = 200;

onDatabaseOpen((db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sign_in_devices (
      account TEXT NOT NULL, device_id TEXT NOT NULL, signed_in_at INTEGER NOT NULL, PRIMARY KEY (account, device_id));
    CREATE INDEX IF NOT EXISTS sign_in_devices_age ON sign_in_devices (signed_in_at);
  `);
});

let key: Buffer | null = null;

/** Takes the key from the setting when one is given, else the data folder's own. */
export function loadDeviceMarkKey(dataDir: string, configured: string | undefined): void {
  key = Buffer.from(configured || keptSecret(join(dataDir, DEVICE_MARK_KEY_FILE), 32));
}

function signature(body: string): Buffer {
  if (!key) throw new Error('The device mark key has not been loaded: start the server first');
  return createHmac('sha256', key).update(body).digest();
}

function markFor(deviceId: string, issuedAt: number): string {
  const body = `${deviceId}.${issuedAt.toString(36)}`;
  return `${body}.${signature(body).toString('base64url')}`;
}

/** The mark's device and when it was issued, when the server signed it and it is still valid. */
function readMark(mark: string, now: number): { deviceId: string; issuedAt: number } | undefined {
  if (mark.length > MAX_DEVICE_MARK_LENGTH) return undefined;
  const parts = mark.split('.');
  if (parts.length !== 3) return undefined;
  const [deviceId, issued, signed] = parts;
  const given = Buffer.from(signed, 'base64url');
  const expected = signature(`${deviceId}.${issued}`);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  const issuedAt = parseInt(issued, 36);
  if (!(issuedAt <= now && now - issuedAt < DEVICE_MARK_LIFETIME_MS)) return undefined;
  return { deviceId, issuedAt };
}

const deviceOf = new WeakMap<ConnectionInfo, string>();

/**
 * The connection belongs to the device of the mark (a new device when the mark is missing or
 * not valid); answers the mark the device is to keep from now on.
 */
export function presentDeviceMark(connection: ConnectionInfo, mark: string | null | undefined, now = Date.now()): string {
  const read = typeof mark === 'string' ? readMark(mark, now) : undefined;
  const deviceId = read?.deviceId ?? randomBytes(16).toString('base64url');
  deviceOf.set(connection, deviceId);
  return read && now - read.issuedAt < RENEW_AFTER_MS ? mark! : markFor(deviceId, now);
}

/** The device the connection presented a mark of, if it did. */
export function connectionDevice(connection: ConnectionInfo): string | undefined {
  return deviceOf.get(connection);
}

export function deviceSignedInBefore(account: string, deviceId: string, now = Date.now()): boolean {
  const row = statement('SELECT signed_in_at FROM sign_in_devices WHERE account = ? AND device_id = ?').get(account, deviceId) as
    { signed_in_at: number } | undefined;
  return row !== undefined && now - row.signed_in_at < DEVICE_MARK_LIFETIME_MS;
}

export function rememberDeviceSignIn(account: string, deviceId: string, now = Date.now()): void {
  statement('DELETE FROM sign_in_devices WHERE signed_in_at < ?').run(now - DEVICE_MARK_LIFETIME_MS);
  statement('INSERT OR REPLACE INTO sign_in_devices (account, device_id, signed_in_at) VALUES (?, ?, ?)').run(account, deviceId, now);
}
