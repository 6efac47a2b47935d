// A load process for the server-load benchmark: opens its share of DDP clients at once, all from
// one address of its own (a school behind its router); each connects, logs in as a guest,
// subscribes to `learnMode` and makes its method calls, then stays connected (answering pings)
// until the process is told to close. Reports its timings over IPC.
// Also the probe that times guest logins one after another for the server's CPU per login,
// spread over as many connections and addresses as the server's guest limits ask.

import { WebSocket } from 'ws';

export type LoadCommand =
  | { kind: 'load'; url: string; address: string; clients: number; sectionId: string; calls: number }
  | {
      kind: 'probe';
      url: string;
      /** Addresses to take in turn, each for at most `loginsPerAddress` logins. */
      addresses: string[];
      loginsPerAddress: number;
      loginsPerConnection: number;
      logins: number;
      warmUp: number;
      sectionId: string;
    }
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
  /** What waits for an answer (`connected`, a method's result, a subscription's ready), by key. */
  private readonly waiting = new Map<string, { done: (m: Message) => void; fail: (e: Error) => void }>();
  private nextId = 0;
  readonly sharedMediaIds: string[] = [];
  readonly opened: Promise<void>;
  /** The server's last `error` message, which comes before it closes a connection past a limit. */
  private lastError = '';

  /** `address`: the local address the connection comes from. */
  constructor(url: string, address: string) {
    this.ws = new WebSocket(url, { localAddress: address });
    this.opened = new Promise((done, fail) => {
      this.ws.once('open', () => done());
      this.ws.once('error', fail);
    });
    this.ws.on('error', () => undefined);
    this.ws.on('message', (data) => this.receive(data.toString()));
    // A connection the server closes answers nothing more: whatever waits fails, naming why.
    this.ws.on('close', (code) => {
      const closed = new Error(`the server closed the connection (${code})${this.lastError ? `: ${this.lastError}` : ''}`);
      for (const { fail } of this.waiting.values()) fail(closed);
      this.waiting.clear();
    });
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
        this.settle('connected', m);
        return;
      case 'result':
        this.settle(`method:${String(m.id)}`, m);
        return;
      case 'ready':
        for (const id of m.subs as string[]) this.settle(`sub:${id}`, m);
        return;
      case 'nosub':
        this.settle(`sub:${String(m.id)}`, m);
        return;
      case 'error':
        this.lastError = String(m.reason);
        return;
    }
  }

  private send(m: Message): void {
    this.ws.send(JSON.stringify(m));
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

  async connect(): Promise<void> {
    await this.opened;
    await this.answer('connected', () => this.send({ msg: 'connect', version: '1', support: ['1'] }));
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
    const client = new Client(command.url, command.address);
    clients.push(client);
    await client.connect();
    report.connectMs.push(performance.now() - start);
    let userId = '';
    report.loginMs.push(await elapsed(async () => (userId = ((await client.call('login', [{ tlguest: true, source: 'bench' }])) as { id: string }).id)));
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

/**
 * Clients that sign in as new guests one after another, each login timed: one connection for as
 * many logins as the server lets one connection make, each subscribed to `learnMode` as a page
 * is, the connections opened before the timed logins start.
 */
async function probe(command: Extract<LoadCommand, { kind: 'probe' }>): Promise<LoadReport> {
  const report: LoadReport = { kind: 'loaded', cpuMs: 0, wallMs: 0, connectMs: [], loginMs: [], subscribeMs: [], readyMs: [], methodMs: [], errors: [] };
  let fromAddress = 0;
  let address = 0;
  /** Connections for `logins` logins, with how many each is to make. */
  const open = async (logins: number) => {
    const shares: { client: Client; logins: number }[] = [];
    for (let left = logins; left > 0;) {
      if (fromAddress >= command.loginsPerAddress) [address, fromAddress] = [address + 1, 0];
      if (address >= command.addresses.length) throw new Error(`The probe needs more than ${command.addresses.length} addresses`);
      const share = Math.min(left, command.loginsPerConnection, command.loginsPerAddress - fromAddress);
      const client = new Client(command.url, command.addresses[address]);
      await client.connect();
      await client.subscribe('learnMode', [command.sectionId, null]);
      shares.push({ client, logins: share });
      fromAddress += share;
      left -= share;
    }
    return shares;
  };
  const login = (client: Client) => client.call('login', [{ tlguest: true, source: 'bench' }]);
  // Untimed logins first, so that the timed ones find the server's code compiled.
  for (const { client, logins } of await open(command.warmUp)) {
    for (let i = 0; i < logins; i++) await login(client).catch((e: unknown) => report.errors.push(`warm-up: ${String(e)}`));
    client.close();
  }
  const timed = await open(command.logins);
  process.send!({ kind: 'probe-ready' });
  await new Promise<void>((go) => process.once('message', () => go()));
  for (const { client, logins } of timed) {
    for (let i = 0; i < logins; i++) {
      try {
        report.loginMs.push(await elapsed(() => login(client)));
      } catch (e) {
        report.errors.push(String(e));
      }
    }
  }
  for (const { client } of timed) client.close();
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
