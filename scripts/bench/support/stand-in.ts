// Starts the stand-in server for a benchmark: its own process, a free port, a fresh data folder
// (removed on stop), the build in `distDir`, the limits it ships with unless asked otherwise.

import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchServerMessage, LimitsInForce, LimitsMode } from './bench-server';
import { nextMessage } from './child-messages';

export const projectRoot = fileURLToPath(new URL('../../..', import.meta.url));

export interface BenchServer {
  port: number;
  url: string;
  /** The limits in force, when the server script reports them (bench-server.ts does). */
  limits?: LimitsInForce;
  /** The server's CPU time so far (user and system) and its resident memory. */
  usage(): Promise<{ cpuMicros: number; rssBytes: number }>;
  /** Sends the server script a request and answers its reply, the message of the same kind. */
  ask<T>(message: { kind: string }): Promise<T>;
  stop(): Promise<void>;
}

export interface StandInOptions {
  /** The server's own script: bench-server.ts, or another under support/. */
  script?: string;
  /** Node's flags for it. */
  flags?: string[];
  /** For bench-server.ts: the limits it runs with. */
  limits?: LimitsMode;
}

export async function standInServer(
  distDir = join(projectRoot, 'dist'),
  { script = 'bench-server.ts', flags = [], limits = 'shipped' }: StandInOptions = {},
): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-data-'));
  const child: ChildProcess = fork(join(projectRoot, 'scripts/bench/support', script), [], {
    cwd: projectRoot,
    execArgv: ['--import', 'tsx', ...flags, ...(process.env.PROF_DIR ? ['--cpu-prof', `--cpu-prof-dir=${process.env.PROF_DIR}`] : [])],
    env: { ...process.env, DATA_DIR: dataDir, DIST_DIR: distDir, BENCH_LIMITS: limits },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const next = (kind: string) => nextMessage<BenchServerMessage>(child, kind);
  const listening = (await next('listening')) as Extract<BenchServerMessage, { kind: 'listening' }>;
  return {
    port: listening.port,
    url: `http://localhost:${listening.port}`,
    limits: listening.limits,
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
