/*
 * Checks over real client connections which melody game levels are sent and which score reports
 * are accepted, with the stored results as evidence. The levels and users are created once, and
 * results stay from test to test. The test of reports for another user therefore expects the 30
 * points noa earned in section 12 in the test before it, and the last table needs eli to have no
 * result at all.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MelodyGameLevels } from 'imports/api/melody-game-levels/melody-game-levels';
import { TEST_LEVEL_POINTS, testLevel } from './test-levels';
import { MelodyGameResults } from 'imports/api/melody-game-levels/melody-game-results';
import { Users } from 'platform/data/shared';
import { createTestUsers, signedInClient } from 'server/accounts/test-accounts';
import { useTestServer, TestDdpClient } from 'server/ddp/test-client';

const server = useTestServer();
/**
 * Still empty when the it.each tables are built, which is why they use the key "eli" and the test
 * swaps in the id when it runs.
 */
let ids: Record<string, string> = {};

beforeAll(() => {
  ids = createTestUsers({ noa: 'student', eli: 'student', rina: 'student', teacher: 'teacher', guest: 'guest' });
  // Gives rina the reform wording, so the conservative level 2 must not count for her.
  Users.update(ids.rina, { $set: { 'profile.affiliation': 'reform' } });
  // Section 7 gets a first level and a second in two wordings, and section 12 a single level. A
  // player of one wording thus has two levels in section 7.
  MelodyGameLevels.insert(testLevel('a1', '7'));
  MelodyGameLevels.insert(testLevel('a2c', '7', 'conservative', 2));
  MelodyGameLevels.insert(testLevel('a2r', '7', 'reform', 2));
  MelodyGameLevels.insert(testLevel('b1', '12'));
});

/**
 * Section ids are strings, so descending order puts "7" before "12". The lists below depend on
 * that order, and on the other stored fields being left out.
 */
const results = (userId: string) =>
  MelodyGameResults.find({ userId }, { sort: { sectionId: -1, level: 1 } }).map(({ sectionId, level, score }) => ({ sectionId, level, score }));

describe('melodyGame', () => {
  it('sends every level of the section, both wordings included, whole', async () => {
    const c = await signedInClient(server.wsUrl, 'noa');
    expect((await c.subscribe('melodyGame', '7')).error).toBeUndefined();
    expect(c.ids('melodygamelevels').sort()).toEqual(['a1', 'a2c', 'a2r']);
    expect(c.doc('melodygamelevels', 'a2r')).toMatchObject({ variation: 'reform', words: [{ filename: 'shalom.mp3' }, { filename: 'aleichem.mp3' }] });
    c.close();
  });

  // A null key opens a connection without signing in. Both cases must end as an empty
  // subscription, not as an error.
  it.each([
    ['nobody signed in', null, '7'],
    ['no section chosen yet', 'noa', null],
  ])('sends nothing with %s', async (_case, key, sectionId) => {
    const c = key ? await signedInClient(server.wsUrl, key) : await TestDdpClient.open(server.wsUrl);
    expect((await c.subscribe('melodyGame', sectionId)).error).toBeUndefined();
    expect(c.docs('melodygamelevels')).toEqual([]);
    c.close();
  });
});

