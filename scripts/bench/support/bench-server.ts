// The stand-in server in a process of its own for benchmarks: started by `standInServer`, it
// reports its port over IPC and answers requests for its CPU time and memory.

import { setCreationLimits } from 'server/accounts/creation-limits';
import { loadFixturesIfEmpty } from 'server/fixtures/load';
import { startServer } from 'server/main';

export type BenchServerMessage = { kind: 'listening'; port: number } | { kind: 'usage'; cpuMicros: number; rssBytes: number };

const server = await startServer({
  port: 0,
  dataDir: process.env.DATA_DIR!,
  distDir: process.env.DIST_DIR || 'dist',
  // Thousands of benchmark clients come from one address and talk faster than any page does.
  ddp: { messageBurst: 100_000, messagesPerSecond: 100_000 },
});
loadFixturesIfEmpty();
const plenty = { burst: 1_000_000, perHour: 1_000_000 };
setCreationLimits({ guestsPerConnection: plenty, guestsPerAddress: plenty, accountsPerConnection: plenty, accountsPerAddress: plenty });
process.send!({ kind: 'listening', port: server.port } satisfies BenchServerMessage);
process.on('message', (message: { kind: string }) => {
  if (message.kind !== 'usage') return;
  const cpu = process.cpuUsage();
  process.send!({ kind: 'usage', cpuMicros: cpu.user + cpu.system, rssBytes: process.memoryUsage().rss } satisfies BenchServerMessage);
});
process.on('disconnect', () => {
  void server.close().then(() => process.exit(0));
});
