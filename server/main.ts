// The stand-in application server: one process serving the built client, DDP at /websocket,
// and the HTTP routes of the server modules, with its data in SQLite.

import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setRecordingsPathCandidates } from 'imports/helpers/getRecordingsPath';
import { loadDeviceMarkKey } from './accounts/device-marks';
import { attachDdpServer } from './ddp/server';
import type { DdpOptions } from './ddp/session';
import { loadFixturesIfEmpty } from './fixtures/load';
import { setTrustedProxies } from './http/client-address';
import { createRequestHandler } from './http/handler';
import { readHttpsCredentials } from './http/https-credentials';
import { loadServerSettings } from './settings';
import { closeDatabase, openDatabase } from './store/db';
import { installStoreDriver } from './store/driver';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  dataDir?: string;
  distDir?: string;
  settingsFile?: string;
  /** The public address of the app (ROOT_URL); each request's own origin when not set. */
  rootUrl?: string;
  /** How long an HTTP connection may stay silent before it is cut. */
  httpIdleTimeoutMs?: number;
  ddp?: Partial<DdpOptions>;
}

export interface RunningServer {
  port: number;
  /** "https" when the settings give a certificate and key. */
  scheme: 'http' | 'https';
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir ?? './data');
  const distDir = resolve(options.distDir ?? './dist');
  const settings = loadServerSettings(resolve(options.settingsFile ?? 'config/settings.json'), dataDir);
  setRecordingsPathCandidates(settings.private.recordingsPathCandidates);
  setTrustedProxies(settings.private.trustedProxies ?? []);
  const credentials = settings.private.https && readHttpsCredentials(settings.private.https);
  mkdirSync(resolve(dataDir, 'files'), { recursive: true });
  openDatabase(dataDir);
  loadDeviceMarkKey(dataDir, settings.private.deviceMarkKey);
  installStoreDriver();
  await import('./accounts/accounts');
  await import('./api');
  const { ensureFirstAdmin } = await import('./accounts/first-admin');
  ensureFirstAdmin(dataDir);

  let port = options.port ?? 3000;
  const handler = createRequestHandler({ distDir, port: () => port, rootUrl: options.rootUrl });
  if (!handler.isClientBuilt()) {
    console.warn(`The client is not built (${distDir}/index.html is missing): pages answer 503 until "npm run build" has run`);
  }
  const http = credentials ? createHttpsServer(credentials, handler.handle) : createServer(handler.handle);
  // A request is cut when it goes quiet, never for its length: a big upload on a slow link may
  // take as long as it needs.
  http.requestTimeout = 0;
  http.timeout = options.httpIdleTimeoutMs ?? 120_000;
  const ddp = attachDdpServer(http, options.ddp);
  try {
    await new Promise<void>((done, failed) => {
      http.once('error', failed);
      // A class's worth of tablets connecting at once must not overflow the queue of waiting
      // connections (the default of 511 drops the rest, which try again a second later).
      http.listen({ port, backlog: 4096 }, () => done());
    });
  } catch (e) {
    ddp.close();
    closeDatabase();
    throw e;
  }
  port = (http.address() as AddressInfo).port;

  let closing: Promise<void> | null = null;
  return {
    port,
    scheme: credentials ? 'https' : 'http',
    close() {
      closing ??= new Promise<void>((done) => {
        ddp.close();
        http.close(() => {
          closeDatabase();
          done();
        });
        http.closeAllConnections();
      });
      return closing;
    },
  };
}

function portFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return 3000;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${value}"`);
  return port;
}

async function main(): Promise<void> {
  const server = await startServer({
    port: portFromEnv(process.env.PORT),
    dataDir: process.env.DATA_DIR || './data',
    distDir: process.env.DIST_DIR || './dist',
    settingsFile: process.env.SETTINGS_FILE || 'config/settings.json',
    rootUrl: process.env.ROOT_URL || undefined,
  });
  // A new data folder starts with the sample content.
  loadFixturesIfEmpty();
  console.log(`Server listening on ${server.scheme}://localhost:${server.port}`);
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
