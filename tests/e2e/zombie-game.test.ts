import type { Page } from '@playwright/test';
import { test, expect } from './support/server';
import { expectAccessible, saveScreenshots, sidewaysPhoneSize, smallSidewaysSize, tabletSize } from './support/page-checks';
import { sampleAccount } from './support/sample-accounts';
import { signInOnSignInPage } from './support/sign-in';
import {
  advanceUntil,
  catchFreeDancer,
  catchHebrew,
  catchMatch,
  catchWrongEnglish,
  gameState,
  makeMatch,
  meetEnemy,
  park,
  tapScreen,
  waitForGameState,
} from './support/zombie-game';
import { advance, prepareGamePage, withClockRunning } from './support/game-page';

// Eli Rosen's book holds Mi Chamocha, whose word list has two words: a level of one match and a
// level of two, the shortest whole game.
const eli = sampleAccount('studentEli');
const TWO_WORDS = 'Mi Chamocha';

// Each test plays a game of its own, the longest for two minutes of game time: they share out the workers.
test.describe.configure({ mode: 'parallel' });

/** From the menu through learn mode and the games menu to the zombie game's splash. */
async function openZombieGame(page: Page, prayer = TWO_WORDS): Promise<void> {
  await prepareGamePage(page);
  await signInOnSignInPage(page, eli);
  await page.locator('.section-table tr.module .english-title').filter({ hasText: prayer }).click();
  await expect(page).toHaveURL(/\/learn(\?|$)/);
  await page.locator('.menu-tab-bar').getByText('Games', { exact: true }).click();
  await page.getByRole('button', { name: 'Zombie Conga' }).click();
  await expect(page).toHaveURL(/\/games\/zombiegame$/);
  await waitForGameState(page, 'MainMenu');
}

const play = async (page: Page) => (await gameState(page))!.play!;

// The game is played on its side: an upright phone is asked to turn (zombie-game-page.test.ts).
const SIDEWAYS_AND_TABLET = [
  ['phone-sideways', sidewaysPhoneSize],
  ['small-sideways', smallSidewaysSize],
  ['tablet', tabletSize],
] as const;

test('the play starts with three lives, a goal of one and "Match 1 word"; a Hebrew word and its English match end the level', async ({ page }) => {
  // Two levels of play on the fake clock, which runs the engine's every frame.
  test.setTimeout(90_000);
  await openZombieGame(page);
  // The controls wait for the first level.
  await expect(page.locator('.app.zombie-game .controls')).toBeEmpty();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await withClockRunning(page, () => expectAccessible(page, { include: '.app.zombie-game' }));
  await saveScreenshots(page, 'zombie-game-splash', () => advance(page, 600), SIDEWAYS_AND_TABLET);

  await tapScreen(page);
  expect(await play(page)).toMatchObject({
    lives: 3,
    matchesLeft: 1,
    livesLabel: { text: 'Lives: 3' },
    goalLabel: { text: 'Goal: 1' },
    message: 'Match 1 word',
  });
  await expect(page.getByRole('button', { name: 'Background Music' })).toBeVisible();
  await page.getByRole('button', { name: 'Help' }).click();
  const help = page.getByRole('dialog', { name: 'How to Play' });
  await expect(help).toContainText('Zombie loves to Conga dance. Help him get a long line of dancers.');
  await expect(help).toContainText('Click to move the Zombie to catch a Hebrew word.');
  await expect(help).toContainText('"Goal" shows how many matches you need to win this level.');
  await withClockRunning(page, () => expectAccessible(page, { include: '.app.zombie-game' }));
  await help.getByRole('button', { name: 'Dismiss' }).click();
  await expect(help).toBeHidden();

  // The first dancer of a play carries no word; it joins the line and changes nothing else.
  const first = await advanceUntil(page, (s) => s.play!.dancers.length > 0);
  expect(first.play!.dancers.map((d) => d.lang)).toEqual(['Free']);
  const free = await catchFreeDancer(page);
  expect(free).toMatchObject({ matchesLeft: 1, awaiting: null, hint: null });

  const hebrew = await catchHebrew(page);
  expect(hebrew.awaiting).not.toBeNull();
  expect(hebrew.hint).toEqual({ english: '?', hebrew: hebrew.awaiting!.hebrew });
  expect(hebrew.dancers.filter((d) => d.inLine)).toHaveLength(2);
  await park(page);
  await saveScreenshots(page, 'zombie-game-play', () => advance(page, 600), SIDEWAYS_AND_TABLET);

  // The match ends level 0: the next frame starts the next level, its message, its goal and an empty line.
  const word = hebrew.awaiting!;
  const next = await catchMatch(page);
  expect(next).toMatchObject({ matchesLeft: 2, goalLabel: { text: 'Goal: 2' }, message: 'Next Level', lives: 3, awaiting: null });
  expect(next.hint).toEqual({ english: word.english, hebrew: word.hebrew });
  await advanceUntil(page, (s) => s.play!.dancers.every((d) => !d.inLine));

  // In level 1, a match lowers the goal, and adds its two dancers to the line.
  const lowered = await makeMatch(page);
  expect(lowered).toMatchObject({ matchesLeft: 1, goalLabel: { text: 'Goal: 1' } });
  expect(lowered.dancers.filter((d) => d.inLine && d.lang !== 'Free')).toHaveLength(2);
});

