// Hostile and unlucky DDP clients against a fresh stand-in server in a process of its own.
// Run by hand: npx tsx scripts/reliability.ts
//
// 1. 10,000 malformed frames of many kinds over 100 connections (half of them never connect).
// 2. From one signed-in guest, a burst of 2,000 subscriptions, then one of 10,000 pings, while a
//    second, quiet client pings every 10 ms and times the answers. The server closes a connection
//    past its caps, so the same 2,000 subscriptions come once more spread over 20 guests, one
//    connection each, within the caps, all answered.
// 3. What one user may consume (scripts/limit-attacks.ts): one guest's login token resumed on 800
//    connections with 100 subscriptions each, and on 800 without; one guest storing 5 MB recordings until refused,
//    then opening 1,000 trivia attempts at once; a teacher's 200 camera uploads trickling a byte
//    every 5 s.
// 4. Calls and crashes (scripts/kill-attacks.ts): 20 writers open trivia attempts, count answers
//    in them and count views, while a server of their own is killed (SIGKILL) 40 times; each sends
//    its unanswered calls again, with their seeds, on every new connection.
// Prints the process deaths (target 0), the quiet client's longest wait for a pong during the
// bursts (target under 100 ms), the server's memory before and after, and for each attack of 3
// what was taken and refused: the server's memory stays under 300 MB more than at the start
// whatever one user does, a guest stores at most 50 MB, and every trickling upload is cut,
// leaving no temporary file and no descriptor; and of 4 the effects of calls answered as done
// that were lost (target 0) and the calls applied more than once (target 0).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { killsUnderWriteLoad } from './kill-attacks';
import { oneGuestsStorage, oneUsersManyConnections, tricklingUploads } from './limit-attacks';
import { freePort, startStandIn, type StandInProcess } from './stand-in-process';

/**
 * MALFORMED must divide evenly by CONNECTIONS, as must SUBSCRIPTIONS by the 20 connections main
 * asks for, because the quotients serve as loop bounds and index steps. Both give 100 here.
 */
const MALFORMED = 10_000;
const CONNECTIONS = 100;
const SUBSCRIPTIONS = 2_000;
const PINGS = 10_000;

/**
 * Builds balanced nesting: deep(3) gives "[[[]]]", so the frames are valid JSON whose only oddity
 * is their depth.
 */
const deep = (n: number, open = '[', close = ']') => open.repeat(n) + close.repeat(n);
/**
 * The object counterpart, with a 1 at the core: deepObject(2) gives {"a":{"a":1}}.
 */
const deepObject = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);

