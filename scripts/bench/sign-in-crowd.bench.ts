// Sign-ins and a quiet client: against the stand-in server in a process of its own (shipped
// sign-in guard and hashing), a class of 25 children types its right PINs at once, each signing
// in as the groups flow does (the service's sign-in, then loginKTP and the account login); then
// 200 wrong tries arrive at once, for 200 names, from 8 addresses. Meanwhile a quiet client
// pings every 10 ms. Prints, for each phase, the quiet client's longest wait for a pong and how
// long the sign-ins took. Target: the quiet client's longest wait under 100 ms in both.
// Run: npm run bench -- sign-in-crowd

import { DdpUser } from './support/ddp-user';
import { standInServer } from './support/stand-in';
import { machineLoad, percentile, verdict } from './support/stats';

const CLASS_SIZE = 25;
const WRONG_TRIES = 200;
const GUESSER_ADDRESSES = 8;
const PING_EVERY_MS = 10;
const STUDENT_CODE = 'ALPH234';

/** A request of the groups flow, as the account service answers it; throws the server's error. */
const ktp = (c: DdpUser, path: string, body: unknown, flag = false) => c.call('ktpRequest', path, 'POST', body, flag);

/** Pings every 10 ms until stopped; answers the longest wait for a pong (one still owed counts until now). */
function quietClient(caller: DdpUser): { stop(): number } {
  const sentAt = new Map<string, number>();
  let longest = 0;
  let n = 0;
  caller.onMessage = (m) => {
    if (m.msg !== 'pong') return;
    const at = sentAt.get(String(m.id));
    if (at === undefined) return;
    sentAt.delete(String(m.id));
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
    const c = await DdpUser.open(url, '127.0.0.2');
    await ktp(c, '/groups/validate-code', { code: STUDENT_CODE }, true);
    const { data } = (await ktp(c, '/groups/student-exists', { tlgroups_id: '501', first_name: 'Bench', last_name: `Child ${i}` }, true)) as {
      data: { username: string };
    };
    await ktp(c, '/user/register', {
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
  const tablets = await Promise.all(names.map(() => DdpUser.open(url, '127.0.0.2')));
  const guessers = await Promise.all(Array.from({ length: GUESSER_ADDRESSES }, (_, a) => DdpUser.open(url, `127.0.0.${10 + a}`)));
  const quiet = await DdpUser.open(url, '127.0.0.3');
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
      const reply = (await ktp(tablet, '/user/login', { username: names[i], password: pins[i] })) as { uid?: string };
      const { result: uid } = await tablet.reply('loginKTP', names[i], pins[i]);
      const login = await tablet.reply('login', { ktp: true, uid });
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
      await ktp(guessers[i % GUESSER_ADDRESSES], '/user/login', { username: `guessed.name${i}`, password: String(i).padStart(4, '0') });
      return performance.now() - t0;
    }),
  );
  longest = pinger.stop();
  row(`${WRONG_TRIES} wrong tries at once`, longest, `${percentile(wrong, 50).toFixed(0)} / ${Math.max(...wrong).toFixed(0)} ms`);
  for (const c of [...tablets, ...guessers, quiet]) c.close();
} finally {
  await server.stop();
}
