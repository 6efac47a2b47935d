// Recording uploads while links are cut and the server is killed and started again.
// Run by hand: npx tsx scripts/upload-chaos.ts
//
// 300 recordings are inserted and uploaded by a signed-in user, 8 at a time: some uploads are
// cut half-way by the client, some carry bytes that are not a WAV file, and after every 0.3 to
// 1.2 s of uptime the server is killed (SIGKILL) and started again on the same data folder. Afterwards
// every upload the server acknowledged is downloaded and compared byte for byte. Prints the
// acknowledged recordings that were lost or damaged (target 0) and the temporary upload files
// left behind (target 0).

import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { freePort, startStandIn, type StandInProcess } from './stand-in-process';

const UPLOADS = 300;
const AT_ONCE = 8;
/** Uptime before each kill: somewhere between these. */
const KILL_AFTER_MS = [300, 1200];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

function wav(bytes: number): Buffer {
  const body = randomBytes(bytes - 12);
  return Buffer.concat([Buffer.from('RIFF'), Buffer.from([0, 0, 0, 0]), Buffer.from('WAVE'), body]);
}

/** One DDP connection for a few calls; it fails as a whole when the server goes away. */
class Ddp {
  private counter = 0;
  private readonly waiting = new Map<string, { done: (m: Record<string, unknown>) => void; fail: (e: Error) => void }>();

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as Record<string, unknown>;
      if (m.msg === 'ping') ws.send(JSON.stringify({ msg: 'pong', id: m.id }));
      if (m.msg === 'result') this.waiting.get(m.id as string)?.done(m);
    });
    ws.on('close', () => {
      for (const w of this.waiting.values()) w.fail(new Error('connection lost'));
      this.waiting.clear();
    });
    ws.on('error', () => undefined);
  }

  static open(url: string): Promise<Ddp> {
    return new Promise((done, fail) => {
      const ws = new WebSocket(url);
      ws.once('open', () => {
        ws.send('{"msg":"connect","version":"1","support":["1"]}');
        done(new Ddp(ws));
      });
      ws.once('error', fail);
    });
  }

  call(method: string, ...params: unknown[]): Promise<unknown> {
    const id = String(++this.counter);
    if (this.ws.readyState !== WebSocket.OPEN) return Promise.reject(new Error('connection lost'));
    return new Promise((done, fail) => {
      this.waiting.set(id, {
        done: (m) => {
          this.waiting.delete(id);
          if (m.error) fail(new Error(JSON.stringify(m.error)));
          else done(m.result);
        },
        fail,
      });
      this.ws.send(JSON.stringify({ msg: 'method', id, method, params, randomSeed: randomBytes(9).toString('hex') }));
    });
  }

  close(): void {
    this.ws.close();
  }
}

/**
 * PUTs the bytes in parts of 64 KB a few milliseconds apart, as a slow link would, so that kills
 * find uploads under way; `cutAfter` bytes into the body the client drops the link. Answers the
 * status, or "cut".
 */
function put(port: number, id: string, token: string, bytes: Buffer, cutAfter?: number): Promise<number | 'cut'> {
  return new Promise((done) => {
    const req = request(
      {
        host: 'localhost',
        port,
        method: 'PUT',
        path: `/api/files/userrecordings/${id}`,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'audio/wav', 'Content-Length': bytes.length },
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode!));
        res.on('close', () => done(res.complete ? res.statusCode! : 'cut'));
      },
    );
    req.on('error', () => done('cut'));
    req.on('close', () => done('cut'));
    // A link that a kill left half-open says nothing: give up on it as a cut one.
    req.setTimeout(10_000, () => req.destroy());
    const end = cutAfter ?? bytes.length;
    const send = (from: number) => {
      if (req.destroyed) return;
      if (from >= end) {
        if (cutAfter === undefined) req.end();
        else setTimeout(() => req.destroy(), 20);
        return;
      }
      req.write(bytes.subarray(from, Math.min(end, from + 65_536)), () => setTimeout(() => send(from + 65_536), 15));
    };
    send(0);
  });
}

