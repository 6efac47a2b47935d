/*
 * Starts a server with a certificate made for the run and checks that page, configuration and DDP
 * socket all use the secure schemes. It then starts further servers with unusable certificate
 * settings and expects each start to be rejected with a message that names the file. Both parts
 * share one temporary folder, and the second uses the certificate and key that the first server's
 * setup wrote there.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { get as httpsGet } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from 'server/main';
import { useTestServer, TestDdpClient } from 'server/ddp/test-client';
import { writeTestCertificate } from './test-certificate';

const fixture = mkdtempSync(join(tmpdir(), 'https-test-'));
const dist = join(fixture, 'dist');
mkdirSync(dist);
writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
/**
 * Filled by the server callback, so it may be read only inside tests.
 */
let ca: Buffer;

/**
 * Replaces only the `https` entry and keeps the other shipped settings. Each name gives a separate
 * file, so the failing cases do not overwrite the running server's settings.
 */
function settingsWith(name: string, https: unknown): string {
  const settings = JSON.parse(readFileSync('config/settings.json', 'utf8'));
  const file = join(fixture, name);
  writeFileSync(file, JSON.stringify({ ...settings, private: { ...settings.private, https } }));
  return file;
}

const server = useTestServer(async () => {
  const files = await writeTestCertificate(fixture, ['localhost', '127.0.0.1']);
  ca = readFileSync(files.certificateFile);
  return { distDir: dist, settingsFile: settingsWith('settings.json', files) };
});
afterAll(() => rmSync(fixture, { recursive: true, force: true }));

describe('a server given a certificate and key', () => {
  it('serves the page over HTTPS, which gives the page its https address, and DDP over wss', async () => {
    const html = await new Promise<string>((done, fail) => {
      // The certificate is passed as its own authority, because no public one vouches for it and
      // the connection would otherwise be refused.
      httpsGet(`https://localhost:${server.port}/learn`, { ca }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c));
        res.on('end', () => done(body));
      }).on('error', fail);
    });
    const config = JSON.parse(/<script id="runtime-config" type="application\/json">(.*?)<\/script>/.exec(html)![1]);
    const origin = `https://localhost:${server.port}`;
    expect(config).toMatchObject({ ROOT_URL: origin, DDP_DEFAULT_CONNECTION_URL: origin, PUBLIC_SETTINGS: { remoteServerUrl: origin } });
    expect(server.wsUrl).toBe(`wss://localhost:${server.port}/websocket`);
    const c = await TestDdpClient.open(server.wsUrl, { ca });
    expect((await c.call('login', { tlguest: true, source: 'Web or Android' })).result).toHaveProperty('id');
    c.close();
  });

  it('answers nothing over plain http on its port', async () => {
    const failed = await new Promise<boolean>((done) => {
      // Any HTTP response has a status code and so gives false; only a connection error resolves
      // to true.
      httpGet(`http://localhost:${server.port}/`, (res) => done(res.statusCode === undefined)).on('error', () => done(true));
    });
    expect(failed).toBe(true);
  });
});

describe('HTTPS settings that cannot work', () => {
  // The table is built before any certificate exists, so it holds paths only; the files appear
  // before the cases run.
  it.each([
    [
      'a missing key file',
      { certificateFile: join(fixture, 'test-certificate.pem'), keyFile: join(fixture, 'none.pem') },
      /Cannot read the HTTPS key file .*none\.pem/,
    ],
    [
      'a certificate file holding a key',
      { certificateFile: join(fixture, 'test-key.pem'), keyFile: join(fixture, 'test-key.pem') },
      /test-key\.pem holds no PEM certificate/,
    ],
    [
      'the key of another certificate',
      { certificateFile: join(fixture, 'other', 'test-certificate.pem'), keyFile: join(fixture, 'test-key.pem') },
      /is not the key of the certificate/,
    ],
  ])('stop the start with a message naming the file: %s', async (_case, https, message) => {
    // The second pair is made anew for each case, so its certificate cannot match the key in the
    // outer folder. `recursive` lets the folder exist already.
    mkdirSync(join(fixture, 'other'), { recursive: true });
    await writeTestCertificate(join(fixture, 'other'), ['localhost']);
    const dataDir = mkdtempSync(join(fixture, 'data-'));
    await expect(startServer({ port: 0, dataDir, distDir: dist, settingsFile: settingsWith('bad.json', https) })).rejects.toThrow(message);
  });
});
