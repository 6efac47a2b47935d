// The host page: the built index.html with the runtime configuration embedded as JSON that
// cannot end its script tag early, and the preloads of the route its path takes.

import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { join } from 'node:path';
import type { RuntimeConfig } from 'platform/data/shared';
import { YOUTUBE_ORIGIN, youTubeApiOrigin } from 'imports/api/shared-media/youtube-embed';
import { publicSettingsFor, type PublicSettings } from 'server/settings';
import { acceptedEncodings, CompressedTexts } from './compression';
import { createRoutePreloads } from './route-preloads';

function runtimeConfigScript(config: RuntimeConfig): string {
  const json = JSON.stringify(config)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `<script id="runtime-config" type="application/json">${json}</script>`;
}

function injectRuntimeConfig(html: string, config: RuntimeConfig, preloads: string): string {
  const script = runtimeConfigScript(config) + preloads;
  const at = html.search(/<\/head>/i);
  return at < 0 ? script + html : html.slice(0, at) + script + html.slice(at);
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The scheme the client used: this server's own TLS, or a TLS proxy in front that says so in X-Forwarded-Proto. */
function requestScheme(req: IncomingMessage): 'http' | 'https' {
  if ((req.socket as Partial<TLSSocket>).encrypted) return 'https';
  const forwarded = req.headers['x-forwarded-proto'];
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0].trim().toLowerCase();
  return first === 'https' ? 'https' : 'http';
}

/** The request's own origin, from a well-formed Host header, else this server on localhost. */
function requestOrigin(req: IncomingMessage, port: number): string {
  const host = req.headers.host;
  return `${requestScheme(req)}://${host && HOST.test(host) ? host : `localhost:${port}`}`;
}

/** The origin of a public address given in the ROOT_URL setting; throws on one that is not http(s). */
export function rootOrigin(rootUrl: string): string {
  let url: URL;
  try {
    url = new URL(rootUrl);
  } catch {
    throw new Error(`ROOT_URL must be an http or https address, not "${rootUrl}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`ROOT_URL must be an http or https address, not "${rootUrl}"`);
  return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}`;
}

/** The origin of an absolute http(s) address, or undefined for a relative or other one. */
function originOf(address: string, base?: string): string | undefined {
  try {
    const url = base ? new URL(address, base) : new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The page's content security policy: the app's own scripts, and only the sources its pages use.
 * `serverAddress` is the DDP address the page is given; the files of both file collections and
 * the readers' recordings come from it too.
 */
export function contentSecurityPolicy(serverAddress: string, settings: PublicSettings): string {
  const server = originOf(serverAddress);
  const youTubeApi = youTubeApiOrigin(server ? new URL(server).protocol : 'https:');
  const socket = server?.replace(/^http/, 'ws');
  // On a phone the readers' recordings come from the remote server's address.
  const remote = originOf(settings.remoteServerUrl);
  // The video player's skin, when the settings name one on another host.
  const skinOrigin = originOf(settings.playerSkinUrl, serverAddress);
  const skin = skinOrigin === server ? undefined : skinOrigin;
  const sources = (...list: (string | undefined)[]) => [...new Set(list.filter((s): s is string => Boolean(s)))].join(' ');
  return [
    `default-src 'self'`,
    // The built bundles and route scripts, the YouTube iframe API (over the page's scheme) and
    // the widget script it loads.
    `script-src ${sources(`'self'`, youTubeApi, YOUTUBE_ORIGIN)}`,
    // The YouTube embeds of learn mode and of the video search.
    `frame-src ${YOUTUBE_ORIGIN}`,
    // Styles that the interface library injects at run time, the player's and elements' inline styles.
    `style-src ${sources(`'self'`, `'unsafe-inline'`, skin)}`,
    `font-src ${sources(`'self'`, 'data:', skin)}`,
    // YouTube thumbnails; recorded and generated pictures and game textures as blob: and data: addresses.
    `img-src ${sources(`'self'`, 'data:', 'blob:', 'https://i.ytimg.com', server, remote)}`,
    // Recordings, videos and songs from the server; recorded media and streamed segments as blob: and data:.
    `media-src ${sources(`'self'`, 'data:', 'blob:', server, remote)}`,
    // The DDP WebSocket and the file transfers; the game engine fetches its blob: and data: assets.
    `connect-src ${sources(`'self'`, server, socket, remote, 'blob:', 'data:')}`,
    // The recorder's worker, and the workers the streaming player makes from blob: addresses.
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ');
}

/** `rootUrl`, when set, fixes the public address; otherwise each request's own origin is used. */
export function createHostPage(distDir: string, port: () => number, rootUrl?: string) {
  const fixedAddress = rootUrl ? rootOrigin(rootUrl) : undefined;
  const file = join(distDir, 'index.html');
  let cached: { mtimeMs: number; html: string } | null = null;
  const preloadsFor = createRoutePreloads(distDir);
  // One page per public address and route (and build): each is compressed once.
  const compressedPages = new CompressedTexts(64);

  function built(): string | null {
    let mtimeMs: number;
    try {
      mtimeMs = statSync(file).mtimeMs;
    } catch {
      return null;
    }
    if (cached?.mtimeMs !== mtimeMs) cached = { mtimeMs, html: readFileSync(file, 'utf8') };
    return cached.html;
  }

  return {
    isBuilt: () => built() !== null,
    /** `pathname` is the request's path as the handler judged it, encoded (`requestPath`). */
    send(req: IncomingMessage, res: ServerResponse, pathname: string): void {
      const html = built();
      res.setHeader('Cache-Control', 'no-cache');
      if (html === null) {
        res.statusCode = 503;
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end('The client has not been built yet. Run "npm run build" (or "npm start", which builds it) and reload this page.\n');
        return;
      }
      const origin = fixedAddress ?? requestOrigin(req, port());
      const settings = publicSettingsFor(origin);
      const page = injectRuntimeConfig(html, { ROOT_URL: origin, DDP_DEFAULT_CONNECTION_URL: origin, PUBLIC_SETTINGS: settings }, preloadsFor(pathname));
      res.statusCode = 200;
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.setHeader('Content-Security-Policy', contentSecurityPolicy(origin, settings));
      res.setHeader('Vary', 'Accept-Encoding');
      const [encoding] = acceptedEncodings(req.headers['accept-encoding']);
      const body = encoding ? compressedPages.get(page, encoding) : Buffer.from(page);
      if (encoding) res.setHeader('Content-Encoding', encoding);
      res.setHeader('Content-Length', body.length);
      res.end(req.method === 'HEAD' ? undefined : body);
    },
  };
}
