// One client of the DDP client benchmark, in a process of its own: connects to the stream
// server, subscribes to a stream (its documents and kind: ddp-stream-shape.ts) and reports how
// long it took to apply every message.
// Each client gets its messages one per event-loop turn, as a browser hands them to a page,
// and keeps one live query of one section's documents sorted by `order`.
//   app: our data client (platform/data) with a reactive sorted query
//   simpleddp: simpleddp 2.2.4 with a filtered, sorted reactive collection
//   bare: a WebSocket that only parses each message into a Map

import { WebSocket } from 'ws';
import { STREAM_COLLECTION, STREAM_MESSAGES, type StreamShape } from './ddp-stream-shape';

export type StreamClient = 'app' | 'simpleddp' | 'bare';

// ws hands over messages one per turn of the event loop without this, as a browser does.
class TurnSocket extends WebSocket {
  constructor(url: string) {
    super(url, { allowSynchronousEvents: false });
  }
}

const SECTION = '7';

export interface Result {
  ms: number;
  /** What the client got wrong, if anything. */
  note?: string;
}

async function app(url: string, { documents, kind }: StreamShape): Promise<Result> {
  const { DdpConnection } = await import('platform/data/connection');
  const { Collection, setCollectionDriver } = await import('platform/data/collection');
  const { autorun } = await import('platform/data/tracker');
  const connection = new DdpConnection({ url, WebSocket: TurnSocket as never });
  setCollectionDriver(connection.store);
  const Lessons = new Collection<{ _id: string; sectionId: string; order: number }>(STREAM_COLLECTION);
  await new Promise<void>((done) => autorun((c) => connection.status().connected && (c.stop(), done())));
  const start = performance.now();
  const handle = connection.subscribe('stream', documents, kind);
  let shown = 0;
  await new Promise<void>((done) =>
    autorun((c) => {
      shown = Lessons.find({ sectionId: SECTION }, { sort: { order: 1 } }).fetch().length;
      if (handle.ready()) {
        c.stop();
        done();
      }
    }),
  );
  const ms = performance.now() - start;
  if (shown !== documents / 40) throw new Error(`The live query shows ${shown} documents, not ${documents / 40}`);
  connection.disconnect();
  return { ms };
}

async function simpleddp(url: string, { documents, kind }: StreamShape): Promise<Result> {
  const { default: SimpleDDP } = (await import('simpleddp')) as unknown as { default: new (opts: Record<string, unknown>) => SimpleDdpServer };
  const server = new SimpleDDP({ endpoint: url, SocketConstructor: TurnSocket, reconnectInterval: 5000 });
  await server.connect();
  const start = performance.now();
  const query = server
    .collection(STREAM_COLLECTION)
    .filter((doc) => doc.sectionId === SECTION)
    .reactive()
    .sort((a, b) => (a.order as number) - (b.order as number));
  const sub = server.subscribe('stream', documents, kind);
  await sub.ready();
  // Its events run a timer turn after their message: wait until the last one is applied.
  await new Promise<void>((done) => {
    const check = () => (appliedAll(server, documents) ? done() : setTimeout(check, 0));
    check();
  });
  const ms = performance.now() - start;
  const shown = query.data().length;
  await server.disconnect();
  // Its sorted reactive collection can keep a document twice after a change of the sort key.
  return { ms, note: shown === documents / 40 ? undefined : `its sorted query ended with ${shown} entries for ${documents / 40} documents` };
}

interface SimpleDdpServer {
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  subscribe(name: string, ...args: unknown[]): { ready(): Promise<void> };
  collection(name: string): {
    filter(f: (doc: Record<string, unknown>) => boolean): {
      reactive(): { sort(f: (a: Record<string, unknown>, b: Record<string, unknown>) => number): { data(): unknown[] } };
    };
  };
  collections: Record<string, Record<string, unknown>[]>;
}

/** The last changed message's order value is in place. */
function appliedAll(server: SimpleDdpServer, documents: number): boolean {
  const last = STREAM_MESSAGES - 1;
  const doc = server.collections[STREAM_COLLECTION]?.find((d) => d.id === `d${last % documents}`);
  return doc?.order === (last * 31) % 10_000;
}

async function bare(url: string, { documents, kind }: StreamShape): Promise<Result> {
  const docs = new Map<string, Record<string, unknown>>();
  const ws = new TurnSocket(url);
  await new Promise((open) => ws.once('open', open));
  const connected = new Promise<void>((done) => ws.once('message', () => done()));
  ws.send(JSON.stringify({ msg: 'connect', version: '1', support: ['1'] }));
  await connected;
  const start = performance.now();
  await new Promise<void>((done) => {
    ws.onmessage = (event) => {
      const m = JSON.parse(event.data as string) as { msg: string; id: string; fields?: Record<string, unknown>; cleared?: string[] };
      if (m.msg === 'added') docs.set(m.id, { ...m.fields, _id: m.id });
      else if (m.msg === 'changed') {
        const doc = docs.get(m.id);
        if (doc) {
          Object.assign(doc, m.fields);
          for (const k of m.cleared ?? []) delete doc[k];
        }
      } else if (m.msg === 'ready') done();
    };
    ws.send(JSON.stringify({ msg: 'sub', id: 's1', name: 'stream', params: [documents, kind] }));
  });
  const ms = performance.now() - start;
  if (docs.size !== documents) throw new Error(`The map holds ${docs.size} documents, not ${documents}`);
  ws.close();
  return { ms };
}

const [client, url, documents, kind] = process.argv.slice(2) as [StreamClient, string, string, StreamShape['kind']];
const run = { app, simpleddp, bare }[client];
process.send!(await run(url, { documents: Number(documents), kind }));
process.exit(0);
