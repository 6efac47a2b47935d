// The data client beside a third-party DDP client (simpleddp 2.2.4) and a bare WebSocket client
// on the same stream in the same run: a local WebSocket server sends 100,000 `added`/`changed`
// messages over 20,000 documents, and again over 2,000; each client gets them one per
// event-loop turn and keeps one live sorted query (the bare client only parses into a Map).
// Every client runs in a fresh process, three rounds in turn; the medians are printed.
// Targets: at least 3× simpleddp's throughput in both shapes, and within 1.5× of the bare client.
// Run: npm run bench -- ddp-stream

import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { STREAM_MESSAGES } from './support/ddp-stream-shape';
import type { Result, StreamClient } from './support/ddp-stream-client';
import { projectRoot } from './support/stand-in';
import { machineLoad, median, verdict } from './support/stats';

const ROUNDS = 3;
const SHAPES = [20_000, 2_000];
const CLIENTS: StreamClient[] = ['app', 'simpleddp', 'bare'];
const script = (name: string) => fileURLToPath(new URL(`./support/${name}`, import.meta.url));
const tsx = { cwd: projectRoot, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] as const };

const server = fork(script('ddp-stream-server.ts'), [], { ...tsx, stdio: [...tsx.stdio] });
const message = <T>() => new Promise<T>((done) => server.once('message', (m) => done(m as T)));
const { port } = await message<{ port: number }>();
const url = `ws://localhost:${port}/websocket`;

function clientRun(kind: StreamClient, documents: number): Promise<Result> {
  const child = fork(script('ddp-stream-client.ts'), [kind, url, String(documents)], { ...tsx, stdio: [...tsx.stdio] });
  return new Promise((done, fail) => {
    child.once('message', (m) => done(m as Result));
    child.once('exit', (code) => code !== 0 && fail(new Error(`The ${kind} client exited with code ${code}`)));
  });
}

console.log(`${machineLoad()}`);
try {
  for (const documents of SHAPES) {
    const prepared = message();
    server.send({ documents });
    await prepared;
    const times = new Map<StreamClient, number[]>(CLIENTS.map((c) => [c, []]));
    const notes = new Set<string>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const kind of CLIENTS) {
        const result = await clientRun(kind, documents);
        times.get(kind)!.push(result.ms);
        if (result.note) notes.add(`${kind}: ${result.note}`);
      }
    }
    const rate = (kind: StreamClient) => STREAM_MESSAGES / (median(times.get(kind)!) / 1000);
    const lead = rate('app') / rate('simpleddp');
    const behindBare = rate('bare') / rate('app');
    console.log(`\n${STREAM_MESSAGES.toLocaleString('en')} messages over ${documents.toLocaleString('en')} documents (median of ${ROUNDS}; ${machineLoad()})`);
    for (const kind of CLIENTS) console.log(`  ${kind.padEnd(9)} ${Math.round(rate(kind)).toLocaleString('en').padStart(9)} messages/s  (${times.get(kind)!.map((t) => t.toFixed(0)).join(', ')} ms)`);
    for (const note of notes) console.log(`  note: ${note}`);
    console.log(`  data client vs simpleddp: ${lead.toFixed(1)}× (target at least 3×: ${verdict(lead >= 3)})`);
    console.log(`  bare client vs data client: ${behindBare.toFixed(2)}× (target within 1.5×: ${verdict(behindBare <= 1.5)})`);
  }
} finally {
  server.disconnect();
}
