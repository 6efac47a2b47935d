// Playing the zombie game as a child does, with the pointer, while reading the game's state from
// its read-only test view (window.zombieGameState), on a page that game-page.ts prepares: seeded
// randomness, and time on the page's fake clock.

import type { Page } from '@playwright/test';
import type { PlayingSnapshot, ZombieGameSnapshot } from '../../../imports/ui/components/zombie-game/test-view';
import type { Box, Point } from '../../../imports/ui/components/zombie-game/geometry';
import { expect } from './server';
import { advance, advanceUntil as advanceClockUntil, withClockRunning } from './game-page';
import { withGameTestView } from './game-test-view';

export type GameState = ZombieGameSnapshot;
export type Play = PlayingSnapshot;
export type Dancer = Play['dancers'][number];

declare global {
  interface Window {
    zombieGameState?: ZombieGameSnapshot | null;
  }
}

export async function gameState(page: Page): Promise<GameState | null> {
  return page.evaluate(() => window.zombieGameState ?? null);
}

async function play(page: Page): Promise<Play> {
  const state = await gameState(page);
  if (!state?.play) throw new Error(`The play is not on the screen: ${JSON.stringify(state)}`);
  return state.play;
}

/** Waits in real time for the game to reach a state, then stops the clock there. */
export async function waitForGameState(page: Page, state: GameState['state']): Promise<void> {
  await withClockRunning(page, () =>
    withGameTestView(page, 'zombieGameState', () => page.waitForFunction((s) => window.zombieGameState?.state === s, state, { timeout: 20_000 })),
  );
}

/** Moves the clock on in steps until the state passes the test, or fails with the last state. */
export async function advanceUntil(page: Page, test: (state: GameState) => boolean, within = 60_000, step = 200): Promise<GameState> {
  return (await advanceClockUntil(
    page,
    () => gameState(page),
    (state) => !!state && test(state),
    within,
    step,
  ))!;
}

/** Where a point of the game is on the page: the canvas keeps the game's size and is scaled to fit. */
async function pagePoint(page: Page, point: Point): Promise<Point> {
  const state = await gameState(page);
  const canvas = (await page.locator('#game-container canvas').boundingBox())!;
  const scale = canvas.width / state!.gameWidth;
  return { x: canvas.x + point.x * scale, y: canvas.y + point.y * scale };
}

/** Where a box of the game is on the page. */
export async function pageBox(page: Page, box: Box): Promise<Box> {
  const corner = await pagePoint(page, box);
  const far = await pagePoint(page, { x: box.x + box.width, y: box.y + box.height });
  return { ...corner, width: far.x - corner.x, height: far.y - corner.y };
}

/** A tap on the canvas at a point of the game. */
export async function tapGame(page: Page, point: Point): Promise<void> {
  const at = await pagePoint(page, point);
  await page.mouse.click(at.x, at.y);
}

/** Taps the splash or an end screen in its middle, then lets the engine start the next state. */
export async function tapScreen(page: Page): Promise<void> {
  const state = (await gameState(page))!;
  await tapGame(page, { x: state.gameWidth / 2, y: state.gameHeight / 2 });
  await advance(page, 100);
}

const overlap = (a: Box, b: Box, margin: number) =>
  !(a.x + a.width + margin < b.x || b.x + b.width + margin < a.x || a.y + a.height + margin < b.y || b.y + b.height + margin < a.y);

/** Whether the zombie's box, walking in a straight line to `to`, would touch any of the boxes. */
function pathTouches(play: Play, to: Point, boxes: Box[]): boolean {
  const { x, y, box } = play.zombie;
  for (let t = 0; t <= 1; t += 0.04) {
    const at = { ...box, x: box.x + (to.x - x) * t, y: box.y + (to.y - y) * t };
    if (boxes.some((b) => overlap(at, b, 24))) return true;
  }
  return false;
}

/** How often a child looks and taps again while steering. */
const STEP_MS = 250;

/** Tells from the play before and the play now whether the dancer aimed at has been caught. */
export type Caught = (before: Play, now: Play) => boolean;

/**
 * Walks the zombie to the free dancer that `want` picks, around the free dancers that `avoid`
 * picks and every enemy, until `caught` sees the catch (a dancer caught on the way does not
 * count). Answers the play after the catch; the catch that wins the game ends the play, and
 * then the last play seen comes back.
 */