/** Frames that no well-behaved client sends; `i` varies them. */
const kinds: Array<(i: number) => string | Buffer> = [
  // Not JSON at all.
  () => '{',
  () => '',
  (i) => `not json ${i}`,
  () => '\u0000\u0001\u0002',
  (i) => Buffer.from([0xff, 0xfe, i % 256, 0x00]),
  () => '"a lone string"',
  () => '12345',
  () => 'null',
  () => '[]',
  // Nested deeper than any message needs.
  () => `{"msg":"ping","id":${deep(2500)}}`,
  () => `{"msg":"method","id":"d","method":"login","params":[${deepObject(3000)}]}`,
  () => `{"msg":"sub","id":"d","name":"learnMode","params":${deep(20_000)}}`,
  () => `{"msg":"connect","version":"1","support":${deep(100)}}`,
  // Huge.
  () => JSON.stringify({ msg: 'method', id: 'h', method: 'loginKTP', params: ['x'.repeat(1_500_000), 'y'] }),
  (i) => JSON.stringify({ msg: 'ping', id: 'z'.repeat(100_000 + i) }),
  // Wrong types in every field.
  () => '{"msg":1}',
  () => '{"msg":null}',
  () => '{"msg":["ping"]}',
  () => '{"msg":{"$date":1}}',
  () => '{"msg":"ping","id":{"a":1}}',
  () => '{"msg":"ping","id":[1,2,3]}',
  () => '{"msg":"connect","version":1,"support":"1"}',
  () => '{"msg":"connect","version":"1","support":[1,2]}',
  () => '{"msg":"connect","version":"1","session":{"x":1}}',
  () => '{"msg":"method","id":5,"method":"login","params":[]}',
  () => '{"msg":"method","id":"m","method":["login"],"params":[]}',
  () => '{"msg":"method","id":"m","method":"login","params":"x"}',
  () => '{"msg":"method","id":"m","method":"login","params":[],"randomSeed":7}',
  () => '{"msg":"method","id":"m","method":"login","params":[null]}',
  () => '{"msg":"method","id":"m","method":"login","params":[{"resume":{"$ne":null}}]}',
  () => '{"msg":"method","id":"m","method":"login","params":[{"user":{"email":{"$regex":".*"}},"password":{"digest":"00","algorithm":"sha-256"}}]}',
  () => '{"msg":"method","id":"m","method":"loginKTP","params":[{},[]]}',
  () => '{"msg":"method","id":"m","method":"ktpRequest","params":[7,"POST",{"a":1},"yes"]}',
  () => '{"msg":"method","id":"m","method":"/users/update","params":[{"_id":{"$ne":""}},{"$set":{"roles":["admin"]}}]}',
  () => '{"msg":"method","id":"m","method":"/users/update","params":["x",{"$rename":{"a":"b"}},{"upsert":true}]}',
  () => '{"msg":"method","id":"m","method":"/sharedmedia/insert","params":[{"_id":{"a":1}}]}',
  () => '{"msg":"method","id":"m","method":"/userrecordings/insert","params":[{"_id":"../../x","complete":true}]}',
  () => '{"msg":"method","id":"m","method":"/nothing/insert","params":[{}]}',
  () => '{"msg":"method","id":"m","method":"resetFixtures","params":[]}',
  () => '{"msg":"method","id":"m","method":"beginNewTriviaAttempt","params":[7]}',
  () => '{"msg":"sub","id":7,"name":"learnMode"}',
  () => '{"msg":"sub","id":"s","name":{"a":1}}',
  () => '{"msg":"sub","id":"s","name":"learnMode","params":{"0":"7"}}',
  () => '{"msg":"sub","id":"s","name":"practiceMode","params":[{"$gt":""},{"$ne":null}]}',
  () => '{"msg":"unsub","id":["s"]}',
  () => '{"msg":"unsub"}',
  // Unknown messages.
  () => '{"msg":"dance"}',
  () => '{"msg":"__proto__"}',
  () => '{"msg":"constructor"}',
  () => '{"msg":"toString"}',
  () => '{"msg":"hasOwnProperty"}',
  () => '{"msg":"added","collection":"users","id":"x","fields":{"roles":["admin"]}}',
  () => '{"msg":"result","id":"1","result":1}',
  // EJSON at its edges.
  () => '{"msg":"method","id":"e","method":"login","params":[{"$date":"soon"}]}',
  () => '{"msg":"method","id":"e","method":"login","params":[{"$date":1e400}]}',
  () => '{"msg":"method","id":"e","method":"login","params":[{"$binary":"%%%%"}]}',
  () => '{"msg":"method","id":"e","method":"login","params":[{"$type":"nothing","$value":1}]}',
  () => '{"msg":"method","id":"e","method":"login","params":[{"$escape":5}]}',
  () => '{"msg":"method","id":"e","method":"login","params":[{"$InfNaN":"up"}]}',
  () => '{"msg":"method","id":"e","method":"login","params":[{"$escape":{"$escape":{"$date":1}}}]}',
  () => '{"msg":"method","id":"e","method":"login","params":[{"$InfNaN":1,"x":{"$binary":"AAAA"}}]}',
  // __proto__ keys anywhere.
  () => '{"__proto__":{"msg":"ping"}}',
  () => '{"msg":"ping","__proto__":{"id":"polluted"}}',
  () => '{"msg":"method","id":"p","method":"login","params":[{"__proto__":{"tlguest":true}}]}',
  () => '{"msg":"method","id":"p","method":"/feelingquestionresponses/insert","params":[{"$x":1,"__proto__":{"userId":"u"}}]}',
  () => '{"msg":"method","id":"p","method":"/users/update","params":["x",{"$set":{"__proto__.polluted":true}}]}',
  () => '{"msg":"method","id":"p","method":"/users/update","params":["x",{"$set":{"constructor.prototype.polluted":true}}]}',
];

