// A small DDP client for server tests: raw messages, calls, subscriptions and a mirror of the
// documents the server sent. Test-only.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { WebSocket } from 'ws';
import { parse, stringify } from 'platform/data/ejson';
import { startServer, type ServerOptions } from 'server/main';

export type Message = Record<string, unknown>;
type Fields = Record<string, unknown>;

interface Waiter {
  test: () => boolean;
  done: () => void;
  timer: NodeJS.Timeout;
}

let counter = 0;

export class TestDdpClient {
  readonly messages: Message[] = [];
  readonly collections = new Map<string, Map<string, Fields>>();
  /** Data messages that break the merge-box rules (an `added` twice, a change of an unknown document). */
  readonly violations: Message[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private waiters = new Set<Waiter>();

  private constructor(
    readonly ws: WebSocket,
    answerPings: boolean,
  ) {
    ws.on('message', (data) => {
      const msg = parse(data.toString()) as Message;
      if (answerPings && msg.msg === 'ping') this.send(msg.id === undefined ? { msg: 'pong' } : { msg: 'pong', id: msg.id });
      this.messages.push(msg);
      this.mirror(msg);
      this.check();
    });
    this.closed = new Promise((done) => ws.on('close', (code, reason) => done({ code, reason: reason.toString() })));
  }

  /**
   * Opens a socket at `url` (ws://host:port/websocket, or wss:// trusting the certificate `ca`),
   * with `headers` on its upgrade, and unless told not to completes the handshake; `localAddress`
   * (such as 127.0.0.2) opens it from another client address.
   */
  static async open(
    url: string,
    options: { handshake?: boolean; answerPings?: boolean; headers?: Record<string, string>; localAddress?: string; ca?: Buffer } = {},
  ): Promise<TestDdpClient> {
    const ws = new WebSocket(url, { headers: options.headers, localAddress: options.localAddress, ca: options.ca });
    const client = new TestDdpClient(ws, options.answerPings !== false);
    await new Promise<void>((done, fail) => {
      ws.once('open', () => done());
      ws.once('error', fail);
    });
    if (options.handshake !== false) {
      client.send({ msg: 'connect', version: '1', support: ['1', 'pre2', 'pre1'] });
      await client.waitFor((m) => m.msg === 'connected');
    }
    return client;
  }

  send(msg: Message): void {
    this.ws.send(stringify(msg));
  }

  sendRaw(text: string): void {
    this.ws.send(text);
  }

  /** The number of messages so far, to wait for later ones only. */
  mark(): number {
    return this.messages.length;
  }

  waitFor(test: (m: Message) => boolean, after = 0, timeoutMs = 5000): Promise<Message> {
    let found: Message | undefined;
    return this.until(() => {
      found = this.messages.slice(after).find(test);
      return found !== undefined;
    }, timeoutMs).then(() => found!);
  }

  /** Resolves once `test` holds (checked after every message). */
  until(test: () => boolean, timeoutMs = 5000): Promise<void> {
    if (test()) return Promise.resolve();
    return new Promise((done, fail) => {
      const waiter: Waiter = {
        test,
        done,
        timer: setTimeout(() => {
          this.waiters.delete(waiter);
          fail(new Error(`Timed out; messages so far:\n${this.messages.map((m) => JSON.stringify(m)).join('\n')}`));
        }, timeoutMs),
      };
      this.waiters.add(waiter);
    });
  }

  /** Calls a method and waits for both its `result` and `updated`. */
  call(method: string, ...params: unknown[]): Promise<{ result?: unknown; error?: Message }> {
    return this.callSeeded(undefined, method, ...params);
  }

  /** A call with the random seed a client gives it (and keeps when it sends the call again). */
  async callSeeded(randomSeed: string | undefined, method: string, ...params: unknown[]): Promise<{ result?: unknown; error?: Message }> {
    const id = `m${++counter}`;
    this.send(randomSeed === undefined ? { msg: 'method', id, method, params } : { msg: 'method', id, method, params, randomSeed });
    const result = await this.waitFor((m) => m.msg === 'result' && m.id === id);
    await this.waitFor((m) => m.msg === 'updated' && (m.methods as string[]).includes(id));
    return result.error ? { error: result.error as Message } : { result: result.result };
  }

  /** Subscribes and waits for `ready` (answered with no error) or `nosub` (with its error). */
  async subscribe(name: string, ...params: unknown[]): Promise<{ id: string; error?: Message }> {
    const id = `s${++counter}`;
    this.send({ msg: 'sub', id, name, params });
    const m = await this.waitFor((x) => (x.msg === 'ready' && (x.subs as string[]).includes(id)) || (x.msg === 'nosub' && x.id === id));
    return m.msg === 'nosub' ? { id, error: m.error as Message } : { id };
  }

  async unsubscribe(id: string): Promise<void> {
    this.send({ msg: 'unsub', id });
    await this.waitFor((m) => m.msg === 'nosub' && m.id === id);
  }

  docs(collection: string): Array<Fields & { _id: string }> {
    return [...(this.collections.get(collection) ?? new Map()).entries()].map(([_id, f]) => ({ _id, ...f }));
  }

  /** The ids of the collection's mirrored documents, in the order they arrived. */
  ids(collection: string): string[] {
    return [...(this.collections.get(collection)?.keys() ?? [])];
  }

  doc(collection: string, id: string): Fields | undefined {
    return this.collections.get(collection)?.get(id);
  }

  close(): void {
    this.ws.close();
  }

  private mirror(msg: Message): void {
    const collection = msg.collection as string;
    const id = msg.id as string;
    let docs = this.collections.get(collection);
    if (msg.msg === 'added') {
      if (!docs) this.collections.set(collection, (docs = new Map()));
      if (docs.has(id)) this.violations.push(msg);
      docs.set(id, { ...(msg.fields as Fields) });
    } else if (msg.msg === 'changed' || msg.msg === 'removed') {
      const doc = docs?.get(id);
      if (!doc) {
        this.violations.push(msg);
        return;
      }
      if (msg.msg === 'removed') {
        docs!.delete(id);
        return;
      }
      Object.assign(doc, msg.fields ?? {});
      for (const k of (msg.cleared as string[] | undefined) ?? []) delete doc[k];
    }
  }

  private check(): void {
    for (const w of [...this.waiters]) {
      if (!w.test()) continue;
      clearTimeout(w.timer);
      this.waiters.delete(w);
      w.done();
    }
  }
}

type TestServerOptions = Omit<ServerOptions, 'dataDir' | 'port'>;

export interface TestServer {
  port: number;
  dataDir: string;
  wsUrl: string;
  httpUrl: string;
}

/**
 * The test file's own server: started in this process before the file's first test, on a free
 * port with a fresh data folder (and no built client unless given), and stopped, its folder
 * removed, after the file's last test. Files run in parallel, each with a server of its own.
 * `options` may be a function that makes the server's files first. The file's own `beforeAll`
 * hooks run once the server is up, and its own `afterAll` hooks before it stops.
 */
export function useTestServer(options: TestServerOptions | (() => Promise<TestServerOptions> | TestServerOptions) = {}): TestServer {
  const server = {} as TestServer;
  let stop: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'server-test-'));
    const running = await startServer({
      port: 0,
      dataDir,
      distDir: join(dataDir, 'no-client'),
      ...(typeof options === 'function' ? await options() : options),
    });
    stop = async () => {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    };
    Object.assign(server, {
      port: running.port,
      dataDir,
      wsUrl: `${running.scheme === 'https' ? 'wss' : 'ws'}://localhost:${running.port}/websocket`,
      httpUrl: `${running.scheme}://localhost:${running.port}`,
    });
  });
  afterAll(() => stop?.());
  return server;
}