function download(port: number, id: string, credential: string): Promise<Buffer | null> {
  return new Promise((done) => {
    request({ host: 'localhost', port, path: `/api/files/userrecordings/${id}?credential=${encodeURIComponent(credential)}` }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done(res.statusCode === 200 ? Buffer.concat(chunks) : null));
    })
      .on('error', () => done(null))
      .end();
  });
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'upload-chaos-'));
  const port = await freePort();
  const env = { PORT: String(port) };
  let server: StandInProcess = await startStandIn(dataDir, env);
  process.once('exit', () => server.child.kill('SIGKILL'));
  const wsUrl = `ws://localhost:${port}/websocket`;

  const setup = await Ddp.open(wsUrl);
  const { token, id: userId } = (await setup.call('createUser', {
    email: 'chaos@example.org',
    password: { digest: sha(Buffer.from('chaos-pw')), algorithm: 'sha-256' },
  })) as {
    token: string;
    id: string;
  };
  setup.close();

  const folder = join(dataDir, 'files');
  const temporaryFiles = () => readdirSync(folder).filter((f) => f.startsWith('.upload-')).length;
  let kills = 0;
  let leftByKills = 0;
  let running = true;
  const chaos = (async () => {
    while (running) {
      await sleep(KILL_AFTER_MS[0] + Math.random() * (KILL_AFTER_MS[1] - KILL_AFTER_MS[0]));
      if (!running) break;
      server.child.kill('SIGKILL');
      await server.exited;
      kills++;
      leftByKills += temporaryFiles();
      server = await startStandIn(dataDir, env);
    }
  })();

  const acknowledged = new Map<string, string>();
  const outcomes = { acknowledged: 0, refused: 0, cutByClient: 0, answerLost: 0, retries: 0, otherStatus: 0 };
  let next = 0;
  // An upload that a kill interrupts is tried again, the same document sent again as a client
  // would after reconnecting; the client's own cuts and the refusals are final.
  const worker = async () => {
    let ddp: Ddp | null = null;
    while (next < UPLOADS) {
      const n = next++;
      const bytes = n % 10 === 3 ? Buffer.from('<html>not a recording</html>'.padEnd(4000, ' ')) : wav(20_000 + ((n * 7919) % 2_000_000));
      const doc = {
        _id: `chaos${n}`,
        original: { name: '', type: 'audio/wav', size: bytes.length },
        complete: false,
        metadata: {
          difficultyLevelRaw: 0,
          sectionId: 7,
          textIndex: 1,
          paragraphIndex: 1,
          wordIndex: n + 1,
          recordedBy: userId,
          updatedAt: { $date: 1_000_000 + n },
        },
      };
      const clientCuts = n % 7 === 5;
      for (let attempt = 0; ; attempt++) {
        if (attempt > 0) {
          outcomes.retries++;
          await sleep(200);
        }
        try {
          if (!ddp) {
            ddp = await Ddp.open(wsUrl);
            await ddp.call('login', { resume: token });
          }
          await ddp.call('/userrecordings/insert', doc);
        } catch {
          ddp?.close();
          ddp = null;
          continue;
        }
        const status = await put(port, doc._id, token, bytes, clientCuts ? Math.floor(bytes.length / 2) : undefined);
        if (status === 200) {
          outcomes.acknowledged++;
          acknowledged.set(doc._id, sha(bytes));
        } else if (status === 415) outcomes.refused++;
        else if (status === 409) outcomes.answerLost++;
        else if (status === 'cut' && clientCuts) outcomes.cutByClient++;
        else if (status === 'cut') continue;
        else outcomes.otherStatus++;
        break;
      }
    }
    ddp?.close();
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
  running = false;
  await chaos;
  await sleep(500);

  const leftWhileRunning = temporaryFiles();
  // One more kill in the middle of nothing, then a start: what a crash leaves is swept then.
  server.child.kill('SIGKILL');
  await server.exited;
  server = await startStandIn(dataDir, env);
  const leftAfterRestart = temporaryFiles();

  const check = await Ddp.open(wsUrl);
  await check.call('login', { resume: token });
  const { credential } = (await check.call('getDownloadCredential')) as { credential: string };
  check.close();
  let lost = 0;
  for (const [id, digest] of acknowledged) {
    const bytes = await download(port, id, credential);
    if (!bytes || sha(bytes) !== digest) lost++;
  }

  console.log(`uploads tried:                          ${UPLOADS}, ${AT_ONCE} at a time`);
  console.log(`server killed and started again:        ${kills} times`);
  console.log(`tries again after a kill:               ${outcomes.retries}`);
  console.log(`acknowledged (200):                     ${outcomes.acknowledged}`);
  console.log(`refused as not a WAV file (415):        ${outcomes.refused}`);
  console.log(`cut by the client half-way:             ${outcomes.cutByClient}`);
  console.log(`stored, but the kill took the answer:   ${outcomes.answerLost} (the next try finds it uploaded: 409)`);
  console.log(`other answers:                          ${outcomes.otherStatus}`);
  console.log(`acknowledged but lost or damaged:       ${lost} (target 0)`);
  console.log(`temporary files the kills left:         ${leftByKills} (each swept at the next start)`);
  console.log(`temporary files left while running:     ${leftWhileRunning} (cuts and refusals leave none)`);
  console.log(`temporary files left after a restart:   ${leftAfterRestart} (target 0)`);
  server.child.kill('SIGTERM');
  await server.exited;
  rmSync(dataDir, { recursive: true, force: true });
  if (lost > 0 || leftAfterRestart > 0) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
