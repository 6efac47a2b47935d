// The stand-in server with the shipped settings in a process of its own, for the benchmarks of
// a school's data: started by `standInServer` with this script, it seeds a school on request and
// reports its CPU time, how long its event loop was busy, and its memory after a full garbage
// collection, over IPC.

import { performance } from 'node:perf_hooks';
import { loadFixturesIfEmpty } from 'server/fixtures/load';
import { startServer } from 'server/main';
import { seedSchool, type School } from './school';

export type SchoolServerMessage =
  | { kind: 'listening'; port: number }
  | { kind: 'usage'; cpuMicros: number; rssBytes: number; userMicros: number; busyMs: number }
  | { kind: 'memory'; rssBytes: number; heapBytes: number }
  | { kind: 'seed'; school: School };

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('The school server needs --expose-gc');

const server = await startServer({ port: 0, dataDir: process.env.DATA_DIR!, distDir: process.env.DIST_DIR || 'dist' });
loadFixturesIfEmpty();
process.send!({ kind: 'listening', port: server.port } satisfies SchoolServerMessage);
process.on('message', async (message: { kind: string; recordings?: number }) => {
  if (message.kind === 'seed') {
    process.send!({ kind: 'seed', school: seedSchool(message.recordings ?? 0) } satisfies SchoolServerMessage);
  } else if (message.kind === 'usage') {
    const cpu = process.cpuUsage();
    const busyMs = performance.eventLoopUtilization().active;
    process.send!({
      kind: 'usage',
      cpuMicros: cpu.user + cpu.system,
      rssBytes: process.memoryUsage().rss,
      userMicros: cpu.user,
      busyMs,
    } satisfies SchoolServerMessage);
  } else if (message.kind === 'memory') {
    // The store's cache lets go of unheld documents once their finalizers have run.
    gc();
    await new Promise((done) => setTimeout(done, 200));
    gc();
    const memory = process.memoryUsage();
    process.send!({ kind: 'memory', rssBytes: memory.rss, heapBytes: memory.heapUsed } satisfies SchoolServerMessage);
  }
});
process.on('disconnect', () => {
  void server.close().then(() => process.exit(0));
});
