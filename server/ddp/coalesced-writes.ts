// The frames a connection sends in one turn of the event loop (a subscription's documents and
// its ready, a method's result, data and updated) leave in one write to the socket rather than
// one system call each: the socket is corked at the first frame and uncorked once the turn's
// work is done.

import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';

export function coalescedSender(ws: WebSocket): (text: string) => void {
  // ws keeps the TCP socket of an open connection here; without it, frames go one by one.
  const socket = (ws as unknown as { _socket?: Socket })._socket;
  let corked = false;
  const uncork = () => {
    corked = false;
    socket!.uncork();
  };
  return (text) => {
    if (socket && !corked && !socket.destroyed) {
      corked = true;
      socket.cork();
      process.nextTick(uncork);
    }
    ws.send(text);
  };
}
