// Frame times of the melody game while pieces are dragged about the board, in headless chromium
// against the stand-in server on a production build, at tablet size: the time the engine takes
// to make each frame (its update, physics and drawing) and the time between frames. Target: the
// 95th percentile of the frame time under 16.7 ms, so that the game keeps 60 frames a second.
// Run: npx tsx scripts/bench/melody-game.bench.ts   (CHROMIUM_PATH overrides /usr/bin/chromium)

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { readFixturesSettings } from '../../server/fixtures/accounts';
import type { MelodyGameView } from '../../imports/ui/components/melody-game/test-view';
import { projectRoot, standInServer } from './support/stand-in';
import { machineLoad, median, percentile, verdict } from './support/stats';
const DRAG_SECONDS = 8;
/** A prayer of the sample content that has melody game levels. */
const PRAYER = 'Shema and V’ahavta';
const TARGET_MS = 16.7;

// Times every frame the engine makes, from before the page's code runs: the route's script sets
// the global `Phaser` (twice: the engine's bundle and its module wrapper each set it), and its
// game's frame function is wrapped once, before any game is made. Plain text, as the page
// receives it.
const timeEngineFrames = `
  const frames = [];
  const gaps = [];
  window.frameTimes = { frames, gaps };
  const timed = new WeakSet();
  let engine;
  Object.defineProperty(window, 'Phaser', {
    configurable: true,
    get: () => engine,
    set: (value) => {
      engine = value;
      if (timed.has(value.Game.prototype)) return;
      timed.add(value.Game.prototype);
      const step = value.Game.prototype.step;
      let last = 0;
      value.Game.prototype.step = function (time, delta) {
        const start = performance.now();
        step.call(this, time, delta);
        frames.push(performance.now() - start);
        if (last) gaps.push(start - last);
        last = start;
      };
    },
  });
`;

const view = (page: Page) => page.evaluate(() => (window as unknown as { melodyGame?: MelodyGameView }).melodyGame ?? null);

async function waitForState(page: Page, state: string): Promise<MelodyGameView> {
  await page.waitForFunction((s) => (window as unknown as { melodyGame?: MelodyGameView }).melodyGame?.states.join(',') === s, state, { timeout: 20_000 });
  return (await view(page))!;
}

const won = (game: MelodyGameView) => game.pictures.some((p) => p.name === 'gameOverBanner');

async function tap(page: Page, point: { x: number; y: number }): Promise<void> {
  await page.mouse.click(point.x, point.y);
}

