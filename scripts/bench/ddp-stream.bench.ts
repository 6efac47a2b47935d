// The data client beside a third-party DDP client (simpleddp 2.2.4) and a bare WebSocket client
// on the same stream in the same run: a local WebSocket server sends 100,000 `added`/`changed`
// messages over 20,000 documents, and again over 2,000; each client gets them one per
// event-loop turn and keeps one live sorted query (the bare client only parses into a Map).
// Each shape comes as two streams (support/ddp-stream-shape.ts): the plain one, whose changes
// only set fields, and the clearing one, in which every fifth change also clears a field.
// Every client runs in a fresh process, five rounds in turn; the medians are printed.
// Targets: within 1.1× of the bare client on the plain stream in both shapes, and at least 3×
// simpleddp's throughput.
// Run: npm run bench -- ddp-stream

import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { STREAM_KINDS, STREAM_MESSAGES, type StreamShape } from './support/ddp-stream-shape';
import type { Result, StreamClient } from './support/ddp-stream-client';
import { projectRoot } from './support/stand-in';
import { machineLoad, median, verdict } from './support/stats';

const ROUNDS = 5;
const DOCUMENTS = [20_000, 2_000];
const CLIENTS: StreamClient[] = ['app', 'simpleddp', 'bare'];
const script = (name: string) => fileURLToPath(new URL(`./support/${name}`, import.meta.url));
const tsx = { cwd: projectRoot, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] as const };

const server = fork(script('ddp-stream-server.ts'), [], { ...tsx, stdio: [...tsx.stdio] });
const message = <T>() => new Promise<T>((done) => server.once('message', (m) => done(m as T)));
const { port } = await message<{ port: number }>();
const url = `ws://localhost:${port}/websocket`;

function clientRun(client: StreamClient, { documents, kind }: StreamShape): Promise<Result> {
  const child = fork(script('ddp-stream-client.ts'), [client, url, String(documents), kind], { ...tsx, stdio: [...tsx.stdio] });
  return new Promise((done, fail) => {
    child.once('message', (m) => done(m as Result));
    child.once('exit', (code) => code !== 0 && fail(new Error(`The ${client} client exited with code ${code}`)));
  });
}

console.log(`${machineLoad()}`);
try {
  for (const documents of DOCUMENTS) {
    for (const kind of STREAM_KINDS) {
      const shape = { documents, kind };
      const prepared = message();
      server.send(shape);
      await prepared;
      const times = new Map<StreamClient, number[]>(CLIENTS.map((c) => [c, []]));
      const notes = new Set<string>();
      for (let round = 0; round < ROUNDS; round++) {
        for (const client of CLIENTS) {
          const result = await clientRun(client, shape);
          times.get(client)!.push(result.ms);
          if (result.note) notes.add(`${client}: ${result.note}`);
        }
      }
      const rate = (client: StreamClient) => STREAM_MESSAGES / (median(times.get(client)!) / 1000);
      const lead = rate('app') / rate('simpleddp');
      const behindBare = rate('bare') / rate('app');
      const changes = STREAM_MESSAGES - documents;
      const stream = kind === 'plain' ? 'changes only set fields' : 'every fifth change also clears a field';
      console.log(
        `\n${STREAM_MESSAGES.toLocaleString('en')} messages over ${documents.toLocaleString('en')} documents, ${kind} stream ` +
          `(${changes.toLocaleString('en')} changes; ${stream}; median of ${ROUNDS}; ${machineLoad()})`,
      );
      for (const client of CLIENTS)
        console.log(
          `  ${client.padEnd(9)} ${Math.round(rate(client)).toLocaleString('en').padStart(9)} messages/s  (${times
            .get(client)!
            .map((t) => t.toFixed(0))
            .join(', ')} ms)`,
        );
      for (const note of notes) console.log(`  note: ${note}`);
      console.log(`  data client vs simpleddp: ${lead.toFixed(1)}× (target at least 3×: ${verdict(lead >= 3)})`);
      const bareTarget = kind === 'plain' ? `target within 1.1×: ${verdict(behindBare <= 1.1)}` : 'no target on this stream';
      console.log(`  bare client vs data client: ${behindBare.toFixed(2)}× (${bareTarget})`);
    }
  }
} finally {
  server.disconnect();
}
