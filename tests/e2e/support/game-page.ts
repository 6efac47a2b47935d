// A game's page in browser tests. Its Math.random is seeded, so each run draws the same words
// and places. Its time is the page's fake clock: it runs in real time while a game loads; once
// the game is on the screen a test stops it and moves it on itself, so a play of minutes takes
// seconds and nothing waits on a real timer or polls for a frame.

import type { Page } from '@playwright/test';

/** One frame of the fake clock's animation frames. */
export const FRAME_MS = 16;

/**
 * Replaces Math.random by a seeded generator (mulberry32); runs before the page's scripts. Each
 * load of the page in its tab takes the next seed, so that a reload draws anew.
 */
function seedRandom(seed: number): void {
  let loads = 0;
  try {
    loads = Number(sessionStorage.getItem('seededLoads') ?? 0);
    sessionStorage.setItem('seededLoads', String(loads + 1));
  } catch {
    // A document without storage of its own, such as about:blank, draws from the seed itself.
  }
  let a = (seed + loads) >>> 0;
  Math.random = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Call before the first `goto`: seeds the page's randomness and puts in the fake clock, running in real time. */
export async function prepareGamePage(page: Page, seed = 17): Promise<void> {
  await page.addInitScript(seedRandom, seed);
  await page.clock.install();
}

/**
 * Lets the clock run in real time while `action` runs, for work that waits on the page's own
 * timers (a game loading, the accessibility pass), then stops it there.
 */
export async function withClockRunning<T>(page: Page, action: () => Promise<T>): Promise<T> {
  await page.clock.resume();
  const result = await action();
  const now = await page.evaluate(() => Date.now());
  // A moment ahead: the page's clock runs on while this call travels.
  await page.clock.pauseAt(now + 1000);
  return result;
}

/** Moves the clock on, firing timers and frames on the way. */
export async function advance(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

/**
 * Moves the clock on in steps until what `read` answers passes `test`, and answers it; fails
 * with the last answer when `within` ms of game time go by first.
 */
export async function advanceUntil<T>(page: Page, read: () => Promise<T>, test: (value: T) => boolean, within: number, step: number): Promise<T> {
  let value = await read();
  for (let spent = 0; !test(value); spent += step) {
    if (spent > within) throw new Error(`Not reached within ${within} ms of game time: ${JSON.stringify(value)}`);
    await advance(page, step);
    value = await read();
  }
  return value;
}

/** How long a game takes to lay itself out again for a new window size: it looks twice a second. */
const RELAYOUT_MS = 600;

/**
 * Gives the window a new size, as a phone turned or a window dragged does, and moves the clock
 * on until the game has laid itself out again: in steps, so that the page draws between them.
 */
export async function resizeWindow(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { resized: Promise<void> }).resized = new Promise((done) => addEventListener('resize', () => done(), { once: true }));
  });
  await page.setViewportSize(size);
  await page.evaluate(() => (window as unknown as { resized: Promise<void> }).resized);
  for (let spent = 0; spent < RELAYOUT_MS; spent += 100) await advance(page, 100);
}