async function main(): Promise<void> {
  const distDir = mkdtempSync(join(tmpdir(), 'melody-bench-dist-'));
  // The browser tests' build: the production build with the game's read-only view, which finds the pieces.
  await build({
    logLevel: 'error',
    configFile: join(projectRoot, 'vite.config.mts'),
    root: projectRoot,
    mode: 'e2e',
    build: { outDir: distDir, emptyOutDir: true },
  });
  const server = await standInServer(distDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    await page.addInitScript({ content: timeEngineFrames });
    const noa = readFixturesSettings().accounts.find((a) => a.key === 'studentNoa')!;
    await page.goto(`${server.url}/welcome/signin`);
    await page.getByPlaceholder('Email').fill(noa.username);
    await page.getByPlaceholder('Password').fill(noa.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL(/\/welcome\/menu$/);
    // As a child gets there: the prayer in the menu, then Games in learn mode's tab bar.
    await page.locator('.section-table tr.module .english-title').filter({ hasText: PRAYER }).click();
    await page.waitForURL(/\/learn(\?|$)/);
    await page.locator('.menu-tab-bar').getByText('Games', { exact: true }).click();
    await page.locator('.game-button.melody').click();
    await page.waitForURL(/\/games\/melodygame$/);
    await tap(
      page,
      (await waitForState(page, 'MainMenu')).pictures.find((p) => p.name === 'background')!,
    );

    // Press on a piece and sweep it about the band, pushing the others, one piece after another;
    // a level the sweeps happen to win leads on to the next, and only the sweeps' frames count.
    const frames: number[] = [];
    const gaps: number[] = [];
    let draggedMs = 0;
    let moves = 0;
    let levels = 0;
    for (;;) {
      await tap(
        page,
        (await waitForState(page, 'OpeningSequence')).pictures.find((p) => p.name === 'tapToBegin')!,
      );
      const board = await waitForState(page, 'Playing');
      levels += 1;
      const controls = (await page.locator('.controls').boundingBox())!;
      // Where a sweep goes: within the piece's band, clear of the control bar and the band's edges.
      const sweepArea = (band: MelodyGameView['bands']['syllables']) => ({
        left: band.left,
        right: band.right,
        top: Math.max(band.top, controls.y + controls.height) + 45,
        bottom: Math.min(band.bottom, 768) - 45,
      });
      await page.evaluate(() => {
        const times = (window as unknown as { frameTimes: { frames: number[]; gaps: number[] } }).frameTimes;
        times.frames.length = 0;
        times.gaps.length = 0;
      });
      const started = Date.now();
      let idleSince = 0;
      while (draggedMs + Date.now() - started < DRAG_SECONDS * 1000) {
        const now = (await view(page))!;
        if (won(now)) break;
        // Loose syllables first; once they are words, the words in their own band.
        const syllables = now.pieces.filter((p) => p.draggable && p.kind === 'syllable');
        const pieces = syllables.length > 0 ? syllables : now.pieces.filter((p) => p.draggable);
        const piece = pieces[moves % Math.max(1, pieces.length)];
        if (!piece) {
          // Words fly down to their band before they can be moved.
          idleSince ||= Date.now();
          if (Date.now() - idleSince > 10_000) throw new Error('Nothing on the board could be dragged for 10 s');
          await page.waitForTimeout(50);
          continue;
        }
        idleSince = 0;
        const area = sweepArea(syllables.length > 0 ? board.bands.syllables : board.bands.words);
        await page.mouse.move(piece.x, Math.min(Math.max(piece.y, area.top), area.bottom));
        await page.mouse.down();
        for (let i = 0; i < 60; i += 1) {
          const t = (i / 60) * Math.PI * 2;
          await page.mouse.move(
            area.left + ((area.right - area.left) * (1 + Math.sin(t + moves))) / 2,
            area.top + ((area.bottom - area.top) * (1 + Math.cos(t * 2))) / 2,
          );
        }
        await page.mouse.up();
        moves += 1;
      }
      draggedMs += Date.now() - started;
      const times = await page.evaluate(() => (window as unknown as { frameTimes: { frames: number[]; gaps: number[] } }).frameTimes);
      frames.push(...times.frames);
      gaps.push(...times.gaps);
      if (draggedMs >= DRAG_SECONDS * 1000) break;
      // The level is won: its banner's tap leads to the next one, or out of the game after the last.
      await page.waitForFunction(
        () => (window as unknown as { melodyGame?: MelodyGameView }).melodyGame?.pictures.some((p) => p.name === 'tapToContinue'),
        undefined,
        { timeout: 20_000 },
      );
      await tap(
        page,
        (await view(page))!.pictures.find((p) => p.name === 'tapToContinue')!,
      );
      await page.waitForFunction(
        () => {
          const game = (window as unknown as { melodyGame?: MelodyGameView }).melodyGame;
          return !game || game.states.join(',') === 'OpeningSequence';
        },
        undefined,
        { timeout: 20_000 },
      );
      if (!(await view(page))) break;
    }
    const after = await view(page);

    const mean = frames.reduce((sum, t) => sum + t, 0) / frames.length;
    const late = gaps.filter((g) => g > 1.5 * (1000 / 60)).length;
    const p95 = percentile(frames, 95);
    console.log(
      `melody game board at 1024x768, ${(draggedMs / 1000).toFixed(1)} s of dragging (${moves} pieces swept, ${levels === 1 ? 'on the first level' : `over ${levels} levels`}), ` +
        `${frames.length} frames (headless chromium, production build)`,
    );
    console.log(
      `  frame time: median ${median(frames).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${Math.max(...frames).toFixed(2)} ms, mean ${mean.toFixed(2)} ms`,
    );
    console.log(
      `  between frames: median ${median(gaps).toFixed(2)} ms, p95 ${percentile(gaps, 95).toFixed(2)} ms; ${late} of ${gaps.length} frames came late (over 25 ms)`,
    );
    console.log(after ? `  board after the drags: ${after.pieces.length} pieces, score ${after.score}` : '  every level won: the game is over');
    console.log(`  ${machineLoad()}`);
    console.log(`  target: frame time p95 under ${TARGET_MS} ms: ${verdict(p95 < TARGET_MS)}`);
  } finally {
    await browser.close();
    await server.stop();
    rmSync(distDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
