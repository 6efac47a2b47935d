/*
 * Checks which documents and fields the gamesMenu publication sends, through DDP clients connected
 * to a test server. The levels, word list and users are seeded once and shared by the tests, so
 * the test that changes an affiliation also puts it back.
 */
import { beforeAll, expect, it } from 'vitest';
import { Users } from 'platform/data';
import { MelodyGameLevels } from 'imports/api/melody-game-levels/melody-game-levels';
import { testLevel as level } from 'server/melody-game/test-levels';
import { ZombieGames } from 'imports/api/zombie-games/zombie-games';
import { createTestUsers, signedInClient } from 'server/accounts/test-accounts';
import { useTestServer, TestDdpClient } from 'server/ddp/test-client';

const server = useTestServer();
let ids: Record<string, string> = {};

beforeAll(() => {
  ids = createTestUsers({ conservative: 'student', reform: 'student', none: 'teacher' });
  // The 'none' user is given no affiliation here, so its query is by section alone and it gets
  // both 'any' and 'con' in m1.
  Users.update(ids.conservative, { $set: { 'profile.affiliation': 'conservative' } });
  Users.update(ids.reform, { $set: { 'profile.affiliation': 'reform' } });
  MelodyGameLevels.insert(level('any', 'm1'));
  MelodyGameLevels.insert(level('con', 'm1', 'conservative'));
  MelodyGameLevels.insert(level('ref-only', 'm2', 'reform'));
  // No case subscribes to m3, so this level would turn up only if the section filter were lost.
  MelodyGameLevels.insert(level('elsewhere', 'm3'));
  ZombieGames.insert({ _id: 'z1', sectionId: 'm1', words: [{ he: 'שָׁלוֹם', en: 'peace', difficulty: 1 }] });
});

it.each([
  ['conservative', 'm1', ['any', 'con']],
  ['reform', 'm1', ['any']],
  ['conservative', 'm2', []],
  ['reform', 'm2', ['ref-only']],
  ['none', 'm1', ['any', 'con']],
])('sends a %s user the melody levels of section %s that serve him', async (key, sectionId, levels) => {
  const c = await signedInClient(server.wsUrl, key);
  expect((await c.subscribe('gamesMenu', sectionId)).error).toBeUndefined();
  expect(c.ids('melodygamelevels').sort()).toEqual(levels);
  c.close();
});

it("sends the section's zombie word lists with the few fields the menu needs, and follows a change of affiliation", async () => {
  const c = await signedInClient(server.wsUrl, 'reform');
  await c.subscribe('gamesMenu', 'm1');
  expect(c.docs('zombiegames')).toEqual([{ _id: 'z1', sectionId: 'm1' }]);
  // The variation field is published too, but this level has none to send.
  expect(c.doc('melodygamelevels', 'any')).toEqual({ sectionId: 'm1', level: 1 });
  // The subscription stays open throughout: as conservative the user also gets 'con', so one level
  // becomes two, and back at reform it drops to one.
  Users.update(ids.reform, { $set: { 'profile.affiliation': 'conservative' } });
  await c.until(() => c.ids('melodygamelevels').length === 2);
  Users.update(ids.reform, { $set: { 'profile.affiliation': 'reform' } });
  await c.until(() => c.ids('melodygamelevels').length === 1);
  c.close();
});

it('sends nothing before a section is chosen or to a connection that is not signed in', async () => {
  const signedIn = await signedInClient(server.wsUrl, 'conservative');
  // Each client lacks one thing, a section here and a user below; both subscriptions end without
  // an error and empty.
  expect((await signedIn.subscribe('gamesMenu', null)).error).toBeUndefined();
  const nobody = await TestDdpClient.open(server.wsUrl);
  expect((await nobody.subscribe('gamesMenu', 'm1')).error).toBeUndefined();
  for (const c of [signedIn, nobody]) {
    expect(c.docs('melodygamelevels')).toEqual([]);
    expect(c.docs('zombiegames')).toEqual([]);
    c.close();
  }
});