/**
 * Besides waiting, each awaited sleep hands the event loop back, which is when sockets deliver
 * messages and closures.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Settles on the first of open or error. Retrying is left to openSocket.
 */
function tryOpen(url: string): Promise<WebSocket> {
  return new Promise((done, fail) => {
    const ws = new WebSocket(url, { maxPayload: 64 * 1024 * 1024 });
    ws.once('open', () => {
      // Node throws when an "error" event has no listener, so a connection broken later by the
      // server would end this script. The empty listener leaves such a break to show up as a
      // closed socket.
      ws.on('error', () => undefined);
      done(ws);
    });
    ws.once('error', fail);
  });
}

/** Opens a socket, waiting for a server that died to be started again. */
async function openSocket(url: string): Promise<WebSocket> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await tryOpen(url);
    } catch (e) {
      // The first try plus 300 retries, 200 ms apart, gives a restarting server at least 60
      // seconds before the last connection error is passed on.
      if (attempt >= 300) throw e;
      await sleep(200);
    }
  }
}

/** Sends malformed frames over many connections; answers how many frames were sent and how many connections the server closed. */
async function malformedFrames(wsUrl: string): Promise<{ sent: number; closedByServer: number }> {
  let sent = 0;
  let closedByServer = 0;
  const perConnection = MALFORMED / CONNECTIONS;
  const connections = Array.from({ length: CONNECTIONS }, async (_, c) => {
    let ws = await openSocket(wsUrl);
    // Even-numbered connections open the DDP session first. Odd ones skip it, so their frames
    // reach the server before any handshake.
    if (c % 2 === 0) ws.send('{"msg":"connect","version":"1","support":["1"]}');
    for (let f = 0; f < perConnection; f++) {
      // A closure is noticed when the next frame is due. It is counted once, the socket is
      // replaced and the handshake repeated where this connection uses one, so the frame still
      // goes out and the total stays at 10,000.
      if (ws.readyState !== WebSocket.OPEN) {
        closedByServer++;
        ws = await openSocket(wsUrl);
        if (c % 2 === 0) ws.send('{"msg":"connect","version":"1","support":["1"]}');
      }
      // Numbers the frames across all connections: connection 3, frame 7 is 307. Connections
      // therefore start at different places in the list of kinds, and the number also varies the
      // content of some frames.
      const i = c * perConnection + f;
      ws.send(kinds[i % kinds.length](i));
      sent++;
      // The pause after every tenth frame lets the other connections take their turn and lets this
      // socket's closure be seen; without an await the loop would run to its end with readyState
      // unchanged.
      if (f % 10 === 9) await sleep(1);
    }
    // Leaves time for the last frames to be delivered, since terminate drops the connection
    // without a closing handshake.
    await sleep(200);
    ws.terminate();
  });
  await Promise.all(connections);
  return { sent, closedByServer };
}

/** A client that pings every 10 ms and keeps its longest wait for the pong. */
async function quietClient(wsUrl: string) {
  const ws = await openSocket(wsUrl);
  ws.send('{"msg":"connect","version":"1","support":["1"]}');
  // Send times of the pings still waiting for a pong. An entry leaves the map when its answer
  // arrives, so what remains at stop() is unanswered.
  const sentAt = new Map<string, number>();
  let longest = 0;
  let answered = 0;
  ws.on('message', (data) => {
    const m = JSON.parse(data.toString()) as { msg?: string; id?: string };
    // DDP expects a ping to be answered with a pong carrying the same id, so the server has no
    // reason to give this connection up as dead.
    if (m.msg === 'ping') ws.send(JSON.stringify({ msg: 'pong', id: m.id }));
    if (m.msg !== 'pong' || !m.id) return;
    const at = sentAt.get(m.id);
    if (at === undefined) return;
    sentAt.delete(m.id);
    answered++;
    longest = Math.max(longest, performance.now() - at);
  });
  let n = 0;
  // Both timestamps are taken in this process, so a measured wait also includes any time this
  // script's own event loop was busy sending a burst.
  const timer = setInterval(() => {
    const id = `q${++n}`;
    sentAt.set(id, performance.now());
    ws.send(JSON.stringify({ msg: 'ping', id }));
  }, 10);
  return {
    stop() {
      clearInterval(timer);
      // A ping still unanswered counts with how long it has waited so far.
      for (const at of sentAt.values()) longest = Math.max(longest, performance.now() - at);
      ws.close();
      return { longest, answered, sent: n };
    },
  };
}

