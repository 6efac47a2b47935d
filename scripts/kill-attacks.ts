// The reliability script's attack on what a crash may do to calls: 20 writers make calls whose
// effects can be counted (trivia attempts, first answers counted in them, views of shared media),
// each call as soon as the last is answered, against a stand-in server that is killed (SIGKILL)
// and started again 40 times, after 0.5 to 1.5 s of work each time. Each
// writer behaves as the app's data client does: on a lost connection it connects again, signs in
// with its token and sends every unanswered call again with the seed it gave it, until each is
// answered. Afterwards the stored effects are compared with the answers: an effect missing for
// a call answered as done was lost; one more than the calls answered was applied twice.

import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { parse } from 'platform/data/ejson';
import { DdpUser } from './bench/support/ddp-user';
import { freePort, startStandIn, type StandInProcess } from './stand-in-process';

type Message = Record<string, unknown>;

const WRITERS = 20;
const KILLS = 40;
const KILL_AFTER_MS = [500, 1500];
/** A section with three questions: an attempt counts three first answers. */
const SECTION = '3';
const ANSWERS_PER_ATTEMPT = 3;
/** A writer opens an attempt no oftener than this, within the limit of ten a minute. */
const ATTEMPT_EVERY_MS = 6500;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A DDP client that keeps its unanswered calls and sends them again on every new connection. */
class ResendingClient {
  resent = 0;
  private connections = 0;
  private ws: WebSocket | null = null;
  private stopped = false;
  private next = 0;
  private readonly unanswered = new Map<string, { frame: string; done: (m: Message) => void }>();

  constructor(
    private readonly url: () => string,
    private readonly token: string,
  ) {}

  connect(): void {
    if (this.stopped) return;
    const ws = new WebSocket(this.url());
    ws.on('error', () => undefined);
    ws.on('close', () => {
      if (this.ws === ws) this.ws = null;
      setTimeout(() => this.connect(), 100);
    });
    ws.on('message', (data) => {
      const m = parse(data.toString()) as Message;
      if (m.msg === 'ping') ws.send(JSON.stringify({ msg: 'pong', id: m.id }));
      if (m.msg !== 'result') return;
      const call = this.unanswered.get(String(m.id));
      this.unanswered.delete(String(m.id));
      call?.done(m);
    });
    ws.once('open', () => {
      this.ws = ws;
      ws.send('{"msg":"connect","version":"1","support":["1"]}');
      ws.send(JSON.stringify({ msg: 'method', id: `login${++this.next}`, method: 'login', params: [{ resume: this.token }] }));
      const again = this.connections++ > 0;
      for (const { frame } of this.unanswered.values()) {
        if (again) this.resent++;
        ws.send(frame);
      }
    });
  }

  /** The call's answer, however many connections it takes. */
  call(method: string, ...params: unknown[]): Promise<Message> {
    const id = String(++this.next);
    const frame = JSON.stringify({ msg: 'method', id, method, params, randomSeed: randomBytes(10).toString('hex') });
    return new Promise((done) => {
      this.unanswered.set(id, { frame, done });
      if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(frame);
    });
  }

  stop(): void {
    this.stopped = true;
    this.ws?.terminate();
  }
}

interface Writer {
  userId: string;
  item: string;
  client: ResendingClient;
  /** Attempt id → first answers answered as counted. */
  attempts: Map<string, number>;
  views: number;
}

async function write(w: Writer, running: () => boolean, refusals: string[]): Promise<void> {
  while (running()) {
    const started = Date.now();
    const begun = await w.client.call('beginNewTriviaAttempt', SECTION);
    if (begun.error) {
      refusals.push(String((begun.error as Message).reason));
      await sleep(1000);
      continue;
    }
    const attempt = begun.result as string;
    w.attempts.set(attempt, 0);
    for (let i = 0; i < ANSWERS_PER_ATTEMPT; i++) {
      const counted = await w.client.call('gotTriviaQuestionCorrectFirstTry', attempt);
      if (counted.error) refusals.push(String((counted.error as Message).reason));
      else w.attempts.set(attempt, w.attempts.get(attempt)! + 1);
    }
    while (running() && Date.now() - started < ATTEMPT_EVERY_MS) {
      const viewed = await w.client.call('trackMetric', 'SharedMedia', { _id: w.item }, 'views');
      if (viewed.error) refusals.push(String((viewed.error as Message).reason));
      else w.views++;
    }
  }
}

