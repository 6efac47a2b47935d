// How many publications one classroom write re-runs. The stand-in server runs in this process
// with a school of 8 classrooms (seeded as in recordings-at-scale); 182 users of classrooms 2 to
// 8 have learn mode open, the 25 children of classroom 2 their practice pages too, and the 7
// teachers their classes pages. Each write is made as the server makes it and the re-runs are
// counted by publication, beside the connections that were sent a change. Target: a write
// re-runs only the publications that can see it, those whose users are sent the change.
// Run: npm run bench -- classroom-reruns

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Classrooms } from 'imports/api/classrooms/classrooms';
import { Subscription } from 'server/ddp/publications';
import { loadFixturesIfEmpty } from 'server/fixtures/load';
import { startServer } from 'server/main';
import { DdpUser } from './support/ddp-user';
import { seedSchool } from './support/school';
import { machineLoad, verdict } from './support/stats';

const SECTION = '7';
const dataDir = mkdtempSync(join(tmpdir(), 'bench-reruns-'));
const server = await startServer({ port: 0, dataDir, distDir: 'dist' });
loadFixturesIfEmpty();
const school = seedSchool(0);

const reruns = new Map<string, number>();
const refresh = Subscription.prototype.refresh;
Subscription.prototype.refresh = function (this: Subscription) {
  reruns.set(this.name, (reruns.get(this.name) ?? 0) + 1);
  refresh.call(this);
};

const users: DdpUser[] = [];
const open = async (token: string) => {
  const user = await DdpUser.signIn(server.port, token);
  users.push(user);
  return user;
};
const [untouched, watched, ...others] = school.classrooms;
for (const classroom of [watched, ...others]) {
  for (const member of [classroom.teacher, ...classroom.children]) {
    const user = await open(member.token);
    await user.subscribe('learnMode', SECTION, null);
    if (member === classroom.teacher) await user.subscribe('teacherView', SECTION, 'practice');
    else if (classroom === watched) await user.subscribe('practiceMode', SECTION, null);
  }
}

const settle = () => new Promise((done) => setTimeout(done, 100));

async function count(what: string, write: () => void, expected: number): Promise<boolean> {
  await settle();
  reruns.clear();
  const before = users.map((u) => u.dataMessages);
  write();
  await settle();
  const sentTo = users.filter((u, i) => u.dataMessages > before[i]).length;
  const total = [...reruns.values()].reduce((a, b) => a + b, 0);
  const by = [...reruns].map(([name, n]) => `${name} ${n}`).join(', ') || 'none';
  const met = total === sentTo && total === expected;
  console.log(`  ${what}: ${total} re-run (${by}); ${sentTo} connections sent a change; ${expected} can see it: ${verdict(met)}`);
  return met;
}

console.log(`${users.length} connections, ${users.length + watched.children.length + others.length + 1} subscriptions (${machineLoad()})`);
const results = [
  await count('renaming a classroom none of them is in', () => Classrooms.update(untouched.id, { $set: { title: 'Renamed' } }), 0),
  await count(
    "renaming classroom 2 (its children's practice pages and its teacher's classes page show the title)",
    () => Classrooms.update(watched.id, { $set: { title: 'Renamed' } }),
    26,
  ),
  await count(
    'a new child joins classroom 2 (its classes page lists him)',
    () => Classrooms.update(watched.id, { $push: { students: { _id: 'newcomer', fullname: 'New Child' } } }),
    1,
  ),
  await count('a teacher joins the classroom none of them is in', () => Classrooms.update(untouched.id, { $push: { teachers: { _id: 'visiting' } } }), 0),
];
for (const user of users) user.close();
await server.close();
rmSync(dataDir, { recursive: true, force: true });
if (results.some((met) => !met)) process.exitCode = 1;
