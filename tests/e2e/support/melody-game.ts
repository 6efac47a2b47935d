// The melody game as a browser test sees it: the game's read-only view (window.melodyGame), and
// a child's finger done with the mouse: taps and drags at the places the view names, on a page
// that game-page.ts prepares before the first `goto`. The page's fake clock runs until the game
// shows (`gameShown`); from then on every wait moves it on.

import type { Page } from '@playwright/test';
import type { MelodyGameView, PieceView } from '../../../imports/ui/components/melody-game/test-view';
import { expect } from './server';
import { advance, advanceUntil, FRAME_MS, withClockRunning } from './game-page';
import { withGameTestView } from './game-test-view';

export type { MelodyGameView, PieceView };

export const gameView = (page: Page) => page.evaluate(() => (window as unknown as { melodyGame?: MelodyGameView }).melodyGame ?? null);

const statesOf = (view: MelodyGameView | null) => view?.states.join(',');

/**
 * Waits in real time until the game, loading, shows the given state alone, then stops the clock
 * there: for a game opened, opened again, or brought back by a reload.
 */
export async function gameShown(page: Page, state: string): Promise<MelodyGameView> {
  await withClockRunning(page, () =>
    withGameTestView(page, 'melodyGame', () => expect.poll(async () => statesOf(await gameView(page)), { timeout: 15_000 }).toBe(state)),
  );
  return (await gameView(page))!;
}

/** Moves the clock on until the view passes `test`, and answers it. */
export async function viewWhen(page: Page, test: (view: MelodyGameView) => boolean, within = 10_000): Promise<MelodyGameView> {
  return (await advanceUntil(
    page,
    () => gameView(page),
    (view) => !!view && test(view),
    within,
    100,
  ))!;
}

/** Moves the clock on until the given state runs alone (any slide into it is over). */
export const stateShown = (page: Page, state: string) => viewWhen(page, (view) => statesOf(view) === state);

export async function tapAt(page: Page, point: { x: number; y: number }): Promise<void> {
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await advance(page, FRAME_MS);
  await page.mouse.up();
  await advance(page, FRAME_MS);
}

/** How many moves a finger makes from one way point to the next, a frame each. */
const DRAG_STEPS = 12;

/** Presses on a point, moves the finger along the way points in small steps, a frame each, and lifts it. */
export async function drag(page: Page, from: { x: number; y: number }, ...path: { x: number; y: number }[]): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await advance(page, FRAME_MS);
  let at = from;
  for (const point of path) {
    for (let step = 1; step <= DRAG_STEPS; step += 1) {
      await page.mouse.move(at.x + ((point.x - at.x) * step) / DRAG_STEPS, at.y + ((point.y - at.y) * step) / DRAG_STEPS);
      await advance(page, FRAME_MS);
    }
    at = point;
  }
  await page.mouse.up();
  await advance(page, FRAME_MS);
}

export async function waitFrames(page: Page, frames: number): Promise<void> {
  await advance(page, frames * FRAME_MS);
}

type BandView = MelodyGameView['bands']['syllables'];

/**
 * The part of a band a finger can reach: what the window shows, below the control bar where it
 * lies over the top of the game (held sideways it stands beside the game instead).
 */
export async function reachable(page: Page, band: BandView): Promise<BandView> {
  const controls = await page.locator('.controls').boundingBox();
  const over = controls && controls.x < band.right && controls.x + controls.width > band.left;
  const top = Math.max(band.top, 0, over ? controls.y + controls.height + 4 : 0);
  return { ...band, top, bottom: Math.min(band.bottom, page.viewportSize()!.height) };
}

/** Where a finger presses a piece: its middle, or its lowest part where the bar covers the middle. */
export const grip = (piece: PieceView, band: BandView) => ({ x: piece.x, y: Math.max(piece.y, Math.min(band.top + 4, piece.y + piece.height / 2 - 6)) });

/**
 * Drags `moving` until it touches `target` from the left, as a child brings a piece to the one
 * before it: away from the target's row, across to well left of it, then rightwards onto it.
 * A target too close to the left edge is moved right first.
 */