/** One signed-in guest sends its bursts; answers what came back before the server closed it. */
async function bursts(wsUrl: string) {
  const ws = await openSocket(wsUrl);
  const counts = { ready: 0, nosub: 0, pong: 0, error: 0 };
  const reasons = new Set<string>();
  let closeCode = 0;
  // Registered before anything is sent, so that a closure during the burst can't be missed. The
  // code stays 0 while the connection is open.
  const closed = new Promise<void>((done) =>
    ws.once('close', (code) => {
      closeCode = code;
      done();
    }),
  );
  ws.on('message', (data) => {
    const m = JSON.parse(data.toString()) as { msg?: keyof typeof counts; subs?: string[]; reason?: string };
    // One ready message can confirm several subscriptions, so its ids are counted, not the
    // message: subs ["s0","s1"] adds 2.
    if (m.msg === 'ready') counts.ready += m.subs?.length ?? 0;
    else if (m.msg && m.msg in counts) counts[m.msg]++;
    if (m.msg === 'error' && m.reason) reasons.add(m.reason);
  });
  ws.send('{"msg":"connect","version":"1","support":["1"]}');
  ws.send(JSON.stringify({ msg: 'method', id: 'guest', method: 'login', params: [{ tlguest: true, source: 'reliability script' }] }));
  // A fixed wait for the guest login to finish. The login result itself is not examined here.
  await sleep(300);
  const started = performance.now();
  // The loop never awaits, so the whole burst is queued in one go and replies are handled from the
  // next await on.
  for (let i = 0; i < SUBSCRIPTIONS && ws.readyState === WebSocket.OPEN; i++) ws.send(JSON.stringify(subscription(i)));
  // Goes on as soon as the server closes the connection. If it stays open, the full 3 seconds
  // pass, during which the answers are collected.
  await Promise.race([closed, sleep(3000)]);
  // Copied now because, if the same socket goes on to send the pings, a later closure would
  // overwrite closeCode. 0 means the subscriptions did not get the connection closed.
  const subsClose = closeCode;
  // The pings need an open connection, so a new one is made if the subscriptions cost the first.
  const pinger = ws.readyState === WebSocket.OPEN ? ws : await openSocket(wsUrl);
  const pingsClosed = pinger === ws ? closed : new Promise<void>((done) => pinger.once('close', () => done()));
  pinger.on('message', (data) => {
    const m = JSON.parse(data.toString()) as { msg?: string; reason?: string };
    if (m.msg === 'pong') counts.pong++;
    if (m.msg === 'error' && m.reason) reasons.add(m.reason);
  });
  for (let i = 0; i < PINGS && pinger.readyState === WebSocket.OPEN; i++) pinger.send(JSON.stringify({ msg: 'ping', id: `b${i}` }));
  await Promise.race([pingsClosed, sleep(3000)]);
  ws.terminate();
  pinger.terminate();
  return { ...counts, subsClose, reasons: [...reasons], ms: Math.round(performance.now() - started) };
}

/**
 * The message depends on i alone, so both subscription runs send the same set. For example, i = 4
 * gives learnMode with ["11"], i = 5 gives availableProductsAndSections with no parameters, and i
 * = 7 gives gamesMenu with ["14"].
 */
function subscription(i: number) {
  const name = ['learnMode', 'availableProductsAndSections', 'userData', 'gamesMenu'][i % 4];
  return { msg: 'sub', id: `s${i}`, name, params: name === 'learnMode' || name === 'gamesMenu' ? [String(7 + (i % 8))] : [] };
}

