// The reliability script's attacks on what one user may consume, each against the stand-in
// server in a process of its own with the sample content and the shipped limits: one guest's
// login token on hundreds of connections with a hundred subscriptions each; one guest filling
// the disk with recordings and the database with trivia attempts; a teacher's camera uploads
// trickling a byte now and then.

import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { DdpUser, type Message } from './bench/support/ddp-user';
import type { StandInProcess } from './stand-in-process';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A connection of the attacks, with what the server said on it before it closed. */
interface Peer {
  user: DdpUser;
  errors: string[];
  /** Subscriptions made ready. */
  ready: number;
}

const wsUrl = (server: StandInProcess) => server.url.replace(/^http/, 'ws') + '/websocket';

async function openPeer(server: StandInProcess): Promise<Peer> {
  const peer: Peer = { user: await DdpUser.open(wsUrl(server)), errors: [], ready: 0 };
  peer.user.onMessage = (m) => {
    if (m.msg === 'error') peer.errors.push(String(m.reason));
    if (m.msg === 'ready') peer.ready += (m.subs as string[]).length;
  };
  return peer;
}

/** The call's result message, or undefined when the connection closed first. */
const reply = (user: DdpUser, method: string, ...params: unknown[]) => user.reply(method, ...params).catch(() => undefined);

async function guest(server: StandInProcess): Promise<{ user: DdpUser; id: string; token: string }> {
  const user = await DdpUser.open(wsUrl(server));
  const { id, token } = (await user.call('login', { tlguest: true, source: 'reliability script' })) as { id: string; token: string };
  return { user, id, token };
}

const count = (values: string[]) => {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts].map(([v, n]) => `${n}× "${v}"`).join('; ');
};

export interface ConnectionsReport {
  connections: number;
  signedIn: number;
  subscriptionsReady: number;
  refusals: string;
  memoryBeforeMb: number;
  memoryPeakMb: number;
}

/** One guest's login token resumed on `connections` connections, each sending `subscriptions` subscriptions. */
export async function oneUsersManyConnections(server: StandInProcess, connections = 800, subscriptions = 100): Promise<ConnectionsReport> {
  const { user: first, token } = await guest(server);
  first.close();
  const memoryBeforeMb = server.memoryMb();
  let memoryPeakMb = memoryBeforeMb;
  const sampler = setInterval(() => (memoryPeakMb = Math.max(memoryPeakMb, server.memoryMb())), 100);
  const peers: Peer[] = [];
  const signedIn = new Set<Peer>();
  for (let start = 0; start < connections; start += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, connections - start) }, async (_, b) => {
        const peer = await openPeer(server);
        const login = reply(peer.user, 'login', { resume: token });
        for (let i = 0; i < subscriptions; i++) {
          peer.user.send({ msg: 'sub', id: `s${i}`, name: 'learnMode', params: [String(7 + ((start + b + i) % 8)), null] });
        }
        if ((await login)?.result) signedIn.add(peer);
        return peer;
      }),
    );
    peers.push(...batch);
  }
  await sleep(2000);
  clearInterval(sampler);
  const report = {
    connections,
    /** Signed in and still open at the end. */
    signedIn: peers.filter((p) => signedIn.has(p) && p.user.isOpen).length,
    subscriptionsReady: peers.reduce((sum, p) => sum + (p.user.isOpen ? p.ready : 0), 0),
    refusals: count(peers.flatMap((p) => p.errors)),
    memoryBeforeMb,
    memoryPeakMb,
  };
  for (const p of peers) p.user.close();
  return report;
}

