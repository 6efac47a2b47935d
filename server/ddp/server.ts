// The DDP endpoint: WebSocket upgrades at /websocket on the HTTP server.

import type { Server } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { Heartbeat } from './heartbeat';
import { defaultDdpOptions, Session, type DdpOptions } from './session';
import { connectionArrived } from './turns';

function destroyOnError(this: Duplex): void {
  this.destroy();
}

export function attachDdpServer(http: Server | HttpsServer, options: Partial<DdpOptions> = {}): { close(): void } {
  const settings = { ...defaultDdpOptions, ...options };
  const heartbeat = new Heartbeat(settings.heartbeatInterval, settings.heartbeatTimeout);
  // Messages a little over the limit are read and answered with a DDP error; far larger ones
  // are cut off by ws itself (close code 1009) before they fill memory.
  const wss = new WebSocketServer({ noServer: true, maxPayload: settings.maxMessageBytes * 4 });
  http.on('connection', connectionArrived);
  http.on('upgrade', (request, socket, head) => {
    // The HTTP server lets go of the socket for an upgrade: a reset would otherwise be an
    // unhandled error that ends the process. A listener of no closure: one would keep the
    // upgrade's request for as long as the connection lives.
    socket.on('error', destroyOnError);
    const path = (request.url ?? '').split('?')[0];
    if (path !== '/websocket' && path !== '/websocket/') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    // The handshake's answer and the session's first frame leave in one write.
    socket.cork();
    process.nextTick(() => socket.uncork());
    wss.handleUpgrade(request, socket, head, (ws) => {
      try {
        new Session(ws, request, settings, heartbeat);
      } catch (e) {
        console.error('Exception while opening a DDP connection', e);
        ws.terminate();
      }
    });
  });
  return {
    close() {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
