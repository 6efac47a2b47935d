// The stand-in server for browser tests: one server per test file, on a free port, with a fresh
// data folder, serving the built client (dist/, made by `npm run test:e2e`, or the build that
// DIST_DIR names, so that a test run need not share dist/ with someone else's build). Tests import `test`
// and `expect` from here; `baseURL` points at the file's server, so `page.goto('/admin/test')`
// works. A file that needs other public settings says so with
// `test.use({ publicSettings: { appCode: 'Dorv' } })`: its server then runs with them. One that
// needs HTTPS says `test.use({ https: true, ignoreHTTPSErrors: true })`: its server then serves
// with a throw-away certificate for localhost and the machine's network address.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect, type ConsoleMessage } from '@playwright/test';
import { writeTestCertificate } from '../../../server/http/test-certificate';

const projectRoot = resolve(import.meta.dirname, '../../..');
const listeningLine = /^Server listening on (https?:\/\/localhost:\d+)$/;
const startTimeoutMs = 60_000;
const distDir = resolve(projectRoot, process.env.DIST_DIR || 'dist');
const settingsFile = resolve(projectRoot, process.env.SETTINGS_FILE || 'config/settings.json');

/** Public settings that replace those of the settings file. */
export type PublicSettingsOverride = Record<string, unknown>;

/**
 * The machine's address on its network (a non-internal IPv4 address), by which tablets open the
 * app; the server listens on it as on localhost.
 */
export function networkAddress(): string {
  const address = Object.values(networkInterfaces())
    .flat()
    .find((a) => a?.family === 'IPv4' && !a.internal)?.address;
  if (!address) throw new Error('This machine has no network address (no non-internal IPv4 interface)');
  return address;
}

interface ServerChoices {
  publicSettings: PublicSettingsOverride;
  https: boolean;
}

/** A settings file in `folder`: the project's, with these public settings and a certificate for HTTPS. */
async function settingsWith(folder: string, { publicSettings, https }: ServerChoices): Promise<string> {
  const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as { public: Record<string, unknown>; private: Record<string, unknown> };
  const certificate = https ? { https: await writeTestCertificate(folder, ['localhost', '127.0.0.1', networkAddress()]) } : {};
  const file = join(folder, 'settings.json');
  writeFileSync(file, JSON.stringify({ ...settings, public: { ...settings.public, ...publicSettings }, private: { ...settings.private, ...certificate } }));
  return file;
}

export interface StandInServer {
  url: string;
  dataDir: string;
  /** The server's output so far, for failure messages. */
  output(): string;
}

class RunningServer implements StandInServer {
  private constructor(
    private readonly child: ChildProcess,
    private readonly chunks: string[],
    readonly dataDir: string,
    readonly url: string,
  ) {}

  static async start(choices: ServerChoices): Promise<RunningServer> {
    if (!existsSync(join(distDir, 'index.html'))) {
      throw new Error(`${distDir}/index.html is missing: build the client first (npm run test:e2e builds it)`);
    }
    const dataDir = mkdtempSync(join(tmpdir(), 'e2e-data-'));
    const settings = Object.keys(choices.publicSettings).length > 0 || choices.https ? { SETTINGS_FILE: await settingsWith(dataDir, choices) } : {};
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: projectRoot,
      // No FIRST_ADMIN_PASSWORD: the server makes the admin's password and keeps it in the data folder.
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DIST_DIR: distDir, FIRST_ADMIN_PASSWORD: '', ...settings },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both pipes are read to the end so that the server never blocks on a full pipe.
    const chunks: string[] = [];
    child.stderr!.on('data', (chunk: Buffer) => chunks.push(chunk.toString()));
    try {
      const url = await new Promise<string>((resolveUrl, reject) => {
        let pending = '';
        const timer = setTimeout(() => reject(new Error(`The server did not report listening within ${startTimeoutMs} ms`)), startTimeoutMs);
        child.stdout!.on('data', (chunk: Buffer) => {
          const text = chunk.toString();
          chunks.push(text);
          pending += text;
          const lines = pending.split('\n');
          pending = lines.pop()!;
          for (const line of lines) {
            const match = listeningLine.exec(line.trim());
            if (match) {
              clearTimeout(timer);
              resolveUrl(match[1]);
            }
          }
        });
        child.once('exit', (code, signal) => {
          clearTimeout(timer);
          reject(new Error(`The server exited before listening (code ${code}, signal ${signal})`));
        });
      });
      return new RunningServer(child, chunks, dataDir, url);
    } catch (error) {
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
      throw new Error(`${(error as Error).message}\n--- server output ---\n${chunks.join('')}`, { cause: error });
    }
  }

  output(): string {
    return this.chunks.join('');
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      const exited = new Promise<void>((done) => this.child.once('exit', () => done()));
      this.child.kill('SIGTERM');
      const forced = setTimeout(() => this.child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(forced);
    }
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** Keeps one server per test file in a worker: a new file gets a new server and data folder. */
class ServerPerFile {
  private file: string | null = null;
  private server: RunningServer | null = null;

  constructor(private readonly choices: ServerChoices) {}

  async forFile(file: string): Promise<RunningServer> {
    if (this.server && this.file === file) return this.server;
    await this.stop();
    this.server = await RunningServer.start(this.choices);
    this.file = file;
    return this.server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.file = null;
    await server?.stop();
  }
}

export const test = base.extend<
  { server: StandInServer; consoleLines: string[] },
  { serverPerFile: ServerPerFile; publicSettings: PublicSettingsOverride; https: boolean }
>({
  // Worker options: tests with other settings run in a worker, and on a server, of their own.
  publicSettings: [{}, { scope: 'worker', option: true }],
  https: [false, { scope: 'worker', option: true }],
  serverPerFile: [
    async ({ publicSettings, https }, use) => {
      const servers = new ServerPerFile({ publicSettings, https });
      await use(servers);
      await servers.stop();
    },
    { scope: 'worker' },
  ],
  server: async ({ serverPerFile }, use, testInfo) => {
    await use(await serverPerFile.forFile(testInfo.file));
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  /** The text of every console message the page logged, in order. */
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
    await use(lines);
  },
});

export { expect };