describe('postMelodyGameAssessment', () => {
  it("keeps the player's latest score per section and level; a call sent again changes nothing more", async () => {
    const noa = await signedInClient(server.wsUrl, 'noa');
    expect((await noa.call('postMelodyGameAssessment', ids.noa, '7', 1, 25)).error).toBeUndefined();
    expect((await noa.call('postMelodyGameAssessment', ids.noa, '7', 2, 70)).error).toBeUndefined();
    // The same report again, as a client may send it after a lost connection; the list below still
    // holds one entry for that level.
    expect((await noa.call('postMelodyGameAssessment', ids.noa, '7', 2, 70)).error).toBeUndefined();
    expect((await noa.call('postMelodyGameAssessment', ids.noa, '12', 1, 30)).error).toBeUndefined();
    expect(results(ids.noa)).toEqual([
      { sectionId: '7', level: 1, score: 25 },
      { sectionId: '7', level: 2, score: 70 },
      { sectionId: '12', level: 1, score: 30 },
    ]);
    // A new game in the section replaces the score of a level played again.
    await noa.call('postMelodyGameAssessment', ids.noa, '7', 1, 45);
    // The first entry is section 7, level 1, because of the sort in results.
    expect(results(ids.noa)[0]).toEqual({ sectionId: '7', level: 1, score: 45 });
    noa.close();
  });

  it('refuses a report for another user, and logs the attempt', async () => {
    // Catches the log line for the check below and keeps it out of the test output. It has to be
    // in place before the first refused call.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Another student, a teacher and a guest: no role may report for someone else.
    for (const key of ['eli', 'teacher', 'guest']) {
      const c = await signedInClient(server.wsUrl, key);
      expect((await c.call('postMelodyGameAssessment', ids.noa, '12', 1, 99)).error).toMatchObject({ error: 403 });
      c.close();
    }
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^SECURITY: user \w+ reported a melody game for "\w+"$/));
    log.mockRestore();
    // The 99 points were not stored; the 30 come from the test above.
    expect(results(ids.noa).find((r) => r.sectionId === '12')).toEqual({ sectionId: '12', level: 1, score: 30 });
  });

  it("accepts the most the levels played so far allow, counting the levels of the player's own wording only", async () => {
    const rina = await signedInClient(server.wsUrl, 'rina');
    // A score covers all levels up to the one reported, so level 1 and the reform level 2 together
    // allow twice the points of one level. If the conservative wording counted too, the limit
    // would be three times that and the next call, one point higher, would be accepted.
    expect((await rina.call('postMelodyGameAssessment', ids.rina, '7', 2, 2 * TEST_LEVEL_POINTS)).error).toBeUndefined();
    expect((await rina.call('postMelodyGameAssessment', ids.rina, '7', 2, 2 * TEST_LEVEL_POINTS + 1)).error).toMatchObject({
      error: 400,
      reason: `A melody game score through level 2 of section "7" is at most ${2 * TEST_LEVEL_POINTS} points, not ${2 * TEST_LEVEL_POINTS + 1}`,
    });
    // Her game has no third level: the conservative wording of level 2 is not hers.
    expect((await rina.call('postMelodyGameAssessment', ids.rina, '7', 3, 10)).error).toMatchObject({ error: 400 });
    // The report exactly at the limit is kept, and neither refused one left a trace. Level 2 was
    // accepted without an earlier report for level 1.
    expect(results(ids.rina)).toEqual([{ sectionId: '7', level: 2, score: 2 * TEST_LEVEL_POINTS }]);
    rina.close();
  });

  // Each row gives a key or null, the arguments and the expected code. Section "3" has no levels
  // and answers 404, while a bad level or score in an existing game answers 400.
  it.each([
    ['nobody signed in', null, ['x', '7', 1, 5], 403],
    ['a section without a melody game', 'eli', ['eli', '3', 1, 5], 404],
    ['a level past the last', 'eli', ['eli', '7', 4, 5], 400],
    ['a level 0', 'eli', ['eli', '7', 0, 5], 400],
    ['a negative score', 'eli', ['eli', '7', 1, -5], 400],
    ['a fractional score', 'eli', ['eli', '7', 1, 2.5], 400],
    ['a level that is no number', 'eli', ['eli', '7', '1', 5], 400],
    ['a score above what the level allows', 'eli', ['eli', '7', 1, TEST_LEVEL_POINTS + 1], 400],
    ['a score above what the levels so far allow', 'eli', ['eli', '7', 3, 3 * TEST_LEVEL_POINTS + 1], 400],
    ['a million points', 'eli', ['eli', '7', 1, 1_000_000], 400],
  ])('refuses %s', async (_case, key, args, code) => {
    const c = key ? await signedInClient(server.wsUrl, key) : await TestDdpClient.open(server.wsUrl);
    const params = args.map((a) => (a === 'eli' ? ids.eli : a));
    expect((await c.call('postMelodyGameAssessment', ...params)).error).toMatchObject({ error: code });
    // Holds for every row only because no test in this file lets eli store a result. An accepted
    // report for him would break all of them.
    expect(results(ids.eli)).toEqual([]);
    c.close();
  });
});
