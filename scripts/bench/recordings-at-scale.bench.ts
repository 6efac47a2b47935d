// A school's recordings: the stand-in server (shipped settings, a process of its own) seeded with
// a school of 8 classrooms of 25 children and 0, 10,000 and 100,000 recordings. For each size it
// prints the server's memory, a practice page's subscribe time, a save's time (insert, upload
// and progress report, as the recording controls make them: the server's CPU per save and the
// time the child waits), and another user's call latency while ten children save five
// recordings each at once. Last, the memory that 10,000 recordings cost the server.
// Targets at 100,000: a save under 20 ms of server time (p50), the other call under 50 ms (p99).
// Run: npm run bench -- recordings-at-scale   (RECORDINGS=0,10000,100000 changes the sizes)

import { percentile, machineLoad, timed, verdict } from './support/stats';
import { DdpUser } from './support/ddp-user';
import type { School } from './support/school';
import type { SchoolServerMessage } from './support/school-server';
import { standInServer, type BenchServer } from './support/stand-in';

const SIZES = (process.env.RECORDINGS ?? '0,10000,100000').split(',').map(Number);
const SECTION = 7;
const SUBSCRIBES = 20;
const SAVES_ALONE = 30;
const CHILDREN_SAVING = 10;
const SAVES_EACH = 5;
const ROUNDS = 10;
const MB = 1024 * 1024;

/** A short word as the web recorder makes it: a WAV of about half a second. */
const WAV = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE'), Buffer.alloc(48_000 - 12, 1)]);

let saved = 0;

/** One save of the recording controls: the document, its bytes, then the progress report. */
async function save(child: DdpUser, childId: string, insertMs?: number[]): Promise<void> {
  const n = saved++;
  const doc = {
    _id: `bench${n}`,
    original: { name: '', type: 'audio/wav', size: WAV.length },
    complete: false,
    metadata: { difficultyLevelRaw: 0, sectionId: SECTION, textIndex: 1, paragraphIndex: 9, wordIndex: 1 + n, recordedBy: childId, updatedAt: new Date() },
  };
  const ms = await timed(() => child.call('/userrecordings/insert', doc));
  insertMs?.push(ms);
  const status = await child.upload('userrecordings', doc._id, WAV, 'audio/wav');
  if (status !== 200) throw new Error(`The upload answered ${status}`);
  await child.call('submittedByStudent', String(SECTION), 'practice', 'beginner');
}

const fmt = (ms: number) => (ms < 10 ? ms.toFixed(2) : ms.toFixed(1));

