// Sign-ins and a quiet client: against the stand-in server in a process of its own (shipped
// sign-in guard and hashing), a class of 25 children types its right PINs at once, each signing
// in as the groups flow does (the service's sign-in, then loginKTP and the account login); then
// 200 wrong tries arrive at once, for 200 names, from 8 addresses. Meanwhile a quiet client
// pings every 10 ms. Prints, for each phase, the quiet client's longest wait for a pong and how
// long the sign-ins took. Target: the quiet client's longest wait under 100 ms in both.
// Run: npm run bench -- sign-in-crowd

import { WebSocket } from 'ws';
import { standInServer } from './support/stand-in';
import { machineLoad, percentile, verdict } from './support/stats';

const CLASS_SIZE = 25;
const WRONG_TRIES = 200;
const GUESSER_ADDRESSES = 8;
const PING_EVERY_MS = 10;
const STUDENT_CODE = 'ALPH234';

type Message = Record<string, unknown>;

/** One DDP connection from a loopback address of its own choosing. */
class Caller {
  private readonly ws: WebSocket;
  private readonly waiting = new Map<string, (m: Message) => void>();
  private next = 0;
  onPong: (id: string) => void = () => {};

  private constructor(url: string, localAddress: string) {
    this.ws = new WebSocket(url, { localAddress });
    this.ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as Message;
      if (m.msg === 'ping') this.send({ msg: 'pong', id: m.id });
      if (m.msg === 'pong') this.onPong(String(m.id));
      if (m.msg === 'result') this.waiting.get(String(m.id))?.(m);
      if (m.msg === 'connected') this.waiting.get('connect')?.(m);
    });
  }

  static async open(url: string, localAddress = '127.0.0.1'): Promise<Caller> {
    const caller = new Caller(url, localAddress);
    await new Promise<void>((done, fail) => {
      caller.ws.once('open', () => done());
      caller.ws.once('error', fail);
    });
    const connected = new Promise((done) => caller.waiting.set('connect', done));
    caller.send({ msg: 'connect', version: '1', support: ['1'] });
    await connected;
    return caller;
  }

  send(m: Message): void {
    this.ws.send(JSON.stringify(m));
  }

  call(method: string, ...params: unknown[]): Promise<Message> {
    const id = String(++this.next);
    return new Promise((done) => {
      this.waiting.set(id, done);
      this.send({ msg: 'method', id, method, params });
    });
  }

  async ktp(path: string, body: unknown, flag = false): Promise<unknown> {
    const m = await this.call('ktpRequest', path, 'POST', body, flag);
    if (m.error) throw new Error(`${path}: ${JSON.stringify(m.error)}`);
    return m.result;
  }

  close(): void {
    this.ws.close();
  }
}

/** Pings every 10 ms until stopped; answers the longest wait for a pong (one still owed counts until now). */
function quietClient(caller: Caller): { stop(): number } {
  const sentAt = new Map<string, number>();
  let longest = 0;
  let n = 0;
  caller.onPong = (id) => {
    const at = sentAt.get(id);
    if (at === undefined) return;
    sentAt.delete(id);
    longest = Math.max(longest, performance.now() - at);
  };
  const timer = setInterval(() => {
    const id = `q${++n}`;
    sentAt.set(id, performance.now());
    caller.send({ msg: 'ping', id });
  }, PING_EVERY_MS);
  return {
    stop() {
      clearInterval(timer);
      const now = performance.now();
      for (const at of sentAt.values()) longest = Math.max(longest, now - at);
      return longest;
    },
  };
}

const settle = () => new Promise((done) => setTimeout(done, 500));

const server = await standInServer();
const url = `ws://localhost:${server.port}/websocket`;
try {
  // The class joins first, as new children of the sample class with their own PINs.
  const pins = Array.from({ length: CLASS_SIZE }, (_, i) => String(1000 + i * 37));
  const names: string[] = [];
  for (let i = 0; i < CLASS_SIZE; i++) {
    const c = await Caller.open(url, '127.0.0.2');
    await c.ktp('/groups/validate-code', { code: STUDENT_CODE }, true);
    const { data } = (await c.ktp('/groups/student-exists', { tlgroups_id: '501', first_name: 'Bench', last_name: `Child ${i}` }, true)) as {
      data: { username: string };
    };
    await c.ktp('/user/register', {
      name: data.username,
      mail: data.username,
      conf_mail: data.username,
      pass: pins[i],
      profile_name: 'Bench',
      profile_last_name: `Child ${i}`,
    });
    names.push(data.username);
    c.close();
  }
  const tablets = await Promise.all(names.map(() => Caller.open(url, '127.0.0.2')));
  const guessers = await Promise.all(Array.from({ length: GUESSER_ADDRESSES }, (_, a) => Caller.open(url, `127.0.0.${10 + a}`)));
  const quiet = await Caller.open(url, '127.0.0.3');
  await settle();

  console.log(machineLoad());
  const row = (phase: string, wait: number, signIns: string) =>
    console.log(phase.padEnd(30) + `${wait.toFixed(1)} ms`.padEnd(28) + signIns.padEnd(40) + verdict(wait < 100));
  console.log('phase'.padEnd(30) + 'quiet client longest wait'.padEnd(28) + 'sign-ins (p50 / slowest)'.padEnd(40) + 'target (wait < 100 ms)');

  let pinger = quietClient(quiet);
  const started = performance.now();
  const signIns = await Promise.all(
    tablets.map(async (tablet, i) => {
      const t0 = performance.now();
      const reply = (await tablet.ktp('/user/login', { username: names[i], password: pins[i] })) as { uid?: string };
      const { result: uid } = await tablet.call('loginKTP', names[i], pins[i]);
      const login = await tablet.call('login', { ktp: true, uid });
      if (!reply.uid || login.error) throw new Error(`${names[i]} could not sign in: ${JSON.stringify(login.error ?? reply)}`);
      return performance.now() - t0;
    }),
  );
  let longest = pinger.stop();
  const allIn = performance.now() - started;
  row(
    `${CLASS_SIZE} children sign in at once`,
    longest,
    `${percentile(signIns, 50).toFixed(0)} / ${Math.max(...signIns).toFixed(0)} ms (all in ${allIn.toFixed(0)} ms)`,
  );
  await settle();

  pinger = quietClient(quiet);
  const wrong = await Promise.all(
    Array.from({ length: WRONG_TRIES }, async (_, i) => {
      const t0 = performance.now();
      await guessers[i % GUESSER_ADDRESSES].ktp('/user/login', { username: `guessed.name${i}`, password: String(i).padStart(4, '0') });
      return performance.now() - t0;
    }),
  );
  longest = pinger.stop();
  row(`${WRONG_TRIES} wrong tries at once`, longest, `${percentile(wrong, 50).toFixed(0)} / ${Math.max(...wrong).toFixed(0)} ms`);
  for (const c of [...tablets, ...guessers, quiet]) c.close();
} finally {
  await server.stop();
}