export async function dragToLeftOf(page: Page, moving: PieceView, target: PieceView, wholeBand: BandView): Promise<void> {
  const band = await reachable(page, wholeBand);
  const room = moving.width * 1.6 + target.width / 2;
  const row = (piece: PieceView) => Math.max(piece.y, band.top + piece.height * 0.3);
  // A piece pushed out of its band comes back when dragged into it; one too close to the left
  // edge moves right. Either move may join it to another piece, and then the board has changed.
  if (target.y < wholeBand.top || target.y > wholeBand.bottom) {
    await drag(page, grip(target, band), { x: target.x, y: (band.top + band.bottom) / 2 });
    await waitFrames(page, 5);
  } else if (target.x - band.left < room + moving.width / 2) {
    const lane = band.top + target.height * 0.6;
    const right = band.right - target.width * 0.6;
    await drag(page, grip(target, band), { x: target.x, y: lane }, { x: right, y: lane }, { x: right, y: row(target) });
    await waitFrames(page, 5);
  }
  const [movingNow, targetNow] = [await pieceNamed(page, moving), await pieceNamed(page, target)];
  if (!movingNow || !targetNow || targetNow.y < wholeBand.top || targetNow.y > wholeBand.bottom) return;
  target = targetNow;
  const approachX = target.x - room;
  const touchX = target.x - target.width / 2 - movingNow.width / 2 + 10;
  // A lane above or below the target's row, whichever has more room.
  const lane = target.y - band.top > band.bottom - target.y ? band.top + movingNow.height * 0.55 : band.bottom - movingNow.height * 0.55;
  const from = grip(movingNow, band);
  await drag(page, from, { x: from.x, y: lane }, { x: approachX, y: lane }, { x: approachX, y: row(target) }, { x: touchX, y: row(target) });
  await waitFrames(page, 5);
}

/** The piece of the same kind that holds the same words and syllables, as the view shows it now. */
export async function pieceNamed(page: Page, piece: PieceView): Promise<PieceView | undefined> {
  const key = (p: PieceView) => `${p.kind}:${p.words}:${p.syllables}`;
  return (await gameView(page))!.pieces.find((p) => key(p) === key(piece));
}

/** The next join a child would make, as [piece to move, piece it goes to the left of], or null. */
function nextJoin(view: MelodyGameView): [PieceView, PieceView, BandView] | null {
  const syllables = view.pieces.filter((p) => p.kind === 'syllable');
  const loose = (n: number) => syllables.find((p) => p.syllables[0] === n);
  const partial = view.pieces.filter((p) => p.kind === 'word' && !p.complete && p.draggable);
  for (const word of partial) {
    const after = loose(Math.max(...word.syllables) + 1);
    if (after && after.words[0] === word.words[0]) return [after, word, view.bands.syllables];
    const before = loose(Math.min(...word.syllables) - 1);
    if (before && before.words[0] === word.words[0]) return [word, before, view.bands.syllables];
  }
  for (const syllable of syllables) {
    const next = loose(syllable.syllables[0] + 1);
    const begun = view.pieces.some((p) => p.kind === 'word' && p.words[0] === syllable.words[0]);
    if (next && next.words[0] === syllable.words[0] && !begun) return [next, syllable, view.bands.syllables];
  }
  const whole = view.pieces.filter((p) => p.complete);
  if (whole.some((p) => !p.draggable)) return null;
  for (const right of whole) {
    const left = whole.find((p) => p.words[0] === Math.max(...right.words) + 1);
    if (left) return [left, right, view.bands.words];
  }
  return null;
}

/** Plays the level on the board to its end, as a child would, until its banner shows. */
export async function playLevel(page: Page): Promise<void> {
  for (let moves = 0; moves < 40; moves += 1) {
    const view = (await gameView(page))!;
    if (view.pictures.some((p) => p.name === 'gameOverBanner')) return;
    const join = nextJoin(view);
    // With no join to make, a word is still flying down: the child waits for it to land.
    if (join) await dragToLeftOf(page, ...join);
    else await viewWhen(page, (v) => nextJoin(v) !== null || v.pictures.some((p) => p.name === 'gameOverBanner'));
  }
  throw new Error('The level did not end after 40 moves');
}