async function measure(size: number): Promise<number> {
  const server: BenchServer = await standInServer(undefined, { script: 'school-server.ts', flags: ['--expose-gc'] });
  const users: DdpUser[] = [];
  try {
    const seedStart = performance.now();
    const { school } = await server.ask<Extract<SchoolServerMessage, { kind: 'seed' }>>({ kind: 'seed', recordings: size } as { kind: string });
    const seedMs = performance.now() - seedStart;
    const memory = await server.ask<Extract<SchoolServerMessage, { kind: 'memory' }>>({ kind: 'memory' });
    const signIn = async (m: School['outsider']) => {
      const user = await DdpUser.signIn(server.port, m.token);
      users.push(user);
      return user;
    };

    const [first, second] = school.classrooms;
    const savers = [...first.children.slice(0, 5), ...second.children.slice(0, 5)].slice(0, CHILDREN_SAVING);
    const children = await Promise.all(savers.map(signIn));
    // The saves alone are another child's, so that no child saves more than a child can.
    const loneSaver = first.children[5];
    const loner = await signIn(loneSaver);
    const teacher = await signIn(first.teacher);
    const other = await signIn(school.outsider);

    // A practice page opening: the child's own, and the teacher's of one of his children.
    const childSubscribe: number[] = [];
    const teacherSubscribe: number[] = [];
    for (let i = 0; i < SUBSCRIBES; i++) {
      const child = children[i % children.length];
      let id = '';
      childSubscribe.push(await timed(async () => (id = await child.subscribe('practiceMode', String(SECTION), null))));
      child.unsubscribe(id);
      teacherSubscribe.push(await timed(async () => (id = await teacher.subscribe('practiceMode', String(SECTION), first.children[i % 5].id))));
      teacher.unsubscribe(id);
    }
    // The savers keep their practice pages open, and the teacher his class's page.
    for (const child of children) await child.subscribe('practiceMode', String(SECTION), null);
    await teacher.subscribe('teacherView', String(SECTION), 'practice');

    // One save at a time, nothing else going on.
    for (let i = 0; i < 5; i++) await save(loner, loneSaver.id);
    type Usage = Extract<SchoolServerMessage, { kind: 'usage' }>;
    const before = await server.ask<Usage>({ kind: 'usage' });
    const aloneMs: number[] = [];
    const insertMs: number[] = [];
    for (let i = 0; i < SAVES_ALONE; i++) aloneMs.push(await timed(() => save(loner, loneSaver.id, insertMs)));
    const after = await server.ask<Usage>({ kind: 'usage' });
    const cpuPerSave = (after.cpuMicros - before.cpuMicros) / SAVES_ALONE / 1000;
    const userPerSave = (after.userMicros - before.userMicros) / SAVES_ALONE / 1000;
    const busyPerSave = (after.busyMs - before.busyMs) / SAVES_ALONE;

    // Ten children save five each at once while another user calls, one call after another.
    const otherMs: number[] = [];
    const crowdMs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      let saving = true;
      const caller = (async () => {
        while (saving) otherMs.push(await timed(() => other.call('practiceLaunchedBeforeInModule', SECTION)));
      })();
      await Promise.all(
        children.flatMap((child, c) => Array.from({ length: SAVES_EACH }, async () => crowdMs.push(await timed(() => save(child, savers[c].id))))),
      );
      saving = false;
      await caller;
    }

    const busy = await server.ask<Extract<SchoolServerMessage, { kind: 'memory' }>>({ kind: 'memory' });
    const p50 = percentile(aloneMs, 50);
    console.log(`\n${size.toLocaleString('en')} recordings (seeded in ${(seedMs / 1000).toFixed(1)} s; ${machineLoad()})`);
    console.log(
      `  server memory after a full collection: heap ${(memory.heapBytes / MB).toFixed(1)} MB, RSS ${(memory.rssBytes / MB).toFixed(1)} MB; after the saves, with ${users.length} users' pages open: heap ${(busy.heapBytes / MB).toFixed(1)} MB, RSS ${(busy.rssBytes / MB).toFixed(1)} MB`,
    );
    console.log(
      `  practice page subscribe to ready: a child's own p50 ${fmt(percentile(childSubscribe, 50))} ms, p95 ${fmt(percentile(childSubscribe, 95))} ms; a teacher's of his child p50 ${fmt(percentile(teacherSubscribe, 50))} ms, p95 ${fmt(percentile(teacherSubscribe, 95))} ms`,
    );
    console.log(
      `  a save alone: server CPU ${fmt(cpuPerSave)} ms per save (${fmt(userPerSave)} ms of it user time; event loop busy ${fmt(busyPerSave)} ms)${size >= 100_000 ? ` (target under 20 ms: ${verdict(cpuPerSave < 20)})` : ''}; the child waits p50 ${fmt(p50)} ms, p95 ${fmt(percentile(aloneMs, 95))} ms (its insert call p50 ${fmt(percentile(insertMs, 50))} ms)`,
    );
    const otherP99 = percentile(otherMs, 99);
    console.log(
      `  while ${CHILDREN_SAVING} children save ${SAVES_EACH} each at once (${ROUNDS} rounds): another user's call p50 ${fmt(percentile(otherMs, 50))} ms, p99 ${fmt(otherP99)} ms, max ${fmt(Math.max(...otherMs))} ms (${otherMs.length} calls)${size >= 100_000 ? ` (target p99 under 50 ms: ${verdict(otherP99 < 50)})` : ''}; their saves p50 ${fmt(percentile(crowdMs, 50))} ms, p95 ${fmt(percentile(crowdMs, 95))} ms`,
    );
    return memory.heapBytes;
  } finally {
    for (const user of users) user.close();
    await server.stop();
  }
}

const heaps = new Map<number, number>();
for (const size of SIZES) heaps.set(size, await measure(size));
const largest = Math.max(...SIZES);
if (heaps.has(0) && largest > 0) {
  const per10k = ((heaps.get(largest)! - heaps.get(0)!) / largest) * 10_000;
  console.log(`\nserver heap per 10,000 recordings: ${(per10k / MB).toFixed(2)} MB (${largest.toLocaleString('en')} against none, after a full collection)`);
}
