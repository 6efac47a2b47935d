import { publicSettings } from 'platform/data';

/**
 * The address to play an audio file from. On the device the app is served from "localhost" by
 * its local web server, so server paths go to `remoteServerUrl` unless kept as they are; on the
 * web they go to the page's own host over https. A page served over plain http (the stand-in
 * server opened by its network address) plays from its own origin, port included, since that
 * host has no https. An address that is already absolute stays.
 */
export function getUrlForAudio(path: string, keepAsIs = false): string {
  if (path.startsWith('http')) return path;
  const rooted = path.startsWith('/') ? path : `/${path}`;
  const location = globalThis.location;
  const host = location?.hostname ?? '';
  if (host === 'localhost') return keepAsIs ? rooted : `${String(publicSettings().remoteServerUrl ?? '')}${rooted}`;
  if (location?.protocol === 'http:') return `${location.origin}${rooted}`;
  return `https://${host}${rooted}`;
}
