// The stream server of the DDP client benchmark, in a process of its own: a WebSocket server
// that answers the DDP handshake and, for the subscription "stream" with a number of documents
// and a stream kind, sends the frames of that stream (ddp-stream-shape.ts), then `ready`. The
// frames are made before the subscription arrives.

import { WebSocketServer } from 'ws';
import { shapeKey, streamFrames, type StreamShape } from './ddp-stream-shape';

const cache = new Map<string, string[]>();
const framesOf = (shape: StreamShape) => {
  let frames = cache.get(shapeKey(shape));
  if (!frames) cache.set(shapeKey(shape), (frames = streamFrames(shape)));
  return frames;
};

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
      const [documents, kind] = m.params as [number, StreamShape['kind']];
      for (const frame of framesOf({ documents, kind })) ws.send(frame);
      ws.send(JSON.stringify({ msg: 'ready', subs: [m.id] }));
    }
  });
});
process.on('message', (shape: StreamShape) => {
  // Made ahead of a run, so that no client waits on them.
  framesOf(shape);
  process.send!({ prepared: shapeKey(shape) });
});
process.on('disconnect', () => process.exit(0));
