/*
 * Checks which levels a user gets and in what order, then the speaker pictures and the Android
 * test. The level cases share one list that is deliberately out of order.
 */
import { expect, it } from 'vitest';
import type { MelodyGameLevel } from 'imports/api/melody-game-levels/melody-game-levels';
import { isAndroid, levelsForAffiliation, muteButtonImage } from './melody-game-page-logic';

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

// Both variants have level 2, so without an affiliation the variation's name decides: '2c'
// (conservative) comes before '2r' (reform).
it.each([
  ['reform', ['1', '2r', '3']],
  ['conservative', ['1', '2c', '3']],
  [undefined, ['1', '2c', '2r', '3']],
  ['', ['1', '2c', '2r', '3']],
])('a user of affiliation %s plays %j, in level order', (affiliation, ids) => {
  expect(levelsForAffiliation(mirrored, affiliation).map((l) => l._id)).toEqual(ids);
});

it('names the music switch and Android as the page shows them', () => {
  // The picture shows the present state, so muted gives the speaker that is off.
  expect(muteButtonImage(true)).toEqual({ src: '/SpeakerOff.png', srcSet: '/SpeakerOff.png 1x, /SpeakerOff@2x.png 2x, /SpeakerOff@3x.png 3x' });
  expect(muteButtonImage(false).srcSet).toBe('/SpeakerOn.png 1x, /SpeakerOn@2x.png 2x, /SpeakerOn@3x.png 3x');
  expect(isAndroid('Mozilla/5.0 (Linux; Android 13; Pixel 7)')).toBe(true);
  // The match includes the space after the name, so 'Androidish' does not count.
  expect(isAndroid('Mozilla/5.0 (X11; Linux x86_64) Androidish')).toBe(false);
});
