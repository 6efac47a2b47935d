// Starts the stand-in server for a benchmark: its own process, a free port, a fresh data folder
// (removed on stop), the build in `distDir`.

import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchServerMessage } from './bench-server';

export const projectRoot = fileURLToPath(new URL('../../..', import.meta.url));

export interface BenchServer {
  port: number;
  url: string;
  /** The server's CPU time so far (user and system) and its resident memory. */
  usage(): Promise<{ cpuMicros: number; rssBytes: number }>;
  /** Sends the server script a request and answers its reply, the message of the same kind. */
  ask<T>(message: { kind: string }): Promise<T>;
  stop(): Promise<void>;
}

/** `script` is the server's own (bench-server.ts, or another under support/), with Node's `flags`. */
export async function standInServer(distDir = join(projectRoot, 'dist'), script = 'bench-server.ts', flags: string[] = []): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-data-'));
  const child: ChildProcess = fork(join(projectRoot, 'scripts/bench/support', script), [], {
    cwd: projectRoot,
    execArgv: ['--import', 'tsx', ...flags, ...(process.env.PROF_DIR ? ['--cpu-prof', `--cpu-prof-dir=${process.env.PROF_DIR}`] : [])],
    env: { ...process.env, DATA_DIR: dataDir, DIST_DIR: distDir },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const next = (kind: string) =>
    new Promise<BenchServerMessage>((done, fail) => {
      const onMessage = (m: BenchServerMessage) => {
        if (m.kind !== kind) return;
        child.off('message', onMessage);
        child.off('exit', onExit);
        done(m);
      };
      const onExit = (code: number | null) => fail(new Error(`The benchmark server exited (code ${code})`));
      child.on('message', onMessage);
      child.once('exit', onExit);
    });
  const listening = (await next('listening')) as Extract<BenchServerMessage, { kind: 'listening' }>;
  return {
    port: listening.port,
    url: `http://localhost:${listening.port}`,
    async usage() {
      const reply = next('usage');
      child.send({ kind: 'usage' });
      const { cpuMicros, rssBytes } = (await reply) as Extract<BenchServerMessage, { kind: 'usage' }>;
      return { cpuMicros, rssBytes };
    },
    async ask<T>(message: { kind: string }) {
      const reply = next(message.kind);
      child.send(message);
      return (await reply) as T;
    },
    async stop() {
      const exited = new Promise<void>((done) => child.once('exit', () => done()));
      child.disconnect();
      const forced = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(forced);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