export interface KillReport {
  kills: number;
  writers: number;
  calls: number;
  resent: number;
  refusals: string[];
  attempts: number;
  answersCounted: number;
  views: number;
  /** Effects of calls answered as done that are not stored. */
  lost: number;
  /** Effects stored more often than their calls were answered. */
  appliedTwice: number;
}

export async function killsUnderWriteLoad(): Promise<KillReport> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kill-attacks-'));
  const env = { PORT: String(await freePort()) };
  let server: StandInProcess = await startStandIn(dataDir, env);
  const url = () => `${server.url.replace(/^http/, 'ws')}/websocket`;
  const exitHandler = () => server.child.kill('SIGKILL');
  process.once('exit', exitHandler);

  const sampleDb = new Database(join(dataDir, 'app.db'), { readonly: true });
  const items = (sampleDb.prepare('SELECT _id FROM "col_sharedmedia" ORDER BY _id').pluck().all() as string[]).slice(0, 5);
  sampleDb.close();
  const writers: Writer[] = [];
  for (let i = 0; i < WRITERS; i++) {
    const password = { digest: createHash('sha256').update(`writer-${i}`).digest('hex'), algorithm: 'sha-256' };
    const setup = await DdpUser.open(url());
    const { id, token } = (await setup.call('createUser', { email: `writer${i}@example.org`, password })) as { id: string; token: string };
    setup.close();
    writers.push({ userId: id, item: items[i % items.length], client: new ResendingClient(url, token), attempts: new Map(), views: 0 });
  }

  let kills = 0;
  let running = true;
  const refusals: string[] = [];
  for (const w of writers) w.client.connect();
  const load = Promise.all(writers.map((w) => write(w, () => running, refusals)));
  while (kills < KILLS) {
    await sleep(KILL_AFTER_MS[0] + Math.random() * (KILL_AFTER_MS[1] - KILL_AFTER_MS[0]));
    server.child.kill('SIGKILL');
    await server.exited;
    kills++;
    server = await startStandIn(dataDir, env);
  }
  running = false;
  await load;
  for (const w of writers) w.client.stop();
  server.child.kill('SIGTERM');
  await server.exited;
  process.off('exit', exitHandler);

  const db = new Database(join(dataDir, 'app.db'), { readonly: true });
  const stored = (db.prepare('SELECT doc FROM "col_triviaresults"').pluck().all() as string[]).map(
    (text) => parse(text) as { _id: string; userId: string; numberCorrect: number },
  );
  const views = new Map(
    (db.prepare(`SELECT item_id, count FROM media_metrics WHERE metric = 'views'`).all() as { item_id: string; count: number }[]).map((r) => [
      r.item_id,
      r.count,
    ]),
  );
  db.close();
  rmSync(dataDir, { recursive: true, force: true });

  let lost = 0;
  let appliedTwice = 0;
  const compare = (answered: number, found: number) => {
    lost += Math.max(0, answered - found);
    appliedTwice += Math.max(0, found - answered);
  };
  for (const w of writers) {
    const mine = new Map(stored.filter((a) => a.userId === w.userId).map((a) => [a._id, a]));
    for (const [attempt, counted] of w.attempts) compare(counted + 1, mine.has(attempt) ? mine.get(attempt)!.numberCorrect + 1 : 0);
    // An attempt that no answer names was opened by a call that ran twice.
    for (const [id, a] of mine) if (!w.attempts.has(id)) appliedTwice += 1 + a.numberCorrect;
  }
  for (const item of items)
    compare(
      writers.filter((w) => w.item === item).reduce((n, w) => n + w.views, 0),
      views.get(item) ?? 0,
    );

  const attempts = writers.reduce((n, w) => n + w.attempts.size, 0);
  const answersCounted = writers.reduce((n, w) => n + [...w.attempts.values()].reduce((a, b) => a + b, 0), 0);
  const viewed = writers.reduce((n, w) => n + w.views, 0);
  return {
    kills,
    writers: WRITERS,
    calls: attempts + answersCounted + viewed + refusals.length,
    resent: writers.reduce((n, w) => n + w.client.resent, 0),
    refusals: [...new Set(refusals)],
    attempts,
    answersCounted,
    views: viewed,
    lost,
    appliedTwice,
  };
}
