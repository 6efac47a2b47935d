// A load process for the server-load benchmark: opens its share of DDP clients at once, all from
// one address of its own (a school behind its router); each connects, logs in as a guest,
// subscribes to `learnMode` and makes its method calls, then stays connected (answering pings)
// until the process is told to close. Reports its timings over IPC.
// Also the probe that times guest logins one after another for the server's CPU per login,
// spread over as many connections and addresses as the server's guest limits ask.

import { DdpUser } from './ddp-user';
import { timed } from './stats';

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

const clients: DdpUser[] = [];

async function load(command: Extract<LoadCommand, { kind: 'load' }>): Promise<LoadReport> {
  const report: LoadReport = { kind: 'loaded', cpuMs: 0, wallMs: 0, connectMs: [], loginMs: [], subscribeMs: [], readyMs: [], methodMs: [], errors: [] };
  const cpu = process.cpuUsage();
  const started = performance.now();
  const one = async () => {
    const start = performance.now();
    const client = await DdpUser.open(command.url, command.address);
    clients.push(client);
    report.connectMs.push(performance.now() - start);
    // The shared media the page shows, to count views of.
    const sharedMediaIds: string[] = [];
    client.onData = (text) => {
      const shared = /^\{"msg":"added","collection":"sharedmedia","id":"([^"]+)"/.exec(text);
      if (shared) sharedMediaIds.push(shared[1]);
    };
    let userId = '';
    report.loginMs.push(await timed(async () => (userId = ((await client.call('login', { tlguest: true, source: 'bench' })) as { id: string }).id)));
    report.subscribeMs.push(await timed(() => client.subscribe('learnMode', command.sectionId, null)));
    report.readyMs.push(performance.now() - start);
    const item = sharedMediaIds[0];
    for (let i = 0; i < command.calls; i++) {
      const call = i % 2 === 0 || !item ? () => client.call('getUID', userId) : () => client.call('trackMetric', 'SharedMedia', { _id: item }, 'views');
      report.methodMs.push(await timed(call));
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
    const shares: { client: DdpUser; logins: number }[] = [];
    for (let left = logins; left > 0;) {
      if (fromAddress >= command.loginsPerAddress) [address, fromAddress] = [address + 1, 0];
      if (address >= command.addresses.length) throw new Error(`The probe needs more than ${command.addresses.length} addresses`);
      const share = Math.min(left, command.loginsPerConnection, command.loginsPerAddress - fromAddress);
      const client = await DdpUser.open(command.url, command.addresses[address]);
      await client.subscribe('learnMode', command.sectionId, null);
      shares.push({ client, logins: share });
      fromAddress += share;
      left -= share;
    }
    return shares;
  };
  const login = (client: DdpUser) => client.call('login', { tlguest: true, source: 'bench' });
  // Untimed logins first, so that the timed ones find the server's code compiled.
  for (const { client, logins } of await open(command.warmUp)) {
    for (let i = 0; i < logins; i++) await login(client).catch((e: unknown) => report.errors.push(`warm-up: ${String(e)}`));
    client.close();
  }
  const timedLogins = await open(command.logins);
  process.send!({ kind: 'probe-ready' });
  await new Promise<void>((go) => process.once('message', () => go()));
  for (const { client, logins } of timedLogins) {
    for (let i = 0; i < logins; i++) {
      try {
        report.loginMs.push(await timed(() => login(client)));
      } catch (e) {
        report.errors.push(String(e));
      }
    }
  }
  for (const { client } of timedLogins) client.close();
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
