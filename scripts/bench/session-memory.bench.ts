// Server memory per DDP session: N clients (500, from five loopback addresses) held open by a
// process of their own against the stand-in server in this process, with the shipped limits.
// Prints the memory each session holds (heap and buffers after a full garbage collection) as a
// bare socket, connected, signed in as a guest and idle, and with learnMode subscribed (what
// the subscription adds), beside the same figure for a bare WebSocket server (the floor).
// Target: an idle signed-in session within 4× the floor.
// Run: npm run bench -- session-memory   (IDLE_CLIENTS=1000 changes the count)

import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { WebSocketServer } from 'ws';
import { loadFixturesIfEmpty } from 'server/fixtures/load';
import { startServer } from 'server/main';
import type { IdleCommand, IdleReport, IdleShape } from './support/idle-clients';
import { nextMessage } from './support/child-messages';
import { projectRoot } from './support/stand-in';
import { machineLoad, verdict } from './support/stats';

const CLIENTS = Number(process.env.IDLE_CLIENTS ?? 500);
const ADDRESSES = 5;
const SECTION = '7';
const clientScript = fileURLToPath(new URL('./support/idle-clients.ts', import.meta.url));

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

// Resident memory is not used: at these sizes it moves with what the heap keeps free.
interface Held {
  /** Heap and buffers in use once garbage is collected. */
  held: number;
}

async function memory(): Promise<Held> {
  for (let i = 0; i < 3; i++) {
    gc();
    await new Promise((r) => setTimeout(r, 50));
  }
  const m = process.memoryUsage();
  return { held: m.heapUsed + m.external };
}

/** kB per session of `shape`, opened from a fresh client process. */
async function perSession(url: string, shape: IdleShape, subscriptions: Array<{ name: string; params: unknown[] }> = []): Promise<Held> {
  const child = fork(clientScript, [], { cwd: projectRoot, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const before = await memory();
  const opened = nextMessage<IdleReport>(child, 'opened');
  child.send({ kind: 'open', url, clients: CLIENTS, addresses: ADDRESSES, shape, subscriptions } satisfies IdleCommand);
  const report = await opened;
  if (report.errors.length > 0) throw new Error(`${report.errors.length} clients failed to open (${shape}); first: ${report.errors[0]}`);
  // Let the last frames and timers of the opening settle.
  await new Promise((r) => setTimeout(r, 500));
  const after = await memory();
  const closed = nextMessage(child, 'closed');
  child.send({ kind: 'close' } satisfies IdleCommand);
  await closed;
  child.kill();
  await new Promise((r) => setTimeout(r, 500));
  const kB = (bytes: number) => bytes / report.open / 1024;
  return { held: kB(after.held - before.held) };
}

async function bareFloor(): Promise<Held> {
  const http = createServer();
  const wss = new WebSocketServer({ noServer: true });
  http.on('upgrade', (request, socket, head) => wss.handleUpgrade(request, socket, head, (ws) => ws.on('error', () => undefined)));
  await new Promise<void>((done) => http.listen(0, done));
  try {
    // Once to warm the code up, once to measure.
    const url = `ws://localhost:${(http.address() as AddressInfo).port}/websocket`;
    await perSession(url, 'socket');
    return await perSession(url, 'socket');
  } finally {
    for (const ws of wss.clients) ws.terminate();
    wss.close();
    http.closeAllConnections();
    await new Promise((done) => http.close(done));
  }
}

async function main(): Promise<void> {
  const floor = await bareFloor();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-data-'));
  const server = await startServer({ port: 0, dataDir, distDir: join(dataDir, 'no-client') });
  loadFixturesIfEmpty();
  const url = `ws://localhost:${server.port}/websocket`;
  try {
    const learnMode = [{ name: 'learnMode', params: [SECTION, null] }];
    // A first round warms the server's code, so that compiled code is not counted as sessions.
    await perSession(url, 'guest', learnMode);
    const socket = await perSession(url, 'socket');
    const connected = await perSession(url, 'connected');
    const guest = await perSession(url, 'guest');
    const subscribed = await perSession(url, 'guest', learnMode);
    const kB = (v: number) => `${v.toFixed(1)} kB`.padStart(9);
    const row = (what: string, m: Held, note = '') => console.log(`  ${what.padEnd(34)}${kB(m.held)}${note}`);
    console.log(`${CLIENTS} sessions from ${ADDRESSES} addresses; memory held per session (heap and buffers after a full collection)`);
    row('bare WebSocket server (floor)', floor);
    row('stand-in, socket only', socket);
    row('stand-in, connected', connected);
    row(
      'stand-in, guest signed in, idle',
      guest,
      `   held ${(guest.held / floor.held).toFixed(1)}× the floor (target under 4×: ${verdict(guest.held < 4 * floor.held)})`,
    );
    row('stand-in, guest with learnMode', subscribed, `   the subscription adds ${(subscribed.held - guest.held).toFixed(1)} kB held`);
    console.log(machineLoad());
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
