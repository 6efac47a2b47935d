// One signed-in user of a benchmark: a DDP connection that resumes a login token, calls methods,
// subscribes, and uploads a file's bytes as the browser does (PUT with the token).

import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { WebSocket } from 'ws';
import { parse, stringify } from 'platform/data/ejson';

type Message = Record<string, unknown>;

export class DdpUser {
  /** Data messages (added, changed, removed) received so far. */
  dataMessages = 0;
  private readonly waiting = new Map<string, (m: Message) => void>();
  private nextId = 0;

  private constructor(
    private readonly ws: WebSocket,
    private readonly port: number,
    private readonly token: string,
  ) {
    ws.on('message', (data) => {
      const text = data.toString();
      // Data messages are most of what comes and need no parsing here.
      if (text.startsWith('{"msg":"added"') || text.startsWith('{"msg":"changed"') || text.startsWith('{"msg":"removed"')) {
        this.dataMessages++;
        return;
      }
      const m = parse(text) as Message;
      if (m.msg === 'ping') this.send(m.id === undefined ? { msg: 'pong' } : { msg: 'pong', id: m.id });
      else if (m.msg === 'result') this.waiting.get(`method:${String(m.id)}`)?.(m);
      else if (m.msg === 'ready') for (const id of m.subs as string[]) this.waiting.get(`sub:${id}`)?.(m);
      else if (m.msg === 'nosub') this.waiting.get(`sub:${String(m.id)}`)?.(m);
      else if (m.msg === 'connected') this.waiting.get('connected')?.(m);
    });
    ws.on('error', () => undefined);
  }

  /** Connects to the server on `port` and signs in with the login token. */
  static async signIn(port: number, token: string): Promise<DdpUser> {
    const ws = new WebSocket(`ws://localhost:${port}/websocket`);
    await new Promise<void>((done, fail) => {
      ws.once('open', () => done());
      ws.once('error', fail);
    });
    const user = new DdpUser(ws, port, token);
    await user.answer('connected', () => user.send({ msg: 'connect', version: '1', support: ['1'] }));
    await user.call('login', { resume: token });
    return user;
  }

  private send(m: Message): void {
    this.ws.send(stringify(m));
  }

  private answer(key: string, send: () => void): Promise<Message> {
    return new Promise((done) => {
      this.waiting.set(key, (m) => {
        this.waiting.delete(key);
        done(m);
      });
      send();
    });
  }

  /** Calls with a fresh random seed, as the app's client does; throws the server's error. */
  async call(method: string, ...params: unknown[]): Promise<unknown> {
    const id = String(++this.nextId);
    const randomSeed = randomBytes(10).toString('hex');
    const reply = await this.answer(`method:${id}`, () => this.send({ msg: 'method', id, method, params, randomSeed }));
    if (reply.error) throw new Error(`${method}: ${JSON.stringify(reply.error)}`);
    return reply.result;
  }

  async subscribe(name: string, ...params: unknown[]): Promise<string> {
    const id = `s${++this.nextId}`;
    const reply = await this.answer(`sub:${id}`, () => this.send({ msg: 'sub', id, name, params }));
    if (reply.msg === 'nosub') throw new Error(`${name}: ${JSON.stringify(reply.error)}`);
    return id;
  }

  unsubscribe(id: string): void {
    this.send({ msg: 'unsub', id });
  }

  /** PUTs the bytes of a file collection's document; resolves with the status. */
  upload(collection: string, id: string, bytes: Buffer, type: string): Promise<number> {
    return new Promise((done, fail) => {
      const req = request(
        {
          host: 'localhost',
          port: this.port,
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

  close(): void {
    this.ws.close();
  }
}
