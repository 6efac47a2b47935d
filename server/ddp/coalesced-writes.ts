// The frames a connection sends in one turn of the event loop (a subscription's documents and
// its ready, a method's result, data and updated) leave in one write to the socket rather than
// one system call each: the socket is corked at the first frame and uncorked once the turn's
// work is done. One object per connection, with no closures of its own: idle connections are
// most of a server's.

import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';

function uncork(sender: CoalescedSender): void {
  sender.corked = false;
  sender.socket?.uncork();
}

export class CoalescedSender {
  /** ws keeps the TCP socket of an open connection here; without it, frames go one by one. */
  readonly socket: Socket | undefined;
  corked = false;

  constructor(private readonly ws: WebSocket) {
    this.socket = (ws as unknown as { _socket?: Socket })._socket;
  }

  send(text: string): void {
    const socket = this.socket;
    if (socket && !this.corked && !socket.destroyed) {
      this.corked = true;
      socket.cork();
      process.nextTick(uncork, this);
    }
    this.ws.send(text);
  }
}