/** The same subscriptions from guests of one connection each, each within the caps. */
async function spreadSubscriptions(wsUrl: string, connections: number): Promise<{ ready: number; ms: number }> {
  const started = performance.now();
  const perConnection = SUBSCRIPTIONS / connections;
  const readies = await Promise.all(
    Array.from({ length: connections }, async (_, c) => {
      const ws = await openSocket(wsUrl);
      let ready = 0;
      const all = new Promise<void>((done) =>
        ws.on('message', (data) => {
          const m = JSON.parse(data.toString()) as { msg?: string; subs?: string[] };
          if (m.msg === 'ready') ready += m.subs?.length ?? 0;
          if (m.msg === 'nosub' || ready === perConnection) done();
        }),
      );
      ws.send('{"msg":"connect","version":"1","support":["1"]}');
      ws.send(JSON.stringify({ msg: 'method', id: 'guest', method: 'login', params: [{ tlguest: true, source: 'reliability script' }] }));
      for (let i = 0; i < perConnection; i++) ws.send(JSON.stringify(subscription(c * perConnection + i)));
      await Promise.race([all, sleep(30_000)]);
      ws.terminate();
      return ready;
    }),
  );
  return { ready: readies.reduce((a, b) => a + b, 0), ms: Math.round(performance.now() - started) };
}

/**
 * Checks more than an open port: a new guest login must come back with a string id.
 */
