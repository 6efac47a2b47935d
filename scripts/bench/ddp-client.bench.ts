// Data client speed: how many data messages per second the mirror applies (frames go through
// the socket's own message path, EJSON parse included, one per event-loop turn, with the
// shipped burst settings, under a live sorted query that re-runs as a page's would), and how
// long a sorted query over 10,000 mirrored documents takes to re-run after one change.
// Run: npm run bench -- ddp-client

import { Collection, setCollectionDriver } from 'platform/data/collection';
import { DdpConnection, type ConnectionOptions, type WebSocketLike } from 'platform/data/connection';
import { autorun, flush } from 'platform/data/tracker';
import { lessonFields } from './support/ddp-stream-shape';
import { machineLoad, median, verdict } from './support/stats';

class BenchSocket implements WebSocketLike {
  static last: BenchSocket;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  constructor(readonly url: string) {
    BenchSocket.last = this;
  }
  send(): void {}
  close(): void {}
  deliver(text: string): void {
    this.onmessage?.({ data: text });
  }
}

function connect(options: Partial<ConnectionOptions> = {}): { connection: DdpConnection; socket: BenchSocket } {
  const connection = new DdpConnection({ url: 'ws://bench/websocket', WebSocket: BenchSocket, heartbeatInterval: 3_600_000, ...options });
  const socket = BenchSocket.last;
  socket.onopen?.({});
  socket.deliver(JSON.stringify({ msg: 'connected', session: 'bench' }));
  setCollectionDriver(connection.store);
  return { connection, socket };
}

/** Hands the frames over one per event-loop turn, as a browser hands a page its socket's messages. */
function deliverInTurns(socket: BenchSocket, frames: readonly string[]): Promise<void> {
  return new Promise((done) => {
    let i = 0;
    const next = () => {
      socket.deliver(frames[i++]);
      if (i < frames.length) setImmediate(next);
      else done();
    };
    setImmediate(next);
  });
}

/**
 * The mirror with the shipped burst settings under a page's live sorted query, which re-runs
 * whenever the connection lets it; a `ready` after the stream ends its last burst.
 */
async function messageThroughput(): Promise<{ rate: number; reruns: number }> {
  const { connection, socket } = connect();
  const Lessons = new Collection<{ _id: string; sectionId: string }>('bench-lessons');
  let runs = 0;
  let shown = 0;
  const watching = autorun(() => {
    runs++;
    shown = Lessons.find({ sectionId: '7' }, { sort: { order: 1 } }).fetch().length;
  });
  const count = 100_000;
  const frames: string[] = [];
  for (let i = 0; i < count; i++) frames.push(JSON.stringify({ msg: 'added', collection: 'bench-lessons', id: `d${i}`, fields: lessonFields(i) }));
  for (let i = 0; i < count; i++) {
    frames.push(JSON.stringify({ msg: 'changed', collection: 'bench-lessons', id: `d${i}`, fields: { order: i, updatedAt: { $date: i } }, cleared: ['tags'] }));
  }
  frames.push(JSON.stringify({ msg: 'ready', subs: [] }));
  const rates: number[] = [];
  const reruns: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (let i = 0; i < count; i++) connection.store.removed('bench-lessons', `d${i}`);
    flush();
    const runsBefore = runs;
    const start = performance.now();
    await deliverInTurns(socket, frames);
    // The tracker re-runs the query at the end of the turn, as in a page.
    await Promise.resolve();
    rates.push(frames.length / ((performance.now() - start) / 1000));
    reruns.push(runs - runsBefore);
    if (shown !== count / 40) throw new Error(`The live query shows ${shown} documents, not ${count / 40}`);
  }
  watching.stop();
  connection.disconnect();
  return { rate: median(rates), reruns: median(reruns) };
}

/** Re-runs a reactive sorted query after each of a series of single changes; the median time. */
function sortedRequery(selector: Record<string, unknown>, expected: number): number {
  // Each change applied and the query re-run at once: the cost of one re-run.
  const { connection, socket } = connect({ dataBatchInterval: 0 });
  const Items = new Collection<{ _id: string; order: number; title: string }>(`bench-items-${Object.keys(selector).length}`);
  for (let i = 0; i < 10_000; i++) socket.deliver(JSON.stringify({ msg: 'added', collection: Items.name, id: `i${i}`, fields: lessonFields(i) }));
  let shown = 0;
  const computation = autorun(() => {
    shown = Items.find(selector, { sort: { order: 1, title: 1 } }).fetch().length;
  });
  const times: number[] = [];
  for (let run = 0; run < 60; run++) {
    // Each changed document lies in the queried section, so every change re-runs the query.
    const id = `i${(run * 40 + 7) % 10_000}`;
    const start = performance.now();
    socket.deliver(JSON.stringify({ msg: 'changed', collection: Items.name, id, fields: { order: run } }));
    flush();
    times.push(performance.now() - start);
  }
  if (shown !== expected) throw new Error(`The query showed ${shown} documents instead of ${expected}`);
  computation.stop();
  connection.disconnect();
  return median(times.slice(10));
}

console.log(machineLoad());
const { rate, reruns } = await messageThroughput();
console.log(
  `data messages applied, one per event-loop turn under a live sorted query: ${Math.round(rate).toLocaleString('en')} per second ` +
    `(target at least 100,000: ${verdict(rate >= 100_000)}); the query re-ran ${reruns} times over 200,000 messages`,
);
const page = sortedRequery({ sectionId: '7' }, 250);
console.log(`sorted query of one section over 10,000 documents, re-run after one change: ${page.toFixed(2)} ms (target under 5 ms: ${verdict(page < 5)})`);
const whole = sortedRequery({}, 10_000);
console.log(`the same sort fetching all 10,000 documents (each one copied): ${whole.toFixed(2)} ms`);
