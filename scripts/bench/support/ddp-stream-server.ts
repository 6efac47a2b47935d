// The stream server of the DDP client benchmark, in a process of its own: a WebSocket server
// that answers the DDP handshake and, for the subscription "stream" with a number of documents,
// sends `added` for each document, then `changed` messages round them until 100,000 data
// messages are out, then `ready`. The frames are made before the subscription arrives.

import { WebSocketServer } from 'ws';
import { streamFrames } from './ddp-stream-shape';

const cache = new Map<number, string[]>();
const wss = new WebSocketServer({ port: 0, host: 'localhost' });
wss.on('listening', () => {
  const address = wss.address();
  process.send!({ port: typeof address === 'object' && address ? address.port : 0 });
});
wss.on('connection', (ws) => {
  ws.on('message', (data) => {
    const m = JSON.parse(data.toString()) as { msg: string; id?: string; name?: string; params?: unknown[] };
    if (m.msg === 'connect') ws.send(JSON.stringify({ msg: 'connected', session: 'stream' }));
    else if (m.msg === 'ping') ws.send(JSON.stringify({ msg: 'pong' }));
    else if (m.msg === 'sub') {
      const documents = Number(m.params?.[0]);
      let frames = cache.get(documents);
      if (!frames) cache.set(documents, (frames = streamFrames(documents)));
      for (const frame of frames) ws.send(frame);
      ws.send(JSON.stringify({ msg: 'ready', subs: [m.id] }));
    }
  });
});
process.on('message', (m: { documents?: number }) => {
  // Made ahead of a run, so that no client waits on them.
  if (m.documents && !cache.has(m.documents)) cache.set(m.documents, streamFrames(m.documents));
  process.send!({ prepared: m.documents });
});
process.on('disconnect', () => process.exit(0));
