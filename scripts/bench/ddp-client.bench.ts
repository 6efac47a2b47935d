// Data client speed: how many data messages per second the mirror applies (frames go through
// the socket's own message path, EJSON parse included), and how long a sorted query over
// 10,000 mirrored documents takes to re-run after one change.
// Run: npx tsx scripts/bench/ddp-client.bench.ts

import { Collection, setCollectionDriver } from 'platform/data/collection';
import { DdpConnection, type WebSocketLike } from 'platform/data/connection';
import { autorun, flush } from 'platform/data/tracker';
import { lessonFields } from './support/ddp-stream-shape';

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

function connect(): { connection: DdpConnection; socket: BenchSocket } {
  // Each message applied as it comes: these figures are the cost of one, not of a batch.
  const connection = new DdpConnection({ url: 'ws://bench/websocket', WebSocket: BenchSocket, heartbeatInterval: 3_600_000, dataBatchInterval: 0 });
  const socket = BenchSocket.last;
  socket.onopen?.({});
  socket.deliver(JSON.stringify({ msg: 'connected', session: 'bench' }));
  setCollectionDriver(connection.store);
  return { connection, socket };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function messageThroughput(): number {
  const { connection, socket } = connect();
  const Lessons = new Collection<{ _id: string; sectionId: string }>('bench-lessons');
  const watching = autorun(() => Lessons.find({ sectionId: '7' }, { sort: { order: 1 } }).count());
  const count = 100_000;
  const frames: string[] = [];
  for (let i = 0; i < count; i++) frames.push(JSON.stringify({ msg: 'added', collection: 'bench-lessons', id: `d${i}`, fields: lessonFields(i) }));
  for (let i = 0; i < count; i++) {
    frames.push(JSON.stringify({ msg: 'changed', collection: 'bench-lessons', id: `d${i}`, fields: { order: i, updatedAt: { $date: i } }, cleared: ['tags'] }));
  }
  const rates: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (let i = 0; i < count; i++) connection.store.removed('bench-lessons', `d${i}`);
    flush();
    const start = performance.now();
    for (const frame of frames) socket.deliver(frame);
    flush();
    rates.push(frames.length / ((performance.now() - start) / 1000));
  }
  watching.stop();
  connection.disconnect();
  return median(rates);
}

/** Re-runs a reactive sorted query after each of a series of single changes; the median time. */
function sortedRequery(selector: Record<string, unknown>, expected: number): number {
  const { connection, socket } = connect();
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

const rate = messageThroughput();
console.log(`data messages applied: ${Math.round(rate).toLocaleString('en')} per second (target at least 100,000)`);
const page = sortedRequery({ sectionId: '7' }, 250);
console.log(`sorted query of one section over 10,000 documents, re-run after one change: ${page.toFixed(2)} ms (target under 5 ms)`);
const whole = sortedRequery({}, 10_000);
console.log(`the same sort fetching all 10,000 documents (each one copied): ${whole.toFixed(2)} ms`);
