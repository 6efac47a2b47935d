// The stand-in server as a child process of a script, on a free port and a data folder of the
// script's choosing, so that the script can watch it die, kill it and start it again.

import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

const projectRoot = resolve(import.meta.dirname, '..');
const listening = /Server listening on (http:\/\/localhost:(\d+))/;

export interface StandInProcess {
  url: string;
  port: number;
  child: ChildProcess;
  /** Settles when the process has ended, with its exit code or signal. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Resident memory of the process in MB (Linux). */
  memoryMb(): number;
  output(): string;
}

export async function startStandIn(dataDir: string, env: Record<string, string> = {}): Promise<StandInProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    // No built client: the scripts speak DDP and HTTP only, and the server starts the faster.
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'no-client'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const chunks: string[] = [];
  child.stderr!.on('data', (c: Buffer) => chunks.push(c.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) => child.once('exit', (code, signal) => done({ code, signal })));
  const url = await new Promise<string>((done, fail) => {
    child.stdout!.on('data', (c: Buffer) => {
      chunks.push(c.toString());
      const m = listening.exec(chunks.join(''));
      if (m) done(m[1]);
    });
    void exited.then(({ code, signal }) => fail(new Error(`The server ended before listening (${code ?? signal}):\n${chunks.join('')}`)));
  });
  return {
    url,
    port: Number(new URL(url).port),
    child,
    exited,
    memoryMb() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      return Math.round(kb / 102.4) / 10;
    },
    output: () => chunks.join(''),
  };
}

/** A port free now, so that a server started again comes back on the same one. */
export function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}
