/*
 * Checks which levels levelsForAffiliation keeps and in what order, comparing only their ids.
 * Level 2 exists in two variants, so both the filter and the tie-break show in the result.
 */
import { expect, it } from 'vitest';
import type { MelodyGameLevel } from './melody-game-levels';
import { levelsForAffiliation } from './melody-game-play';

const level = (_id: string, number: number, variation?: MelodyGameLevel['variation']): MelodyGameLevel => ({
  _id,
  sectionId: '12',
  level: number,
  timeLimit: 60,
  breakdownSpeed: 1,
  ...(variation ? { variation } : {}),
  syllables: [],
  words: [],
});

// As the data client may hand them over: out of order.
const mirrored = [level('3', 3), level('2r', 2, 'reform'), level('1', 1), level('2c', 2, 'conservative')];

// With no affiliation, undefined or empty, both variants stay; they tie on level 2, and
// 'conservative' sorts before 'reform'.
it.each([
  ['reform', ['1', '2r', '3']],
  ['conservative', ['1', '2c', '3']],
  [undefined, ['1', '2c', '2r', '3']],
  ['', ['1', '2c', '2r', '3']],
])('a user of affiliation %s plays %j, in level order', (affiliation, ids) => {
  expect(levelsForAffiliation(mirrored, affiliation).map((l) => l._id)).toEqual(ids);
});
