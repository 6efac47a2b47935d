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
import type { MelodyGameView } from '../../imports/ui/components/melody-game-view';
import { projectRoot, standInServer } from './support/stand-in';
import { machineLoad, median, percentile, verdict } from './support/stats';
const DRAG_SECONDS = 8;
const TARGET_MS = 16.7;

// Times every frame the engine makes, from before the page's code runs: the route's script sets
// the global `Phaser`, and its game's frame function is wrapped before any game is made. Plain
// text, as the page receives it.
const timeEngineFrames = `
  const frames = [];
  const gaps = [];
  window.frameTimes = { frames, gaps };
  let engine;
  Object.defineProperty(window, 'Phaser', {
    configurable: true,
    get: () => engine,
    set: (value) => {
      engine = value;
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

async function tap(page: Page, point: { x: number; y: number }): Promise<void> {
  await page.mouse.click(point.x, point.y);
}

async function main(): Promise<void> {
  const distDir = mkdtempSync(join(tmpdir(), 'melody-bench-dist-'));
  // The browser tests' build: the production build with the game's read-only view, which finds the pieces.
  await build({ logLevel: 'error', configFile: join(projectRoot, 'vite.config.mts'), root: projectRoot, mode: 'e2e', build: { outDir: distDir, emptyOutDir: true } });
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
    await page.goto(`${server.url}/games/melodygame`);
    await tap(page, (await waitForState(page, 'MainMenu')).pictures.find((p) => p.name === 'background')!);
    await tap(page, (await waitForState(page, 'OpeningSequence')).pictures.find((p) => p.name === 'tapToBegin')!);
    const board = await waitForState(page, 'Playing');
    const band = board.bands.syllables;
    const controls = (await page.locator('.controls').boundingBox())!;
    const top = Math.max(band.top, controls.y + controls.height) + 45;
    const bottom = band.bottom - 45;
    await page.evaluate(() => {
      const times = (window as unknown as { frameTimes: { frames: number[]; gaps: number[] } }).frameTimes;
      times.frames.length = 0;
      times.gaps.length = 0;
    });

    // Press on a piece and sweep it about the band, pushing the others, one piece after another.
    const started = Date.now();
    let moves = 0;
    while (Date.now() - started < DRAG_SECONDS * 1000) {
      const pieces = (await view(page))!.pieces.filter((p) => p.draggable && p.kind === 'syllable');
      const piece = pieces[moves % Math.max(1, pieces.length)] ?? (await view(page))!.pieces.find((p) => p.draggable);
      if (!piece) break;
      await page.mouse.move(piece.x, Math.max(piece.y, top));
      await page.mouse.down();
      for (let i = 0; i < 60; i += 1) {
        const t = (i / 60) * Math.PI * 2;
        await page.mouse.move(band.left + ((band.right - band.left) * (1 + Math.sin(t + moves))) / 2, top + ((bottom - top) * (1 + Math.cos(t * 2))) / 2);
      }
      await page.mouse.up();
      moves += 1;
    }
    const { frames, gaps } = await page.evaluate(() => (window as unknown as { frameTimes: { frames: number[]; gaps: number[] } }).frameTimes);
    const after = (await view(page))!;

    const mean = frames.reduce((sum, t) => sum + t, 0) / frames.length;
    const late = gaps.filter((g) => g > 1.5 * (1000 / 60)).length;
    const p95 = percentile(frames, 95);
    console.log(`melody game board at 1024x768, ${DRAG_SECONDS} s of dragging (${moves} pieces swept), ${frames.length} frames (headless chromium, production build)`);
    console.log(`  frame time: median ${median(frames).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${Math.max(...frames).toFixed(2)} ms, mean ${mean.toFixed(2)} ms`);
    console.log(`  between frames: median ${median(gaps).toFixed(2)} ms, p95 ${percentile(gaps, 95).toFixed(2)} ms; ${late} of ${gaps.length} frames came late (over 25 ms)`);
    console.log(`  board after the drags: ${after.pieces.length} pieces, score ${after.score}`);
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
