import { publicSettings } from 'platform/data';

/**
 * The address to play an audio file from. On the device the app is served from "localhost" by
 * its local web server, so server paths go to `remoteServerUrl` unless kept as they are; on the
 * web they go to the page's own origin: its scheme, host and port (a school's server on plain
 * http, or behind TLS on a port other than 443). An address that is already absolute stays.
 */
export function getUrlForAudio(path: string, keepAsIs = false): string {
  if (path.startsWith('http')) return path;
  const rooted = path.startsWith('/') ? path : `/${path}`;
  const location = globalThis.location;
  if (location?.hostname === 'localhost') return keepAsIs ? rooted : `${String(publicSettings().remoteServerUrl ?? '')}${rooted}`;
  return `${location?.origin ?? ''}${rooted}`;
}
