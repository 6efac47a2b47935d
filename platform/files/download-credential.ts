// The signed-in user's download credential, which download addresses carry because media
// elements cannot send the login. It is asked for once per user and again before it expires.

import { ReactiveVar, call, userId, type DataError } from 'platform/data';
import { DOWNLOAD_CREDENTIAL_PARAM } from './download-credential-param';

interface Held {
  userId: string;
  credential: string;
  expires: number;
}

/** Ask for a new credential this long before the one held expires. */
const RENEW_BEFORE_MS = 60 * 60 * 1000;

const held = new ReactiveVar<Held | null>(null);
let askingFor: string | null = null;

function ask(forUser: string): void {
  if (askingFor === forUser) return;
  askingFor = forUser;
  call('getDownloadCredential', (error: DataError | null, result?: { credential: string; expires: Date }) => {
    askingFor = null;
    if (error || !result) {
      console.error('Could not get a download credential', error);
      return;
    }
    if (userId() === forUser) held.set({ userId: forUser, credential: result.credential, expires: result.expires.getTime() });
  });
}

/** Reactive: the credential of the signed-in user, asked for when there is none yet. */
export function downloadCredential(): string | undefined {
  const current = userId();
  if (!current) return undefined;
  const h = held.get();
  if (h && h.userId === current && h.expires - RENEW_BEFORE_MS > Date.now()) return h.credential;
  ask(current);
  return h && h.userId === current && h.expires > Date.now() ? h.credential : undefined;
}

/** The address with the signed-in user's credential added; unchanged when there is none. */
export function withDownloadCredential(address: string): string {
  const h = held.get();
  if (!h || h.userId !== userId()) return address;
  return address + (address.includes('?') ? '&' : '?') + DOWNLOAD_CREDENTIAL_PARAM + '=' + encodeURIComponent(h.credential);
}
