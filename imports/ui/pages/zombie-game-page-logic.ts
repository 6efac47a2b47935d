// What the zombie game page decides apart from drawing: which words can be played, when the
// screen must be turned, and the help.

import type { ZombieGame, ZombieGameWord } from 'imports/api/zombie-games/zombie-games';
import { PHONE_MAX_WIDTH } from 'imports/ui/components/zombie-game/sizing';

const nonEmptyText = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** A word the game can show and match: both texts and a difficulty of 1, 2 or 3. */
function isUsable(word: ZombieGameWord | null | undefined): boolean {
  return !!word && nonEmptyText(word.he) && nonEmptyText(word.en) && [1, 2, 3].includes(word.difficulty);
}

/**
 * The word lists with only their usable words, lists left empty dropped. A word the pools cannot
 * take would leave a level empty, and an empty level can never be completed.
 */
export function usableZombieGames(lists: readonly ZombieGame[]): ZombieGame[] {
  return lists.map((list) => ({ ...list, words: (Array.isArray(list.words) ? list.words : []).filter(isUsable) })).filter((list) => list.words.length > 0);
}

/** The help's paragraphs; the device is tapped, a browser clicked. */
export function zombieGameInstructions(onDevice: boolean): string[] {
  return [
    'Zombie loves to Conga dance. Help him get a long line of dancers.',
    (onDevice ? 'Tap' : 'Click') +
      ' to move the Zombie to catch a Hebrew word. Then help Zombie catch the matching English word. Each match adds two dancers to the line.',
    '"Goal" shows how many matches you need to win this level.',
    "Don't pick the wrong word, or you may lose a life.",
  ];
}

/**
 * The game is played on its side: an upright Android screen, and any upright window a phone
 * wide, is asked to turn, since the game's tall area there would leave its labels out of sight.
 */
export function asksToRotate(width: number, height: number, android: boolean): boolean {
  return height >= width && (android || width <= PHONE_MAX_WIDTH);
}
