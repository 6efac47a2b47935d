/*
 * Plays a page's start by hand: an `EarlySocket` opens on a fake socket, events reach it before or
 * after a `DdpConnection` takes it over, and the fake shows what the connection sent back. The
 * three cases cover a socket that opened early, one that opens late and one that closed too soon.
 * Each waits one microtask after the takeover, since buffered events are handed over only then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DdpConnection, type WebSocketLike } from './connection';
import { EarlySocket } from './early-socket';

/** A socket the test drives by hand: it says what the client sent, and hears what the test says. */
class HandSocket implements WebSocketLike {
  /**
   * Sockets are listed in the order they were constructed, so index 0 is the early socket and
   * index 1 the first retry.
   */
  static made: HandSocket[] = [];
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;
  readonly sent: string[] = [];
  constructor(readonly url: string) {
    HandSocket.made.push(this);
  }
  send(data: string): void {
    // Only the `msg` name is kept, so expectations compare the order of message kinds and not
    // their contents.
    this.sent.push(JSON.parse(data).msg);
  }
  close(): void {}
  say(message: Record<string, unknown>): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

const connections: DdpConnection[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list while handing out its items, so no connection is
  // disconnected again after a later test.
  for (const c of connections.splice(0)) c.disconnect();
  HandSocket.made = [];
  vi.useRealTimers();
});

function takeOver(early: EarlySocket): DdpConnection {
  const connection = new DdpConnection({ url: 'ws://early/websocket', WebSocket: HandSocket, firstSocket: early, retryInitialDelay: 10, heartbeatInterval: 3_600_000 });
  connections.push(connection);
  return connection;
}

describe('the early socket', () => {
  it('hands what it heard before the client started to the connection, in order', async () => {
    const early = new EarlySocket('ws://early/websocket', HandSocket);
    const [socket] = HandSocket.made;
    socket.onopen?.({});
    socket.say({ server_id: '0' });
    socket.say({ msg: 'ping', id: 'p1' });
    const connection = takeOver(early);
    // The microtask queued when `onopen` was set runs before this await resumes, so the opening
    // and both messages have been delivered by the next line.
    await Promise.resolve();
    expect(socket.sent).toEqual(['connect', 'pong']);
    socket.say({ msg: 'connected', session: 's1' });
    expect(connection.status().connected).toBe(true);
    expect(HandSocket.made).toHaveLength(1);
  });

  it('works as any socket when it opens only after the client started', async () => {
    const early = new EarlySocket('ws://early/websocket', HandSocket);
    const connection = takeOver(early);
    await Promise.resolve();
    const [socket] = HandSocket.made;
    // Nothing had been heard yet, so the handover delivers nothing; from here on events go
    // straight to the connection's handlers.
    expect(socket.sent).toEqual([]);
    socket.onopen?.({});
    socket.say({ msg: 'connected', session: 's1' });
    expect(socket.sent).toEqual(['connect']);
    expect(connection.status().connected).toBe(true);
  });

  it('lets the connection try again with a new socket when it closed before the client started', async () => {
    // Fake timers must be in place before the connection exists, or its retry would wait on the
    // real clock.
    vi.useFakeTimers();
    const early = new EarlySocket('ws://early/websocket', HandSocket);
    HandSocket.made[0].onclose?.({});
    const connection = takeOver(early);
    await Promise.resolve();
    expect(connection.status().status).toBe('waiting');
    vi.advanceTimersByTime(20);
    const retry = HandSocket.made[1];
    retry.onopen?.({});
    retry.say({ msg: 'connected', session: 's2' });
    expect(retry.sent).toEqual(['connect']);
    expect(connection.status().connected).toBe(true);
  });
});
