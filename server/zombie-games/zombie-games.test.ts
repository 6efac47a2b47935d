/*
 * Subscribes to the zombie game's word lists as each kind of user and as a connection that is not
 * signed in, against one test server. The lists are inserted once, two for section 7 and one for
 * section 9, and the tests only read them.
 */
import { beforeAll, expect, it } from 'vitest';
import { ZombieGames } from 'imports/api/zombie-games/zombie-games';
import { createTestUsers, signedInClient } from 'server/accounts/test-accounts';
import { useTestServer, TestDdpClient } from 'server/ddp/test-client';

const server = useTestServer();

/**
 * The Hebrew carries vowel points, which must arrive unchanged.
 */
const words = [{ he: 'שָׁלוֹם', en: 'peace', difficulty: 1 as const }];

beforeAll(() => {
  createTestUsers({ student: 'student', teacher: 'teacher', director: 'admin' });
  ZombieGames.insert({ _id: 'z1', sectionId: '7', words });
  ZombieGames.insert({ _id: 'z2', sectionId: '7', words });
  ZombieGames.insert({ _id: 'z3', sectionId: '9', words });
});

/**
 * Throws when the login is refused, so that the failure shows here and not later as missing lists.
 */
async function guestClient(): Promise<TestDdpClient> {
  const c = await TestDdpClient.open(server.wsUrl);
  const { error } = await c.call('login', { tlguest: true, source: 'Web or Android' });
  if (error) throw new Error(JSON.stringify(error));
  return c;
}

it.each(['student', 'teacher', 'director', 'guest'])("sends a signed-in %s every word list of the section, whole, and no other section's", async (who) => {
  const c = who === 'guest' ? await guestClient() : await signedInClient(server.wsUrl, who);
  expect((await c.subscribe('zombieGames', '7')).error).toBeUndefined();
  // Sorted first, so the order of arrival is not tested.
  expect(c.ids('zombiegames').sort()).toEqual(['z1', 'z2']);
  expect(c.doc('zombiegames', 'z1')).toEqual({ sectionId: '7', words });
  c.close();
});

it('sends nothing before a section is chosen, or to a connection that is not signed in', async () => {
  const signedIn = await signedInClient(server.wsUrl, 'student');
  expect((await signedIn.subscribe('zombieGames', null)).error).toBeUndefined();
  const nobody = await TestDdpClient.open(server.wsUrl);
  expect((await nobody.subscribe('zombieGames', '7')).error).toBeUndefined();
  for (const c of [signedIn, nobody]) {
    expect(c.docs('zombiegames')).toEqual([]);
    c.close();
  }
});

it('refuses a section id that is not text', async () => {
  const c = await signedInClient(server.wsUrl, 'student');
  // Used as a selector, this object would match the lists of every section, so it has to be
  // refused before it reaches the query.
  expect((await c.subscribe('zombieGames', { $ne: null })).error).toBeDefined();
  expect(c.docs('zombiegames')).toEqual([]);
  c.close();
});
