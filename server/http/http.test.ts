/*
 * Sends real HTTP requests to a running server and checks the replies for static files, the host
 * page and registered API routes. The built client is a small folder written when the module
 * loads, so every expected byte, hash and preload is known here. One server, started from that
 * folder and a changed copy of the shipped settings, is shared by nearly all tests through
 * `fetchPath`. The few cases that need other options put their own request handler behind a bare
 * Node server, and the player skin case calls the policy function directly.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DataError } from 'platform/data/errors';
import { useTestServer } from 'server/ddp/test-client';
import { createRequestHandler } from './handler';
import { contentSecurityPolicy } from './host-page';
import { registerHttpRoute } from './routes';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { writeCompressedCopies } from '../../scripts/vite-compress';
import { compileRoutePath } from 'platform/router/route-pattern';
import type { RoutePreloads } from './route-preloads';

/**
 * Everything up to the settings file is written synchronously at load, so it exists before the
 * callback given to `useTestServer` runs.
 */
const fixture = mkdtempSync(join(tmpdir(), 'http-test-'));
const dist = join(fixture, 'dist');
mkdirSync(join(dist, 'assets'), { recursive: true });
// The page has a `</head>` for the runtime configuration to be inserted before, and no script of
// its own. The test that counts `<script` depends on that: the one it finds must be the embedded
// configuration.
writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>App</title></head><body><div id="root"></div></body></html>');
writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
/**
 * Byte number i holds the value i, so a range that is off by one gives different content and not
 * just a different length.
 */
const clip = Buffer.from(Array.from({ length: 100 }, (_, i) => i));
writeFileSync(join(dist, 'clip.mp3'), clip);
/**
 * Only 17 distinct words are repeated over 300 entries, which makes the text compress far below
 * the third of its size that the compression test demands.
 */
const bundle = `export const words = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `word ${i % 17}`))};`;
writeFileSync(join(dist, 'assets', 'app-def456.js'), bundle);
writeFileSync(join(dist, 'subtitles.vtt'), 'WEBVTT\n\n' + '00:00.000 --> 00:01.000\nשְׁמַע\n\n'.repeat(60));
// This first version is the one the compressed copies are made from; the server callback later
// replaces it with a different colour.
writeFileSync(join(dist, 'rebuilt.css'), 'body { color: black; }\n'.repeat(100));
/**
 * `shared-1.js` stands both in the start list and in the `/classes/:mode` list, so a page for that
 * route shows whether duplicates are dropped. Patterns are stored as regular expression source
 * because JSON cannot hold a RegExp.
 */
const preloads: RoutePreloads = {
  start: ['/assets/start-1.js', '/assets/shared-1.js'],
  routes: [
    { pattern: compileRoutePath('/').pattern.source, files: ['/assets/welcome-page-1.js', '/assets/welcome-1.css'] },
    { pattern: compileRoutePath('/classes/:mode').pattern.source, files: ['/assets/classes-page-1.js', '/assets/shared-1.js'] },
  ],
};
writeFileSync(join(dist, 'route-preloads.json'), JSON.stringify(preloads));
const settings = JSON.parse(readFileSync('config/settings.json', 'utf8'));
// `JSON.stringify` leaves `<` as it is, so this title would close the configuration's script tag
// and open another unless the host page escapes it.
settings.public.appTitle = 'Prayers</script><script>alert(1)</script>';
writeFileSync(join(fixture, 'settings.json'), JSON.stringify(settings));

// The path ends in a slash and is used as a prefix: the tests ask for `/api/test/echo/abc`. The
// handler returns what it was given, so they can see that path and query arrive intact.
registerHttpRoute('GET', '/api/test/echo/', (_req, res, url) => {
  res.setHeader('Content-Type', 'application/json');
  res.end(JSON.stringify({ path: url.pathname, q: url.searchParams.get('q') }));
});
// A `DataError` carries a status and a message meant for the client, while the plain `Error` of
// the next route must come out as a general 500.
registerHttpRoute('POST', '/api/test/refuse', () => {
  throw new DataError(403, 'Nope');
});
registerHttpRoute('POST', '/api/test/crash', () => {
  throw new Error('internal detail');
});

