// The stand-in server in a process of its own for benchmarks: started by `standInServer`, it
// reports its port and the limits in force over IPC and answers requests for its CPU time and
// memory. It runs with the limits the server ships with, read from the server's own modules;
// with BENCH_LIMITS=raised the per-connection and per-address limits on guests and messages
// are lifted, to see what the server itself can carry.

import { defaultCreationLimits, setCreationLimits, type CreationLimits } from 'server/accounts/creation-limits';
import { defaultDdpOptions, type DdpOptions } from 'server/ddp/session';
import { loadFixturesIfEmpty } from 'server/fixtures/load';
import { startServer } from 'server/main';

export type LimitsMode = 'shipped' | 'raised';

export interface LimitsInForce {
  mode: LimitsMode;
  creation: CreationLimits;
  ddp: DdpOptions;
}

export type BenchServerMessage = { kind: 'listening'; port: number; limits: LimitsInForce } | { kind: 'usage'; cpuMicros: number; rssBytes: number };

const mode: LimitsMode = process.env.BENCH_LIMITS === 'raised' ? 'raised' : 'shipped';
const plenty = { burst: 1_000_000, perHour: 1_000_000 };
const raisedCreation: CreationLimits = { guestsPerConnection: plenty, guestsPerAddress: plenty, accountsPerConnection: plenty, accountsPerAddress: plenty };
const raisedDdp: Partial<DdpOptions> = { messageBurst: 100_000, messagesPerSecond: 100_000 };

const server = await startServer({
  port: 0,
  dataDir: process.env.DATA_DIR!,
  distDir: process.env.DIST_DIR || 'dist',
  ddp: mode === 'raised' ? raisedDdp : {},
});
loadFixturesIfEmpty();
if (mode === 'raised') setCreationLimits(raisedCreation);
const limits: LimitsInForce = {
  mode,
  creation: mode === 'raised' ? raisedCreation : defaultCreationLimits,
  ddp: { ...defaultDdpOptions, ...(mode === 'raised' ? raisedDdp : {}) },
};
process.send!({ kind: 'listening', port: server.port, limits } satisfies BenchServerMessage);
process.on('message', (message: { kind: string }) => {
  if (message.kind !== 'usage') return;
  const cpu = process.cpuUsage();
  process.send!({ kind: 'usage', cpuMicros: cpu.user + cpu.system, rssBytes: process.memoryUsage().rss } satisfies BenchServerMessage);
});
process.on('disconnect', () => {
  void server.close().then(() => process.exit(0));
});
