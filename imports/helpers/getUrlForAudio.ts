import { publicSettings } from 'platform/data';

/**
 * The address to play an audio file from. On the device the app is served from "localhost" by
 * its local web server, so server paths go to `remoteServerUrl` unless kept as they are; on the
 * web they go to the page's own host over https. An address that is already absolute stays.
 */
export function getUrlForAudio(path: string, keepAsIs = false): string {
  if (path.startsWith('http')) return path;
  const rooted = path.startsWith('/') ? path : `/${path}`;
  const host = globalThis.location?.hostname ?? '';
  if (host === 'localhost') return keepAsIs ? rooted : `${String(publicSettings().remoteServerUrl ?? '')}${rooted}`;
  return `https://${host}${rooted}`;
}