test('the music switch pauses the background music and starts it again', async ({ page }) => {
  await openZombieGame(page);
  await tapScreen(page);
  await advance(page, 200);
  expect((await gameState(page))!.musicPlaying).toBe(true);
  const music = page.getByRole('button', { name: 'Background Music' });
  await expect(music).toHaveAttribute('aria-pressed', 'true');
  await music.click();
  await expect(page.getByAltText('Background Music')).toHaveAttribute('src', '/SpeakerOff.png');
  await advance(page, 100);
  expect((await gameState(page))!.musicPlaying).toBe(false);
  await music.click();
  await advance(page, 100);
  expect((await gameState(page))!.musicPlaying).toBe(true);
});

test('a wrong English word sends the cat lady; three hits end in the losing screen, and a tap plays again', async ({ page }) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 800, height: 600 });
  await openZombieGame(page);
  await tapScreen(page);
  await makeMatch(page);
  await advanceUntil(page, (s) => s.play!.matchesLeft === 2);

  for (const livesLeft of [2, 1, 0]) {
    if (!(await play(page)).awaiting) await catchHebrew(page);
    const awaited = (await play(page)).awaiting!;
    // Catching the wrong meaning adds the dancer to the line and sends one enemy; the word still waits.
    const wrong = await catchWrongEnglish(page);
    expect(wrong.enemies).toHaveLength(1);
    expect(wrong.awaiting).toEqual(awaited);
    const hit = await meetEnemy(page);
    // The third hit ends the play at the next frame.
    if (livesLeft === 0) break;
    expect(hit!.lives).toBe(livesLeft);
    // The line scatters, the level is drawn again at its full size, and the caught word no longer waits.
    expect(hit).toMatchObject({ matchesLeft: 2, awaiting: null, hint: null });
    expect(hit!.zombie.invincible).toBe(true);
    await park(page);
    await advanceUntil(page, (s) => !s.play!.zombie.invincible, 40_000, 1000);
  }

  const over = await advanceUntil(page, (s) => s.state === 'GameOver');
  expect(over).toMatchObject({ won: false, spawning: false, musicPlaying: false });
  await tapScreen(page);
  expect(await play(page)).toMatchObject({ lives: 3, matchesLeft: 1, message: 'Match 1 word' });
  expect((await gameState(page))!.spawning).toBe(true);
});

/** Plays the two-word game through: one match in level 0, two in level 1; answers the win screen. */
async function winTheGame(page: Page): Promise<void> {
  expect(await play(page)).toMatchObject({ matchesLeft: 1, lives: 3, message: 'Match 1 word' });
  await makeMatch(page);
  await advanceUntil(page, (s) => s.play!.matchesLeft === 2);
  await makeMatch(page);
  expect((await play(page)).matchesLeft).toBe(1);
  await makeMatch(page);
  // The win screen comes at once.
  const won = await advanceUntil(page, (s) => s.state === 'GameOver', 1000, 50);
  expect(won).toMatchObject({ won: true, spawning: false, musicPlaying: false });
}

/** Answers the question that follows the win screen two seconds later. */
async function answerWinQuestion(page: Page, answer: 'OK' | 'Cancel'): Promise<void> {
  const answered = page.waitForEvent('dialog').then((dialog) => {
    expect(dialog.message()).toBe('Tapping OK will end the game. Tap Cancel to play again from the beginning.');
    return answer === 'OK' ? dialog.accept() : dialog.dismiss();
  });
  await advance(page, 2100);
  await answered;
}

test('the two-word game is won; the question after it plays again on Cancel and ends the game on OK', async ({ page }) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 800, height: 600 });
  await openZombieGame(page);
  await tapScreen(page);
  await winTheGame(page);
  await answerWinQuestion(page, 'Cancel');
  // A new play from level 0, with fresh draws.
  await advanceUntil(page, (s) => s.state === 'Playing', 1000, 50);
  await winTheGame(page);
  await answerWinQuestion(page, 'OK');
  await expect(page).toHaveURL(/\/games$/);
  expect(await gameState(page)).toBeNull();
});
