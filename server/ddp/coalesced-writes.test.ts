/*
 * Counts the writes that reach a real TCP socket when a CoalescedSender sends several frames. A
 * WebSocket pair is opened over localhost and the server end's socket is instrumented before the
 * sender exists. Three frames go out in one turn and a fourth in a later one, so two writes are
 * expected, while the client still receives four messages in order.
 */
import type { Socket } from 'node:net';
import { afterAll, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { CoalescedSender } from './coalesced-writes';

const wss = new WebSocketServer({ port: 0 });
const listening = new Promise<number>((done) => wss.once('listening', () => done((wss.address() as { port: number }).port)));
afterAll(() => new Promise((done) => wss.close(done)));

it('sends the frames of one turn in one write, and each frame whole', async () => {
  const port = await listening;
  const serverSide = new Promise<WebSocket>((done) => wss.once('connection', done));
  const client = new WebSocket(`ws://localhost:${port}`);
  const ws = await serverSide;
  const socket = (ws as unknown as { _socket: Socket & { _write: unknown; _writev: unknown } })._socket;
  const writes: string[] = [];
  // Node flushes a single pending chunk through _write and several through _writev, so both are
  // recorded.
  for (const method of ['_write', '_writev'] as const) {
    const original = socket[method] as (...args: unknown[]) => unknown;
    socket[method] = (...args: unknown[]) => {
      writes.push(method);
      return original.apply(socket, args);
    };
  }
  const received: string[] = [];
  const all = new Promise<void>((done) => client.on('message', (data) => received.push(String(data)) === 4 && done()));
  const sender = new CoalescedSender(ws);
  sender.send('one');
  sender.send('two');
  sender.send('three');
  // setImmediate fires after the nextTick queue, so the socket is uncorked by then and 'four'
  // needs a cork of its own.
  await new Promise((done) => setImmediate(done));
  sender.send('four');
  await all;
  expect(received).toEqual(['one', 'two', 'three', 'four']);
  expect(writes).toEqual(['_writev', '_writev']);
  client.close();
});
