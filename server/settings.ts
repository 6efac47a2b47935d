// The deployment's settings file: public settings (sent to every client in the runtime
// configuration) and private ones (server only).

import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { check, Match, type Infer } from 'platform/data/check';

const text = Match.string;

const settingsPattern = Match.object({
  public: Match.object(
    {
      appTitle: text,
      appCode: Match.literal('Lmt', 'Dorv'),
      productNids: Match.array(text),
      remoteServerUrl: text,
      debug: Match.boolean,
      appStoreUrl: text,
      accountSiteUrl: text,
      playerSkinUrl: text,
      documentViewerUrl: text,
      requestSupportEmail: text,
      serviceSupportEmail: text,
    },
    true,
  ),
  private: Match.object(
    {
      // An empty password lets the server make one for a new data folder (server/accounts/first-admin).
      firstAdmin: Match.object({ email: text, password: text }),
      recordingsPathCandidates: Match.array(text),
      // Proxies whose X-Forwarded-For names the client (server/http/client-address).
      trustedProxies: Match.optional(Match.array(text)),
      // Signs the device marks (server/accounts/device-marks); a key made for the data folder when not set.
      deviceMarkKey: Match.optional(text),
      // A certificate and its key (PEM files): the server then answers over HTTPS only.
      https: Match.optional(Match.object({ certificateFile: text, keyFile: text })),
    },
    true,
  ),
});

export type ServerSettings = Infer<typeof settingsPattern>;
export type PublicSettings = ServerSettings['public'];

let current: ServerSettings | null = null;

/**
 * Reads and checks the settings file. The data folder's own files folder comes first among the
 * recordings folders, so a server started on another data folder keeps its files there.
 */
export function loadServerSettings(file: string, dataDir: string): ServerSettings {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`Cannot read the settings file ${file}: ${(e as Error).message}`, { cause: e });
  }
  try {
    check(parsed, settingsPattern);
  } catch (e) {
    throw new Error(`The settings file ${file} is not valid: ${(e as Error).message}`, { cause: e });
  }
  const candidates = [join(dataDir, 'files'), ...parsed.private.recordingsPathCandidates].map((p) => resolve(p));
  current = { ...parsed, private: { ...parsed.private, recordingsPathCandidates: [...new Set(candidates)] } };
  return current;
}

export function serverSettings(): ServerSettings {
  if (!current) throw new Error('The server settings have not been loaded yet');
  return current;
}

/**
 * The public settings as clients receive them at `origin`, the address the page was reached by.
 * A `remoteServerUrl` on localhost names this server itself: a page opened by the machine's
 * address, or through a proxy, is given that address instead, since localhost would be the
 * tablet itself and a public page may not reach a loopback address.
 */
export function publicSettingsFor(origin: string): PublicSettings {
  const settings = serverSettings().public;
  let url: URL;
  try {
    url = new URL(settings.remoteServerUrl);
  } catch {
    return settings;
  }
  if (url.hostname !== 'localhost' || settings.remoteServerUrl === origin) return settings;
  return { ...settings, remoteServerUrl: origin };
}