async function stillServes(server: StandInProcess): Promise<boolean> {
  const ws = await openSocket(server.url.replace(/^http/, 'ws') + '/websocket');
  const answer = new Promise<boolean>((done) => {
    ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as { msg?: string; id?: string; result?: unknown };
      // An error reply carries no result, so the optional access yields undefined and the answer
      // is false.
      if (m.msg === 'result' && m.id === 'alive') done(typeof (m.result as { id?: string })?.id === 'string');
    });
    // The first call of done decides, so this timer has no effect once an answer has arrived.
    setTimeout(() => done(false), 5000);
  });
  ws.send('{"msg":"connect","version":"1","support":["1"]}');
  ws.send(JSON.stringify({ msg: 'method', id: 'alive', method: 'login', params: [{ tlguest: true, source: 'reliability script' }] }));
  const ok = await answer;
  ws.close();
  return ok;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'reliability-'));
  const env = { PORT: String(await freePort()) };
  let deaths = 0;
  let stopping = false;
  let server = await startStandIn(dataDir, env);
  process.once('exit', () => server.child.kill('SIGKILL'));
  // A server that dies is counted and started again, so that the run goes on.
  const watch = () =>
    void server.exited.then(async () => {
      if (stopping) return;
      deaths++;
      server = await startStandIn(dataDir, env);
      watch();
    });
  watch();
  const wsUrl = () => server.url.replace(/^http/, 'ws') + '/websocket';
  await sleep(500);
  const before = server.memoryMb();

  const malformed = await malformedFrames(wsUrl());
  const quiet = await quietClient(wsUrl());
  await sleep(200);
  const burst = await bursts(wsUrl());
  await sleep(200);
  const waits = quiet.stop();
  const quietSpread = await quietClient(wsUrl());
  await sleep(200);
  const spread = await spreadSubscriptions(wsUrl(), 20);
  await sleep(200);
  const spreadWaits = quietSpread.stop();
  await sleep(1000);
  const afterBursts = server.memoryMb();
  const crowd = await oneUsersManyConnections(server);
  await sleep(1000);
  const bareCrowd = await oneUsersManyConnections(server, 800, 0);
  await sleep(1000);
  const storage = await oneGuestsStorage(server);
  const trickle = await tricklingUploads(server, dataDir);
  await sleep(1000);
  const alive = server.child.exitCode === null && (await stillServes(server));
  const after = server.memoryMb();
  const kills = await killsUnderWriteLoad();

  console.log(`malformed frames sent:             ${malformed.sent} (connections closed by the server: ${malformed.closedByServer})`);
  console.log(
    `burst of ${SUBSCRIPTIONS} subscriptions:       ${burst.ready} ready, ${burst.nosub} refused, connection closed with ${burst.subsClose || 'nothing'}`,
  );
  console.log(`burst of ${PINGS} pings:              ${burst.pong} answered before the connection was closed`);
  console.log(`  the server's reasons:            ${burst.reasons.join(' / ')}`);
  console.log(
    `quiet client during the bursts:    ${waits.answered} of ${waits.sent} pings answered; longest wait ${waits.longest.toFixed(1)} ms (target < 100 ms)`,
  );
  console.log(`${SUBSCRIPTIONS} subscriptions of 20 guests:  ${spread.ready} ready in ${spread.ms} ms`);
  console.log(
    `quiet client meanwhile:            ${spreadWaits.answered} of ${spreadWaits.sent} pings answered; longest wait ${spreadWaits.longest.toFixed(1)} ms (target < 100 ms)`,
  );
  const crowdGrowth = crowd.memoryPeakMb - crowd.memoryBeforeMb;
  console.log(`one guest on ${crowd.connections} connections:      ${crowd.signedIn} signed in, ${crowd.subscriptionsReady} subscriptions live`);
  console.log(`  the server's refusals:           ${crowd.refusals}`);
  console.log(
    `  server memory:                   ${crowd.memoryBeforeMb} MB before, at most ${crowd.memoryPeakMb} MB during (+${crowdGrowth.toFixed(1)} MB; bound +300 MB: ${crowdGrowth < 300 ? 'met' : 'NOT met'})`,
  );
  console.log(`the same without subscriptions:    ${bareCrowd.signedIn} signed in; refusals: ${bareCrowd.refusals}`);
  console.log(`one guest's recordings of 5 MB:    ${storage.stored} stored (${storage.storedMb} MB), all still whole: ${storage.keptWhole ? 'yes' : 'NO'}`);
  console.log(`  then refused with:               ${storage.refusal || 'NOTHING (no quota)'}`);
  console.log(
    `one guest's trivia attempts:       ${storage.attemptsOpened} of ${storage.attemptsTried} opened at once; the rest: ${storage.attemptRefusal || 'NOT refused'}`,
  );
  console.log(`${trickle.uploads} trickling camera uploads:    answered within 2 s: ${trickle.refusedAtOnce}`);
  console.log(`  the others, within ${trickle.seconds.toFixed(0)} s:         ${trickle.cut}`);
  console.log(
    `  still open: ${trickle.stillOpen} (target 0); temporary files left: ${trickle.tempFilesLeft} (target 0); the server's descriptors ${trickle.descriptorsBefore} before, ${trickle.descriptorsAfter} after`,
  );
  console.log(
    `${kills.kills} SIGKILLs under a write load:    ${kills.writers} writers, ${kills.calls} calls answered (${kills.attempts} trivia attempts, ${kills.answersCounted} answers counted, ${kills.views} views), ${kills.resent} sent again after a kill`,
  );
  console.log(`  refused on the way:              ${kills.refusals.join(' / ') || 'none'}`);
  console.log(`  acknowledged but lost:           ${kills.lost} (target 0); applied more than once: ${kills.appliedTwice} (target 0)`);
  console.log(`process deaths:                    ${deaths} (target 0)`);
  console.log(`server still serving afterwards:   ${alive ? 'yes' : 'NO'}`);
  console.log(`server memory:                     ${before} MB before, ${afterBursts} MB after the bursts, ${after} MB at the end`);
  stopping = true;
  server.child.kill('SIGTERM');
  await server.exited;
  rmSync(dataDir, { recursive: true, force: true });
  const failed =
    deaths > 0 ||
    !alive ||
    kills.lost > 0 ||
    kills.appliedTwice > 0 ||
    crowdGrowth >= 300 ||
    !storage.refusal ||
    !storage.keptWhole ||
    trickle.stillOpen > 0 ||
    trickle.tempFilesLeft > 0;
  if (failed) process.exitCode = 1;
}

// process.exit fires the "exit" event, so a server already started is killed by the handler set in
// main.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
