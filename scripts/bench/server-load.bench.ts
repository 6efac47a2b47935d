// Server load: N clients (200, then 1,000) connect at once from several load processes, each
// process a school behind an address of its own, log in as guests, subscribe to `learnMode` and
// make 20 method calls each, against the stand-in server in a process of its own with a fresh
// data folder. Each size runs twice: with the limits the server ships with (read from its own
// modules, so a changed limit is measured as it is), then with its guest and message limits
// lifted, to see what the server itself carries. Prints connect p50/p95, login and method p99,
// the time from the start to learnMode ready, what the limits refused, the server's CPU per
// client and its memory; and the server CPU of one guest login with no other session and with
// the N sessions idle. Targets at 1,000 clients: connect p95 under 1 s, method p99 under 50 ms,
// a login's CPU with 1,000 idle sessions within 1.5× of that with none.
// Run: npm run bench -- server-load   (LOAD_CLIENTS=200,1000 LOAD_PROCESSES=8 change the shape;
// PROF_DIR=<folder> has the server write a CPU profile there)

import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { LoadCommand, LoadReport } from './support/load-clients';
import type { LimitsInForce, LimitsMode } from './support/bench-server';
import { nextMessage } from './support/child-messages';
import { standInServer, projectRoot, type BenchServer } from './support/stand-in';
import { machineLoad, percentile, verdict } from './support/stats';

const SIZES = (process.env.LOAD_CLIENTS ?? '200,1000').split(',').map(Number);
const PROCESSES = Number(process.env.LOAD_PROCESSES ?? 8);
const CALLS = 20;
const PROBE_LOGINS = 200;
const SECTION = '7';
const loadScript = fileURLToPath(new URL('./support/load-clients.ts', import.meta.url));