function upload(
  server: StandInProcess,
  path: string,
  token: string,
  body: Buffer,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const req = request(
      `${server.url}${path}`,
      { method: 'PUT', headers: { Authorization: `Bearer ${token}`, 'Content-Length': body.length, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ status: res.statusCode!, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

export interface StorageReport {
  storedMb: number;
  stored: number;
  refusal: string;
  keptWhole: boolean;
  attemptsOpened: number;
  attemptsTried: number;
  attemptRefusal: string;
}

/** One guest records 5 MB after 5 MB until the server refuses, then opens trivia attempts as fast as it can. */
export async function oneGuestsStorage(server: StandInProcess): Promise<StorageReport> {
  const { user, id, token } = await guest(server);
  const size = 5 * 1024 * 1024;
  const wav = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0, 0, 0, 0]), Buffer.from('WAVE'), Buffer.alloc(size - 12, 1)]);
  const stored: string[] = [];
  let refusal = '';
  for (let i = 1; i <= 100 && !refusal; i++) {
    const doc = {
      _id: `flood${i}`,
      original: { name: '', type: 'audio/wav', size },
      complete: false,
      metadata: { difficultyLevelRaw: 0, sectionId: 7, textIndex: 1, paragraphIndex: 1, wordIndex: i, recordedBy: id, updatedAt: new Date() },
    };
    const inserted = await reply(user, '/userrecordings/insert', doc);
    if (inserted?.error) {
      refusal = String((inserted.error as Message).reason);
      break;
    }
    const answer = await upload(server, `/api/files/userrecordings/${doc._id}`, token, wav, { 'Content-Type': 'audio/wav' });
    if (answer.status === 200) stored.push(doc._id);
    else refusal = `${answer.status} ${answer.body}`;
  }
  // Each stored recording is still there, whole.
  const { credential } = (await user.call('getDownloadCredential')) as { credential: string };
  let keptWhole = true;
  for (const recording of stored) {
    const length = await new Promise<number>((done) =>
      request(`${server.url}/api/files/userrecordings/${recording}?credential=${encodeURIComponent(credential)}`, { method: 'HEAD' }, (res) => {
        res.resume();
        done(res.statusCode === 200 ? Number(res.headers['content-length']) : -1);
      }).end(),
    );
    keptWhole &&= length === size;
  }
  const tried = 1000;
  const attempts = await Promise.all(Array.from({ length: tried }, () => reply(user, 'beginNewTriviaAttempt', '7')));
  user.close();
  return {
    storedMb: (stored.length * size) / 1024 / 1024,
    stored: stored.length,
    refusal,
    keptWhole,
    attemptsOpened: attempts.filter((a) => a?.result).length,
    attemptsTried: tried,
    attemptRefusal: String(((attempts.find((a) => a?.error)?.error ?? {}) as Message).reason ?? ''),
  };
}

export interface TrickleReport {
  uploads: number;
  refusedAtOnce: string;
  cut: string;
  stillOpen: number;
  seconds: number;
  tempFilesLeft: number;
  descriptorsBefore: number;
  descriptorsAfter: number;
}

function descriptors(server: StandInProcess): number {
  return readdirSync(`/proc/${server.child.pid}/fd`).length;
}

async function teacher(server: StandInProcess): Promise<{ user: DdpUser; id: string; token: string }> {
  const fixtures = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'config', 'fixtures.json'), 'utf8')) as {
    accounts: Array<{ key: string; username: string; password: string }>;
  };
  const { username, password } = fixtures.accounts.find((a) => a.key === 'teacherCohen')!;
  const user = await DdpUser.open(wsUrl(server));
  const uid = await user.call('loginKTP', username, password);
  const { id, token } = (await user.call('login', { ktp: true, uid })) as { id: string; token: string };
  return { user, id, token };
}

/** A teacher's camera uploads, each sending its form's head, then a byte every 5 s. */
export async function tricklingUploads(server: StandInProcess, dataDir: string, uploads = 200): Promise<TrickleReport> {
  const { user, id, token } = await teacher(server);
  const descriptorsBefore = descriptors(server);
  const boundary = 'reliability';
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="video"; filename="take.webm"\r\nContent-Type: video/webm\r\n\r\n`);
  const webm = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81, 0x01, 0x42, 0xf2, 0x81]);
  const started = performance.now();
  const answers: string[] = [];
  let open = 0;
  const timers: NodeJS.Timeout[] = [];
  const all = Array.from(
    { length: uploads },
    () =>
      new Promise<void>((done) => {
        const req = request(`${server.url}/api/uploadSharedMediaAsset`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${token}`,
            'Content-Type': `multipart/form-data; boundary=${boundary}`,
            'Content-Length': 10 * 1024 * 1024,
            sectionid: '7',
            type: 'videoTeacherPrompt',
            classroomid: 'sample-classroom-aleph',
            source: 'Web',
            createdby: id,
          },
        });
        open++;
        const finish = (answer: string) => {
          open--;
          answers.push(answer);
          clearInterval(timer);
          done();
        };
        req.on('response', (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => finish(`${res.statusCode} ${Buffer.concat(chunks).toString()}`));
          res.on('error', () => finish(`${res.statusCode} (cut)`));
        });
        req.on('error', () => finish('cut without an answer'));
        req.write(Buffer.concat([head, webm]));
        const timer = setInterval(() => req.write(Buffer.from([0])), 5000);
        timers.push(timer);
      }),
  );
  await sleep(2000);
  const settled = answers.length;
  const refusedAtOnce = count(answers);
  await Promise.race([Promise.all(all), sleep(120_000)]);
  const seconds = (performance.now() - started) / 1000;
  for (const t of timers) clearInterval(t);
  await sleep(1000);
  user.close();
  const videos = join(dataDir, 'files', 'sharedmedia');
  return {
    uploads,
    refusedAtOnce,
    cut: count(answers.slice(settled)),
    stillOpen: open,
    seconds,
    tempFilesLeft: readdirSync(videos).filter((f) => f.startsWith('.upload-')).length,
    descriptorsBefore,
    descriptorsAfter: descriptors(server),
  };
}