export async function catchDancer(
  page: Page,
  want: (d: Dancer, p: Play) => boolean,
  caught: Caught,
  avoid: (d: Dancer, p: Play) => boolean = () => false,
  within = 60_000,
): Promise<Play> {
  const before = await play(page);
  let last = before;
  for (let spent = 0; spent <= within; spent += STEP_MS) {
    const state = await gameState(page);
    if (state?.state !== 'Playing') return last;
    const current = state.play!;
    if (caught(before, current)) return current;
    last = current;
    const target = current.dancers.find((d) => !d.inLine && want(d, current));
    if (target) {
      const obstacles = [
        ...current.dancers.filter((d) => !d.inLine && d !== target && avoid(d, current)).map((d) => d.hitBox),
        ...current.enemies.map((e) => e.hitBox),
      ];
      const goal = { x: target.x, y: target.y };
      const corners = [
        { x: current.zombie.x, y: goal.y },
        { x: goal.x, y: current.zombie.y },
      ];
      const from = (w: Point): Play => ({ ...current, zombie: { ...current.zombie, x: w.x, y: w.y, box: { ...current.zombie.box, x: w.x, y: w.y } } });
      const step = !pathTouches(current, goal, obstacles)
        ? goal
        : corners.find((w) => !pathTouches(current, w, obstacles) && !pathTouches(from(w), goal, obstacles));
      if (step) await tapGame(page, step);
      else await park(page);
    }
    await advance(page, STEP_MS);
  }
  throw new Error(`No dancer caught within ${within} ms: ${JSON.stringify(await gameState(page))}`);
}

/**
 * Sends the zombie to the top left corner, where nothing reaches him: dancers are placed at
 * least their own height from the top and the enemy as low.
 */
export async function park(page: Page): Promise<void> {
  await tapGame(page, { x: 1, y: 1 });
}

/**
 * Stands the zombie in the way of the enemy on the screen, until it hits him. Answers the play
 * after the hit, or null when the hit ended the play.
 */
export async function meetEnemy(page: Page): Promise<Play | null> {
  const before = (await play(page)).lives;
  for (let spent = 0; spent <= 15_000; spent += 150) {
    const state = (await gameState(page))!;
    if (state.state !== 'Playing') return null;
    const current = state.play!;
    if (current.lives < before) return current;
    const enemy = current.enemies[0];
    if (!enemy) throw new Error(`No enemy comes: ${JSON.stringify(current)}`);
    // The enemy crosses from the right, slow at first: meet it left of the middle.
    await tapGame(page, { x: Math.min(current.zombie.x, state.gameWidth * 0.4), y: enemy.y });
    await advance(page, 150);
  }
  throw new Error('The enemy missed the zombie');
}

const freeInLine = (p: Play) => p.dancers.filter((d) => d.inLine && d.lang === 'Free').length;

export const catchFreeDancer = (page: Page) =>
  catchDancer(
    page,
    (d) => d.lang === 'Free',
    (b, n) => freeInLine(n) > freeInLine(b),
  );

/** A Hebrew dancer: its word then awaits its match. */
export const catchHebrew = (page: Page, avoid?: (d: Dancer, p: Play) => boolean) =>
  catchDancer(
    page,
    (d) => d.lang === 'He',
    (b, n) => !!n.awaiting && JSON.stringify(n.awaiting) !== JSON.stringify(b.awaiting),
    avoid,
  );

export const isMatch = (d: Dancer, p: Play) => d.lang === 'En' && d.english === p.awaiting?.english;
export const isWrongEnglish = (d: Dancer, p: Play) => d.lang === 'En' && !!p.awaiting && d.english !== p.awaiting.english;

/** The English meaning of the awaited word: the goal goes down, or a new level begins. */
export const catchMatch = (page: Page) => catchDancer(page, isMatch, (b, n) => n.matchesLeft !== b.matchesLeft, isWrongEnglish);

/** An English dancer of another meaning: it sends an enemy. */
export const catchWrongEnglish = (page: Page) => catchDancer(page, isWrongEnglish, (b, n) => n.enemies.length > b.enemies.length, isMatch);

/** Catches a Hebrew word, then its English match, avoiding wrong English words. */
export async function makeMatch(page: Page): Promise<Play> {
  const hebrew = await catchHebrew(page, isWrongEnglish);
  expect(hebrew.awaiting).not.toBeNull();
  return catchMatch(page);
}