function loadProcess(): ChildProcess {
  return fork(loadScript, [], { cwd: projectRoot, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
}

// IPv4, so that the clients can come from addresses of the loopback network.
const ws = (server: BenchServer) => `ws://127.0.0.1:${server.port}/websocket`;
const crowdAddress = (process: number) => `127.0.1.${process + 1}`;
let probeAddresses = 0;
const nextProbeAddresses = (count: number) => Array.from({ length: count }, () => `127.0.2.${++probeAddresses}`);

function limitsOf(server: BenchServer): LimitsInForce {
  if (!server.limits) throw new Error('The benchmark server did not report its limits');
  return server.limits;
}

/** The limits in force, as the server's modules give them. */
function describeLimits({ creation, ddp }: LimitsInForce): string {
  const creations = Object.entries(creation).map(([name, { burst, perHour }]) => `${name} ${burst} at once, ${perHour} an hour`);
  const options = Object.entries(ddp).map(([name, value]) => `${name} ${value}`);
  return [...creations, ...options].join('; ');
}

/** Waits until the server has finished what it does on its own (hashing the sample passwords at start). */
async function quiet(server: BenchServer): Promise<void> {
  let last = (await server.usage()).cpuMicros;
  for (let i = 0; i < 120; i++) {
    await new Promise((r) => setTimeout(r, 250));
    const now = (await server.usage()).cpuMicros;
    if (now - last < 10_000) return;
    last = now;
  }
}

/** Server CPU per guest login: one connection signing in as a new guest, again and again. */
async function loginCpu(server: BenchServer): Promise<{ cpuMicros: number; p50Ms: number }> {
  await quiet(server);
  const child = loadProcess();
  const ready = nextMessage(child, 'probe-ready');
  const warmUp = PROBE_LOGINS * 2;
  const { guestsPerConnection, guestsPerAddress } = limitsOf(server).creation;
  child.send({
    kind: 'probe',
    url: ws(server),
    addresses: nextProbeAddresses(Math.ceil((warmUp + PROBE_LOGINS) / guestsPerAddress.burst) + 1),
    loginsPerAddress: guestsPerAddress.burst,
    loginsPerConnection: guestsPerConnection.burst,
    logins: PROBE_LOGINS,
    warmUp,
    sectionId: SECTION,
  } satisfies LoadCommand);
  await ready;
  const before = await server.usage();
  const done = nextMessage<LoadReport>(child, 'loaded');
  child.send({ kind: 'go' });
  const report = await done;
  const after = await server.usage();
  child.kill();
  if (report.errors.length > 0) console.log(`  PROBE ERRORS: ${report.errors.length}, first: ${report.errors[0]}`);
  return { cpuMicros: (after.cpuMicros - before.cpuMicros) / PROBE_LOGINS, p50Ms: percentile(report.loginMs, 50) };
}

async function run(size: number, limits: LimitsMode): Promise<void> {
  const server = await standInServer(undefined, { limits });
  const children: ChildProcess[] = [];
  try {
    const alone = await loginCpu(server);
    for (let i = 0; i < PROCESSES; i++) children.push(loadProcess());
    await quiet(server);
    const before = await server.usage();
    const share = (i: number) => Math.floor(size / PROCESSES) + (i < size % PROCESSES ? 1 : 0);
    const reports = await Promise.all(
      children.map((child, i) => {
        const done = nextMessage<LoadReport>(child, 'loaded');
        child.send({ kind: 'load', url: ws(server), address: crowdAddress(i), clients: share(i), sectionId: SECTION, calls: CALLS } satisfies LoadCommand);
        return done;
      }),
    );
    const after = await server.usage();
    const all = (key: 'connectMs' | 'loginMs' | 'subscribeMs' | 'readyMs' | 'methodMs') => reports.flatMap((r) => r[key]);
    const errors = reports.flatMap((r) => r.errors);
    const busy = await loginCpu(server);
    const idle = await server.usage();

    const connectP95 = percentile(all('connectMs'), 95);
    const methodP99 = percentile(all('methodMs'), 99);
    const ratio = busy.cpuMicros / alone.cpuMicros;
    const shape = limits === 'shipped' ? 'the shipped limits' : 'guest and message limits lifted';
    console.log(`\n${size} clients from ${PROCESSES} load processes, one address each, with ${shape} (${machineLoad()})`);
    console.log(`  limits: ${describeLimits(limitsOf(server))}`);
    console.log(`  refused or failed: ${errors.length} of ${size} clients${errors.length > 0 ? `, first: ${errors[0]}` : ''}`);
    console.log(
      `  connect: p50 ${percentile(all('connectMs'), 50).toFixed(0)} ms, p95 ${connectP95.toFixed(0)} ms${size >= 1000 ? ` (target under 1000 ms: ${verdict(connectP95 < 1000)})` : ''}`,
    );
    console.log(`  guest login: p50 ${percentile(all('loginMs'), 50).toFixed(1)} ms, p99 ${percentile(all('loginMs'), 99).toFixed(1)} ms`);
    console.log(`  learnMode ready: p50 ${percentile(all('subscribeMs'), 50).toFixed(1)} ms, p99 ${percentile(all('subscribeMs'), 99).toFixed(1)} ms`);
    console.log(
      `  from the start to learnMode ready: p50 ${percentile(all('readyMs'), 50).toFixed(0)} ms, p95 ${percentile(all('readyMs'), 95).toFixed(0)} ms`,
    );
    console.log(
      `  method (${CALLS} per client): p50 ${percentile(all('methodMs'), 50).toFixed(1)} ms, p99 ${methodP99.toFixed(1)} ms${size >= 1000 ? ` (target under 50 ms: ${verdict(methodP99 < 50)})` : ''}`,
    );
    console.log(`  server CPU per client (connect, login, subscribe, ${CALLS} calls): ${((after.cpuMicros - before.cpuMicros) / size / 1000).toFixed(2)} ms`);
    const busiest = reports.reduce((a, b) => (b.cpuMs / b.wallMs > a.cpuMs / a.wallMs ? b : a));
    console.log(
      `  busiest load process: ${busiest.cpuMs.toFixed(0)} ms of CPU in ${busiest.wallMs.toFixed(0)} ms (${((100 * busiest.cpuMs) / busiest.wallMs).toFixed(0)} %)`,
    );
    console.log(`  server RSS with ${size} sessions: ${(idle.rssBytes / 1024 / 1024).toFixed(0)} MB`);
    console.log(
      `  server CPU of one guest login: ${(alone.cpuMicros / 1000).toFixed(3)} ms with no other session, ${(busy.cpuMicros / 1000).toFixed(3)} ms with ${size} idle sessions (${ratio.toFixed(2)}×${size >= 1000 ? `; target within 1.5×: ${verdict(ratio <= 1.5)}` : ''})`,
    );
  } finally {
    for (const child of children) child.send({ kind: 'close' } satisfies LoadCommand);
    await server.stop();
  }
}

for (const size of SIZES) for (const limits of ['shipped', 'raised'] as const) await run(size, limits);
