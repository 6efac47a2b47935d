// One user of a benchmark or of the reliability script's attacks: a DDP connection, from a
// loopback address of the caller's choosing, that answers pings, calls methods with a fresh
// random seed each as the app's client does, subscribes, resumes a login token, and uploads a
// file's bytes as the browser does (PUT with the token). Data messages are counted rather than
// parsed: the caller's own process must not be what holds its clients up.

import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { WebSocket } from 'ws';
import { parse, stringify } from 'platform/data/ejson';

export type Message = Record<string, unknown>;

const isDataMessage = (text: string) => text.startsWith('{"msg":"added"') || text.startsWith('{"msg":"changed"') || text.startsWith('{"msg":"removed"');

export class DdpUser {
  /** Data messages (added, changed, removed) received so far. */
  dataMessages = 0;
  /** Sees the text of each data message, for a benchmark that reads some of them. */
  onData: (text: string) => void = () => {};
  /** Sees every other message, parsed. */
  onMessage: (m: Message) => void = () => {};
  /** What waits for an answer (`connected`, a method's result, a subscription's ready), by key. */
  private readonly waiting = new Map<string, { done: (m: Message) => void; fail: (e: Error) => void }>();
  private nextId = 0;
  private token = '';
  /** The server's last `error` message, which comes before it closes a connection past a limit. */
  private lastError = '';

  private constructor(
    private readonly ws: WebSocket,
    private readonly address: URL,
  ) {
    ws.on('error', () => undefined);
    ws.on('message', (data) => this.receive(data.toString()));
    // A connection the server closes answers nothing more: whatever waits fails, naming why.
    ws.on('close', (code) => {
      const closed = new Error(`the server closed the connection (${code})${this.lastError ? `: ${this.lastError}` : ''}`);
      for (const { fail } of this.waiting.values()) fail(closed);
      this.waiting.clear();
    });
  }

  /** Opens a connection to `url` (ws://host:port/websocket) from `localAddress`, and completes the handshake. */
  static async open(url: string, localAddress?: string): Promise<DdpUser> {
    const ws = new WebSocket(url, { localAddress });
    await new Promise<void>((done, fail) => {
      ws.once('open', () => done());
      ws.once('error', fail);
    });
    const user = new DdpUser(ws, new URL(url));
    await user.answer('connected', () => user.send({ msg: 'connect', version: '1', support: ['1'] }));
    return user;
  }

  /** Connects to the server on `port` and signs in with the login token. */
  static async signIn(port: number, token: string): Promise<DdpUser> {
    const user = await DdpUser.open(`ws://localhost:${port}/websocket`);
    await user.call('login', { resume: token });
    user.token = token;
    return user;
  }

  private receive(text: string): void {
    if (isDataMessage(text)) {
      this.dataMessages++;
      this.onData(text);
      return;
    }
    const m = parse(text) as Message;
    if (m.msg === 'ping') this.send(m.id === undefined ? { msg: 'pong' } : { msg: 'pong', id: m.id });
    else if (m.msg === 'connected') this.settle('connected', m);
    else if (m.msg === 'result') this.settle(`method:${String(m.id)}`, m);
    else if (m.msg === 'ready') for (const id of m.subs as string[]) this.settle(`sub:${id}`, m);
    else if (m.msg === 'nosub') this.settle(`sub:${String(m.id)}`, m);
    else if (m.msg === 'error') this.lastError = String(m.reason);
    this.onMessage(m);
  }

  send(m: Message): void {
    this.ws.send(stringify(m));
  }

  private settle(key: string, m: Message): void {
    const waiter = this.waiting.get(key);
    this.waiting.delete(key);
    waiter?.done(m);
  }

  private answer(key: string, send: () => void): Promise<Message> {
    return new Promise((done, fail) => {
      if (this.ws.readyState !== WebSocket.OPEN) {
        fail(new Error(`the connection is closed${this.lastError ? `: ${this.lastError}` : ''}`));
        return;
      }
      this.waiting.set(key, { done, fail });
      send();
    });
  }

  /** The call's result message, error or not. */
  reply(method: string, ...params: unknown[]): Promise<Message> {
    const id = String(++this.nextId);
    const randomSeed = randomBytes(10).toString('hex');
    return this.answer(`method:${id}`, () => this.send({ msg: 'method', id, method, params, randomSeed }));
  }

  /** The call's result; throws the server's error. */
  async call(method: string, ...params: unknown[]): Promise<unknown> {
    const reply = await this.reply(method, ...params);
    if (reply.error) throw new Error(`${method}: ${JSON.stringify(reply.error)}`);
    return reply.result;
  }

  /** Subscribes and waits for ready; answers the subscription's id. */
  async subscribe(name: string, ...params: unknown[]): Promise<string> {
    const id = `s${++this.nextId}`;
    const reply = await this.answer(`sub:${id}`, () => this.send({ msg: 'sub', id, name, params }));
    if (reply.msg === 'nosub') throw new Error(`${name}: ${JSON.stringify(reply.error)}`);
    return id;
  }

  unsubscribe(id: string): void {
    this.send({ msg: 'unsub', id });
  }

  /** PUTs the bytes of a file collection's document with the login token; resolves with the status. */
  upload(collection: string, id: string, bytes: Buffer, type: string): Promise<number> {
    return new Promise((done, fail) => {
      const req = request(
        {
          host: this.address.hostname,
          port: this.address.port,
          method: 'PUT',
          path: `/api/files/${collection}/${id}`,
          headers: { Authorization: `Bearer ${this.token}`, 'Content-Type': type, 'Content-Length': bytes.length },
        },
        (res) => {
          res.resume();
          res.on('end', () => done(res.statusCode!));
        },
      );
      req.on('error', fail);
      req.end(bytes);
    });
  }

  /** Whether the connection is still open: the server closes one past a limit. */
  get isOpen(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }

  close(): void {
    this.ws.close();
  }
}
