// A load process for the server-load benchmark: opens its share of DDP clients at once; each
// connects, logs in as a guest, subscribes to `learnMode` and makes its method calls, then stays
// connected (answering pings) until the process is told to close. Reports its timings over IPC.
// Also the probe that times guest logins one after another for the server's CPU per login.

import { WebSocket } from 'ws';

export type LoadCommand =
  | { kind: 'load'; url: string; clients: number; sectionId: string; calls: number }
  | { kind: 'probe'; url: string; logins: number; warmUp: number; sectionId: string }
  | { kind: 'close' };

export interface LoadReport {
  kind: 'loaded';
  /** This load process's own CPU time during the run, to tell when the clients were what lagged. */
  cpuMs: number;
  wallMs: number;
  connectMs: number[];
  loginMs: number[];
  subscribeMs: number[];
  /** From the start of the connection to learnMode ready: when the page can show the user's data. */
  readyMs: number[];
  methodMs: number[];
  errors: string[];
}

type Message = Record<string, unknown>;

class Client {
  private readonly ws: WebSocket;
  private readonly waiting = new Map<string, (m: Message) => void>();
  private nextId = 0;
  readonly sharedMediaIds: string[] = [];
  readonly opened: Promise<void>;
  private onConnected: (() => void) | null = null;

  constructor(url: string) {
    this.ws = new WebSocket(url);
    this.opened = new Promise((done, fail) => {
      this.ws.once('open', () => done());
      this.ws.once('error', fail);
    });
    this.ws.on('error', () => undefined);
    this.ws.on('message', (data) => this.receive(data.toString()));
  }

  // Data messages are most of what arrives and need no parsing here, but for the shared
  // media ids: this process must not be what holds the clients up.
  private receive(text: string): void {
    if (text.startsWith('{"msg":"added"') || text.startsWith('{"msg":"changed"') || text.startsWith('{"msg":"removed"')) {
      const shared = /^\{"msg":"added","collection":"sharedmedia","id":"([^"]+)"/.exec(text);
      if (shared) this.sharedMediaIds.push(shared[1]);
      return;
    }
    const m = JSON.parse(text) as Message;
    switch (m.msg) {
      case 'ping':
        this.send(m.id === undefined ? { msg: 'pong' } : { msg: 'pong', id: m.id });
        return;
      case 'connected':
        this.onConnected?.();
        return;
      case 'result':
        this.waiting.get(`method:${String(m.id)}`)?.(m);
        return;
      case 'ready':
        for (const id of m.subs as string[]) this.waiting.get(`sub:${id}`)?.(m);
        return;
      case 'nosub':
        this.waiting.get(`sub:${String(m.id)}`)?.(m);
        return;
    }
  }

  private send(m: Message): void {
    this.ws.send(JSON.stringify(m));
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

  async connect(): Promise<void> {
    await this.opened;
    await new Promise<void>((done) => {
      this.onConnected = done;
      this.send({ msg: 'connect', version: '1', support: ['1'] });
    });
  }

  async call(method: string, params: unknown[]): Promise<unknown> {
    const id = String(++this.nextId);
    const reply = await this.answer(`method:${id}`, () => this.send({ msg: 'method', method, params, id }));
    if (reply.error) throw new Error(`${method}: ${JSON.stringify(reply.error)}`);
    return reply.result;
  }

  async subscribe(name: string, params: unknown[]): Promise<void> {
    const id = `s${++this.nextId}`;
    const reply = await this.answer(`sub:${id}`, () => this.send({ msg: 'sub', id, name, params }));
    if (reply.msg === 'nosub') throw new Error(`${name}: ${JSON.stringify(reply.error)}`);
  }

  close(): void {
    this.ws.close();
  }
}

const clients: Client[] = [];
const elapsed = async (fn: () => Promise<unknown>) => {
  const start = performance.now();
  await fn();
  return performance.now() - start;
};

async function load(command: Extract<LoadCommand, { kind: 'load' }>): Promise<LoadReport> {
  const report: LoadReport = { kind: 'loaded', cpuMs: 0, wallMs: 0, connectMs: [], loginMs: [], subscribeMs: [], readyMs: [], methodMs: [], errors: [] };
  const cpu = process.cpuUsage();
  const started = performance.now();
  const one = async () => {
    const start = performance.now();
    const client = new Client(command.url);
    clients.push(client);
    await client.connect();
    report.connectMs.push(performance.now() - start);
    let userId = '';
    report.loginMs.push(await elapsed(async () => ((userId = ((await client.call('login', [{ tlguest: true, source: 'bench' }])) as { id: string }).id))));
    report.subscribeMs.push(await elapsed(() => client.subscribe('learnMode', [command.sectionId, null])));
    report.readyMs.push(performance.now() - start);
    const item = client.sharedMediaIds[0];
    for (let i = 0; i < command.calls; i++) {
      const call = i % 2 === 0 || !item ? () => client.call('getUID', [userId]) : () => client.call('trackMetric', ['SharedMedia', { _id: item }, 'views']);
      report.methodMs.push(await elapsed(call));
    }
  };
  const results = await Promise.allSettled(Array.from({ length: command.clients }, one));
  for (const r of results) if (r.status === 'rejected') report.errors.push(String(r.reason));
  const used = process.cpuUsage(cpu);
  report.cpuMs = (used.user + used.system) / 1000;
  report.wallMs = performance.now() - started;
  return report;
}

/** One client that signs in as a new guest again and again; each login timed, one after another. */
async function probe(command: Extract<LoadCommand, { kind: 'probe' }>): Promise<LoadReport> {
  const report: LoadReport = { kind: 'loaded', cpuMs: 0, wallMs: 0, connectMs: [], loginMs: [], subscribeMs: [], readyMs: [], methodMs: [], errors: [] };
  const client = new Client(command.url);
  await client.connect();
  await client.subscribe('learnMode', [command.sectionId, null]);
  // Untimed logins first, so that the timed ones find the server's code compiled.
  for (let i = 0; i < command.warmUp; i++) await client.call('login', [{ tlguest: true, source: 'bench' }]).catch(() => undefined);
  process.send!({ kind: 'probe-ready' });
  await new Promise<void>((go) => process.once('message', () => go()));
  for (let i = 0; i < command.logins; i++) {
    try {
      report.loginMs.push(await elapsed(() => client.call('login', [{ tlguest: true, source: 'bench' }])));
    } catch (e) {
      report.errors.push(String(e));
    }
  }
  client.close();
  return report;
}

process.on('message', (command: LoadCommand) => {
  if (command.kind === 'close') {
    for (const c of clients) c.close();
    process.exit(0);
  }
  if (command.kind === 'load') void load(command).then((r) => process.send!(r));
  if (command.kind === 'probe') void probe(command).then((r) => process.send!(r));
});
process.on('disconnect', () => process.exit(0));
