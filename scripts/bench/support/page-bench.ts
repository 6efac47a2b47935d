// A benchmark page of this folder, built for production and served by Vite's preview server,
// and the headless chromium that opens it.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';
import { build, preview } from 'vite';
import { projectRoot } from './stand-in';

export interface BenchPage {
  /** The page's address. */
  url: string;
  stop(): Promise<void>;
}

/** Builds `scripts/bench/<name>.bench.html` with the app's configuration and serves it. */
export async function serveBenchPage(name: string): Promise<BenchPage> {
  const entry = `scripts/bench/${name}.bench.html`;
  const outDir = mkdtempSync(join(tmpdir(), `${name}-bench-`));
  const quiet = { logLevel: 'error' as const, configFile: join(projectRoot, 'vite.config.mts'), root: projectRoot };
  await build({ ...quiet, build: { outDir, emptyOutDir: true, rollupOptions: { input: join(projectRoot, entry) } } });
  const server = await preview({ ...quiet, build: { outDir }, preview: { port: 0, host: 'localhost' } });
  return {
    url: new URL(entry, server.resolvedUrls!.local[0]).href,
    async stop() {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export function launchBenchBrowser(args: string[] = [], options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', ...args, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    ...options,
  });
}