const server = useTestServer(async () => {
  // The copies have to be made before the stylesheet is rewritten below, otherwise they would
  // match the new text and nothing would be stale.
  await writeCompressedCopies(dist);
  // A file written again after its copies were made: the copies are out of date.
  writeFileSync(join(dist, 'rebuilt.css'), 'body { color: navy; }\n'.repeat(100));
  // Both writes can fall within the same moment of the file system's clock, so the modification
  // time is pushed a minute ahead to make the file clearly newer than its copies.
  utimesSync(join(dist, 'rebuilt.css'), new Date(), new Date(Date.now() + 60_000));
  return { distDir: dist, settingsFile: join(fixture, 'settings.json') };
});
afterAll(() => rmSync(fixture, { recursive: true, force: true }));

/**
 * Uses Node's plain request function because it sends the path exactly as written, where a URL
 * parser would fold `/../` away. It also lets a test choose the Host header and leaves compressed
 * bodies compressed. The promise resolves for any status and rejects only when the request itself
 * fails.
 */
function get(port: number, path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((done, fail) => {
    const req = httpRequest({ host: 'localhost', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}
/**
 * The port is read at each call, not when the module loads, because the server is not listening
 * yet at that point.
 */
const fetchPath = (path: string, headers?: Record<string, string>, method?: string) => get(server.port, path, headers, method);

describe('files of the built client', () => {
  // Names under `/assets/` contain a hash of the build, so they may be cached for a year (31536000
  // seconds) without asking again. The clip keeps its name when its content changes, so it must be
  // revalidated each time.
  it.each([
    ['/assets/main-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/clip.mp3', 'audio/mpeg', 'no-cache'],
  ])('serves %s with its type and caching', async (path, type, cache) => {
    const res = await fetchPath(path);
    expect(res.status).toBe(200);
    expect(res.headers).toMatchObject({ 'content-type': type, 'cache-control': cache, 'x-content-type-options': 'nosniff', 'accept-ranges': 'bytes' });
    // Sending the ETag back must give 304, the cheap answer that `no-cache` files rely on.
    const again = await fetchPath(path, { 'If-None-Match': res.headers.etag! });
    expect(again.status).toBe(304);
  });

  // These follow `parseRange` with a size of 100. `bytes=-5` starts at 100 - 5 = 95, and
  // `bytes=95-500` has its end cut to 99. `bytes=100-` starts past the last byte and gives 416. A
  // reversed range, several ranges or another unit count as no range at all, so the whole file
  // comes back with 200.
  it.each([
    ['bytes=0-9', 206, 'bytes 0-9/100', clip.subarray(0, 10)],
    ['bytes=90-', 206, 'bytes 90-99/100', clip.subarray(90)],
    ['bytes=-5', 206, 'bytes 95-99/100', clip.subarray(95)],
    ['bytes=95-500', 206, 'bytes 95-99/100', clip.subarray(95)],
    ['bytes=100-', 416, 'bytes */100', undefined],
    ['bytes=5-2', 200, undefined, clip],
    ['bytes=0-1,5-6', 200, undefined, clip],
    ['pages=1', 200, undefined, clip],
  ])('answers Range %s with %i', async (range, status, contentRange, body) => {
    const res = await fetchPath('/clip.mp3', { Range: range });
    expect(res.status).toBe(status);
    // For the whole-file cases the expected value is undefined, which checks that the header is
    // absent.
    expect(res.headers['content-range']).toBe(contentRange);
    if (body) expect(res.body.equals(body)).toBe(true);
  });

  // The first three climb out of the folder literally, with encoded dots and with encoded slashes.
  // The last two cannot be a file name at all, one holding a null byte and the other a cut-off
  // UTF-8 sequence, and so get 400 instead of 404.
  it.each([
    ['/../package.json', 404],
    ['/%2e%2e/package.json', 404],
    ['/assets/..%2f..%2f..%2fpackage.json', 404],
    ['/clip.mp3%00.html', 400],
    ['/%E0%A4%A', 400],
  ])('refuses %s without leaving the served folder', async (path, status) => {
    const res = await fetchPath(path);
    expect(res.status).toBe(status);
    // The body is checked apart from the status, so an error answer that still carried the
    // contents of a `package.json` would fail too.
    expect(res.body.toString()).not.toContain('"devDependencies"');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('compression', () => {
  // Returns the body unchanged when there is no encoding, so one comparison serves compressed and
  // plain answers alike.
  const decoded = (body: Buffer, encoding: string | undefined) =>
    (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

  // At equal weight the server prefers `br` even when it is listed last. In `br;q=0.5, gzip` the
  // missing weight of gzip counts as 1, so gzip wins. The empty string stands for a request
  // without the header.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends a built script to Accept-Encoding "%s" as %s, with its type and Vary', async (accept, encoding) => {
    const res = await fetchPath('/assets/app-def456.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers).toMatchObject({ 'content-type': 'text/javascript; charset=utf-8', vary: 'Accept-Encoding' });
    expect(res.headers['content-encoding']).toBe(encoding);
    // The length must count the bytes sent, not those of the uncompressed script, or the client
    // would wait for more or cut the body short.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decoded(res.body, encoding)).toBe(bundle);
    if (encoding) expect(res.body.length).toBeLessThan(bundle.length / 3);
  });

  // If two encodings shared an ETag, a cache could confirm a plain copy with a 304 that was meant
  // for the compressed one.
  it('tells the copies apart in their ETag, and answers each one 304 when it is fresh', async () => {
    const br = await fetchPath('/subtitles.vtt', { 'Accept-Encoding': 'br' });
    const plain = await fetchPath('/subtitles.vtt');
    expect(br.headers['content-type']).toBe('text/vtt; charset=utf-8');
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await fetchPath('/subtitles.vtt', { 'Accept-Encoding': 'br', 'If-None-Match': br.headers.etag! });
    expect([again.status, again.headers['content-encoding'], again.headers.vary]).toEqual([304, 'br', 'Accept-Encoding']);
  });

  it('sends byte ranges, stale copies and media as the file is', async () => {
    // Offsets count bytes of the plain file, so a range switches compression off: bytes 0 to 5 are
    // the word `export`.
    const part = await fetchPath('/assets/app-def456.js', { 'Accept-Encoding': 'br', Range: 'bytes=0-5' });
    expect([part.status, part.headers['content-encoding'], part.body.toString()]).toEqual([206, undefined, bundle.slice(0, 6)]);
    // The compressed copies still say black, so finding navy shows that the file itself was sent
    // although the client accepts both encodings.
    const rebuilt = await fetchPath('/rebuilt.css', { 'Accept-Encoding': 'br, gzip' });
    expect(rebuilt.headers['content-encoding']).toBeUndefined();
    expect(rebuilt.body.toString()).toContain('navy');
    const media = await fetchPath('/clip.mp3', { 'Accept-Encoding': 'br, gzip' });
    expect(media.headers['content-encoding']).toBeUndefined();
    // The clip has only one form whatever the client accepts, so there is nothing for a cache to
    // vary on.
    expect(media.headers.vary).toBeUndefined();
    expect(media.body.equals(clip)).toBe(true);
  });

  it('compresses the host page for the request', async () => {
    const plain = await fetchPath('/learn');
    for (const encoding of ['br', 'gzip']) {
      const res = await fetchPath('/learn', { 'Accept-Encoding': encoding });
      expect(res.headers).toMatchObject({ 'content-encoding': encoding, vary: 'Accept-Encoding', 'content-type': 'text/html; charset=utf-8' });
      expect(decoded(res.body, encoding)).toBe(plain.body.toString());
      // The page is built and compressed for HEAD as well, and only the body is left out, so the
      // announced length must equal that of the GET answer.
      const head = await fetchPath('/learn', { 'Accept-Encoding': encoding }, 'HEAD');
      expect(head.headers['content-length']).toBe(String(res.body.length));
    }
  });
});

describe('a missing file', () => {
  // A last segment that looks like a file name must not fall back to the host page, because a
  // browser would then get HTML with status 200 where it expects a picture or script. The query in
  // the last case must not hide the extension.
  it.each(['/missing.png', '/welcome/Play-Button@4x.png', '/assets/main-gone.js', '/learn/videos/s009-sing-1.mp4', '/fonts/none.woff2', '/missing.png?v=2'])(
    'answers %s with 404, not the host page',
    async (path) => {
      for (const method of ['GET', 'HEAD']) {
        const res = await fetchPath(path, {}, method);
        expect(res.status).toBe(404);
        expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
      }
    },
  );
});

describe('host page', () => {
  // Gives null when the page has no configuration script. The lazy match stops at the first
  // closing tag, so a value that could end the tag early would leave broken JSON and make the
  // parse throw.
  const config = (html: string) => {
    const m = /<script id="runtime-config" type="application\/json">(.*?)<\/script>/.exec(html);
    return m && JSON.parse(m[1]);
  };

  // A dot in the query, as in `a.b`, must not make the path look like a file. `/index.html` has to
  // pass through the host page as well, since the file on disk holds no configuration.
  it.each(['/', '/learn?choice=0&video=2', '/welcome/signin', '/index.html', '/games/zap-quest', '/practice?studentId=a.b'])(
    'answers %s with the configured host page',
    async (path) => {
      const res = await fetchPath(path);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      const html = res.body.toString();
      const origin = `http://localhost:${server.port}`;
      expect(config(html)).toMatchObject({
        ROOT_URL: origin,
        DDP_DEFAULT_CONNECTION_URL: origin,
        PUBLIC_SETTINGS: { appCode: 'Lmt', remoteServerUrl: origin },
      });
      // The check above has already proved that the script exists, so a result of -1 cannot slip
      // through here.
      expect(html.indexOf('runtime-config')).toBeLessThan(html.indexOf('</head>'));
    },
  );

  // For `/classes/practice` the two start files come first, then the page's own file, with
  // `shared-1.js` not repeated. `/classes/` lacks the `:mode` segment and takes no route. The
  // paths with two slashes matter because a URL parser would read `classes` as a host name and
  // throw on `//[`; both must be treated as plain paths.
  it.each([
    ['/', ['/assets/start-1.js', '/assets/shared-1.js', '/assets/welcome-page-1.js', '/assets/welcome-1.css']],
    ['/classes/practice?x=1', ['/assets/start-1.js', '/assets/shared-1.js', '/assets/classes-page-1.js']],
    ['/classes/', ['/assets/start-1.js', '/assets/shared-1.js']],
    ['/nowhere', ['/assets/start-1.js', '/assets/shared-1.js']],
    ['//classes/practice', ['/assets/start-1.js', '/assets/shared-1.js', '/assets/classes-page-1.js']],
    ['//[', ['/assets/start-1.js', '/assets/shared-1.js']],
  ])('preloads for %s the start and the page of the route that takes the path, each once', async (path, files) => {
    const html = (await fetchPath(path)).body.toString();
    const head = html.slice(0, html.indexOf('</head>'));
    // The captured group deliberately runs across the quote in `preload" as="style`, so scripts
    // and stylesheets can be compared as one string each, order included.
    const links = [...head.matchAll(/<link rel="(modulepreload|preload" as="style)" crossorigin href="([^"]+)">/g)].map((m) => `${m[1]} ${m[2]}`);
    expect(links).toEqual(files.map((f) => `${f.endsWith('.css') ? 'preload" as="style' : 'modulepreload'} ${f}`));
  });

  it('embeds settings so that they cannot end the script tag', async () => {
    const html = (await fetchPath('/')).body.toString();
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(config(html).PUBLIC_SETTINGS.appTitle).toBe('Prayers</script><script>alert(1)</script>');
  });

  it('takes its origin only from a well-formed Host header', async () => {
    // The quote and angle brackets do not fit the pattern for a host, so the origin falls back to
    // localhost with the server's port.
    const html = (await fetchPath('/', { Host: 'x"><script>' })).body.toString();
    expect(config(html).ROOT_URL).toBe(`http://localhost:${server.port}`);
    // The shipped remoteServerUrl names this server on localhost: a page reached by the machine's
    // address or through a proxy uploads to that address instead, as its DDP connection does.
    const named = (await fetchPath('/', { Host: '192.168.1.20:9999' })).body.toString();
    expect(config(named)).toMatchObject({
      DDP_DEFAULT_CONNECTION_URL: 'http://192.168.1.20:9999',
      PUBLIC_SETTINGS: { remoteServerUrl: 'http://192.168.1.20:9999' },
    });
    // With several proxies the first entry counts, so `https, http` gives https.
    const proxied = (await fetchPath('/', { Host: 'prayers.example.org', 'X-Forwarded-Proto': 'https, http' })).body.toString();
    expect(config(proxied)).toMatchObject({
      DDP_DEFAULT_CONNECTION_URL: 'https://prayers.example.org',
      PUBLIC_SETTINGS: { remoteServerUrl: 'https://prayers.example.org' },
    });
    // Any scheme other than https is taken as http, so the header's text never reaches the
    // address.
    const odd = (await fetchPath('/', { Host: 'prayers.example.org', 'X-Forwarded-Proto': 'javascript' })).body.toString();
    expect(config(odd).ROOT_URL).toBe('http://prayers.example.org');
  });

  it('takes the public address from ROOT_URL when it is set, whatever the request says', async () => {
    // The trailing slash is dropped from the address. The port of 0 plays no part, because it is
    // only asked for when no fixed address is set.
    const handler = createRequestHandler({ distDir: dist, port: () => 0, rootUrl: 'https://school.example.org/' });
    const bare = createServer(handler.handle);
    await new Promise<void>((r) => bare.listen(0, r));
    const res = await get((bare.address() as AddressInfo).port, '/', { Host: 'evil.example.com', 'X-Forwarded-Proto': 'http' });
    bare.close();
    expect(config(res.body.toString())).toMatchObject({
      ROOT_URL: 'https://school.example.org',
      DDP_DEFAULT_CONNECTION_URL: 'https://school.example.org',
      PUBLIC_SETTINGS: { remoteServerUrl: 'https://school.example.org' },
    });
    // The address is checked when the handler is created, so a bad setting stops the start instead
    // of failing on each request.
    expect(() => createRequestHandler({ distDir: dist, port: () => 0, rootUrl: 'ftp://x' })).toThrow('ROOT_URL must be an http or https address');
  });

  // Turns the header into a map from directive to its list of sources, relying on the `; ` between
  // directives and single spaces within them.
  const policyOf = async (headers: Record<string, string>): Promise<Record<string, string[]>> =>
    Object.fromEntries(
      String((await fetchPath('/', headers)).headers['content-security-policy'])
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );

  it('carries a content security policy: the app’s own scripts, the YouTube embed, the DDP address', async () => {
    const policy = await policyOf({ Host: 'prayers.example.org', 'X-Forwarded-Proto': 'https' });
    // On https the address of the YouTube API equals that of the embeds, and the duplicate is
    // dropped, which leaves one entry.
    expect(policy['script-src']).toEqual(["'self'", 'https://www.youtube.com']);
    expect(policy['frame-src']).toEqual(['https://www.youtube.com']);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://prayers.example.org', 'wss://prayers.example.org']));
    expect(policy['img-src']).toContain('https://i.ytimg.com');
    expect(policy['media-src']).toEqual(expect.arrayContaining(['blob:', 'https://prayers.example.org']));
  });

  it('on plain http lets the embed library load the YouTube API over http, and names no loopback address for a page on the network', async () => {
    const policy = await policyOf({ Host: '192.168.1.20:3000' });
    expect(policy['script-src']).toEqual(["'self'", 'http://www.youtube.com', 'https://www.youtube.com']);
    expect(policy['frame-src']).toEqual(['https://www.youtube.com']);
    // The exact list matters: the remote address is the page's own and merges with the server's,
    // so no localhost entry is left over from the shipped settings.
    expect(policy['connect-src']).toEqual(["'self'", 'http://192.168.1.20:3000', 'ws://192.168.1.20:3000', 'blob:', 'data:']);
    expect(policy['media-src']).not.toContain(`http://localhost:${server.port}`);
  });

  it('lets the player skin come from the host the settings name', () => {
    const base = JSON.parse(readFileSync('config/settings.json', 'utf8')).public;
    // The semicolon in the pattern proves that no further source follows when the skin comes from
    // this server.
    expect(contentSecurityPolicy('http://localhost:3000', base)).toMatch(/style-src 'self' 'unsafe-inline';/);
    const external = contentSecurityPolicy('http://localhost:3000', { ...base, playerSkinUrl: 'https://skins.example.org/vjs.css' });
    expect(external).toMatch(/style-src 'self' 'unsafe-inline' https:\/\/skins\.example\.org;/);
  });

  it('answers 503 with a clear message when the client is not built', async () => {
    // The folder does not exist, so reading the modification time of `index.html` fails and the
    // page counts as not built.
    const handler = createRequestHandler({ distDir: join(fixture, 'nothing'), port: () => 0 });
    const bare = createServer(handler.handle);
    await new Promise<void>((r) => bare.listen(0, r));
    const res = await get((bare.address() as AddressInfo).port, '/learn');
    bare.close();
    expect(res.status).toBe(503);
    expect(res.body.toString()).toMatch(/not been built yet.*npm run build/);
  });
});

describe('routes and /api', () => {
  it('hands requests under a registered prefix to its handler, HEAD included', async () => {
    const res = await fetchPath('/api/test/echo/abc?q=1');
    expect(JSON.parse(res.body.toString())).toEqual({ path: '/api/test/echo/abc', q: '1' });
    // No HEAD route is registered, so this passes only if HEAD falls to the GET handler.
    expect((await fetchPath('/api/test/echo/abc', {}, 'HEAD')).status).toBe(200);
  });

  // The echo route exists only for GET, so a POST to it is unknown and gives 404. Outside `/api`
  // the path is fine but the method is not, hence 405.
  it.each([
    ['GET', '/api/unknown', 404, 'Not found: /api/unknown'],
    ['POST', '/api/test/echo/abc', 404, 'Not found: /api/test/echo/abc'],
    ['POST', '/api/test/refuse', 403, 'Nope'],
    ['POST', '/learn', 405, 'Method POST is not allowed here'],
  ])('answers %s %s with %i', async (method, path, status, text) => {
    const res = await fetchPath(path, {}, method);
    expect([res.status, res.body.toString()]).toEqual([status, text]);
  });

  it('answers a failing route with 500 and logs the error on the server only', async () => {
    // The spy keeps the expected error out of the test output and records it, so the test can show
    // that `internal detail` reaches the log but not the client.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const res = await fetchPath('/api/test/crash', {}, 'POST');
    expect([res.status, res.body.toString()]).toEqual([500, 'Internal server error']);
    expect(log).toHaveBeenCalledWith('Exception while answering POST /api/test/crash', expect.objectContaining({ message: 'internal detail' }));
    log.mockRestore();
  });
});
