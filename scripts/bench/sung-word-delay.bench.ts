// How late the learn page marks the sung word: a production build on the stand-in server with
// its sample content, in headless chromium, a guest's sing-alongs of section 7 playing their real
// videos. For every word the delay is the video's position when the word's mark is set, less the
// start of the word's overlay (the mark is painted in the frame that sets it). Target: p95 under
// 40 ms.
// Run: npx tsx scripts/bench/sung-word-delay.bench.ts   (CHROMIUM_PATH overrides /usr/bin/chromium)
// (The functions run in the page are written without named inner functions: the tsx transform
// would name them with a helper that the page lacks.)

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { readMediaTimings } from '../../server/fixtures/documents';
import { projectRoot, standInServer } from './support/stand-in';
import { machineLoad, median, percentile, verdict } from './support/stats';
const TARGET_P95_MS = 40;
/** Plays of each sing-along: the Shema's 12 words, then V'ahavta's 42. */
const PLAYS = { 's007-sing-1': 3, 's007-sing-2': 1 } as const;

const timings = readMediaTimings();

const video = '.video_container video';

/** Records, for every word that becomes the sung one, its position class and the video's time. */
function watchMarks(page: Page): Promise<void> {
  return page.evaluate((selector) => {
    const marks: { word: string; time: number }[] = [];
    (window as unknown as { sungMarks: typeof marks }).sungMarks = marks;
    new MutationObserver((records) => {
      for (const record of records) {
        const element = record.target as HTMLElement;
        if (!element.classList.contains('word') || !element.classList.contains('selected') || record.oldValue?.includes('selected')) continue;
        marks.push({ word: element.classList[1], time: document.querySelector<HTMLVideoElement>(selector)!.currentTime });
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
  }, video);
}

/** How long the page may wait for the player to load, seek or start before the run fails, naming what. */
const PLAYER_LIMIT_MS = 20_000;

/**
 * Plays the current sing-along from its start to just after its last word, then pauses it. The
 * player may still be loading the sing-along that a tap opened: the seek waits until it knows
 * the video, and every wait has a limit.
 */
async function playOnce(page: Page, until: number): Promise<{ word: string; time: number }[]> {
  return page.evaluate(
    async ([selector, end, limit]) => {
      const v = document.querySelector<HTMLVideoElement>(selector)!;
      const marks = (window as unknown as { sungMarks: { word: string; time: number }[] }).sungMarks;
      v.pause();
      const loadBy = performance.now() + limit;
      while (v.readyState < HTMLMediaElement.HAVE_METADATA || v.seeking) {
        if (performance.now() > loadBy) throw new Error(`The player did not load ${v.currentSrc} within ${limit} ms (ready state ${v.readyState})`);
        await new Promise((wait) => setTimeout(wait, 20));
      }
      const seeked = new Promise((done) => v.addEventListener('seeked', done, { once: true }));
      v.currentTime = 0;
      await Promise.race([
        seeked,
        new Promise((_, fail) => setTimeout(() => fail(new Error(`The player did not seek ${v.currentSrc} to its start within ${limit} ms`)), limit)),
      ]);
      marks.length = 0;
      await Promise.race([
        v.play(),
        new Promise((_, fail) => setTimeout(() => fail(new Error(`The player did not start ${v.currentSrc} within ${limit} ms`)), limit)),
      ]);
      // A video that stops short (a stalled load) ends the run with its position, not a hang.
      let last = v.currentTime;
      let lastMoved = performance.now();
      while (v.currentTime < end) {
        await new Promise((frame) => requestAnimationFrame(frame));
        if (v.currentTime !== last) [last, lastMoved] = [v.currentTime, performance.now()];
        else if (performance.now() - lastMoved > 10_000) throw new Error(`The video stopped at ${last} s of ${end} s (${v.currentSrc})`);
      }
      v.pause();
      return [...marks];
    },
    [video, until, PLAYER_LIMIT_MS] as const,
  );
}

async function main(): Promise<void> {
  const distDir = mkdtempSync(join(tmpdir(), 'sung-word-bench-dist-'));
  await build({ logLevel: 'error', configFile: join(projectRoot, 'vite.config.mts'), root: projectRoot, build: { outDir: distDir, emptyOutDir: true } });
  const server = await standInServer(distDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    await page.goto(server.url + '/');
    await page.getByAltText('Play').click();
    await page.waitForURL(/\/learn\?video=0$/);
    // To the end of the first video, whose choices lead to the sing-alongs.
    await page.locator(video).evaluate(async (v: HTMLVideoElement, limit) => {
      const loadBy = performance.now() + limit;
      while (!Number.isFinite(v.duration)) {
        if (performance.now() > loadBy) throw new Error(`The first video did not load within ${limit} ms (${v.currentSrc}, ready state ${v.readyState})`);
        await new Promise((wait) => setTimeout(wait, 20));
      }
      v.currentTime = v.duration - 0.2;
      await Promise.race([v.play(), new Promise((_, fail) => setTimeout(() => fail(new Error(`The first video did not start within ${limit} ms`)), limit))]);
    }, PLAYER_LIMIT_MS);
    await page.getByRole('button', { name: 'Sing The Shema' }).click();
    await page.waitForFunction((s) => document.querySelector<HTMLVideoElement>(s)?.currentSrc.endsWith('s007-sing-1.mp4'), video);
    await watchMarks(page);

    const delays: number[] = [];
    const missed: string[] = [];
    for (const [stem, plays] of Object.entries(PLAYS)) {
      const words = timings[stem].words;
      if (stem === 's007-sing-2') {
        // A tap on a word of the second text opens its sing-along (not on its first word, which
        // would then be marked before it is sung), which the page moves to that word once the
        // player knows the video: the run starts after that seek, lest the page's own undo ours.
        const tapped = words[5];
        await page.locator(`.word[class~="${tapped.textIndex}-${tapped.paragraphIndex}-${tapped.wordIndex}"]`).click();
        await page.waitForFunction(
          ([s, start]) => {
            const v = document.querySelector<HTMLVideoElement>(s);
            return (
              !!v && v.currentSrc.endsWith('s007-sing-2.mp4') && v.readyState >= HTMLMediaElement.HAVE_METADATA && !v.seeking && v.currentTime >= start - 0.1
            );
          },
          [video, tapped.start] as const,
          { timeout: PLAYER_LIMIT_MS },
        );
      }
      for (let play = 0; play < plays; play++) {
        console.error(`  playing ${stem} (${play + 1} of ${plays})`);
        const marks = await playOnce(page, words.at(-1)!.end + 0.1);
        for (const w of words) {
          const mark = marks.find((m) => m.word === `${w.textIndex}-${w.paragraphIndex}-${w.wordIndex}` && m.time >= w.start - 0.05 && m.time < w.end);
          if (mark) delays.push((mark.time - w.start) * 1000);
          else missed.push(`${stem} ${w.textIndex}-${w.paragraphIndex}-${w.wordIndex}`);
        }
      }
    }

    const mean = delays.reduce((sum, d) => sum + d, 0) / delays.length;
    const p95 = percentile(delays, 95);
    console.log(
      `sung word marked after its overlay's start: ${delays.length} words of section 7's sing-alongs (headless chromium, production build, stand-in server)`,
    );
    console.log(
      `  delay: median ${median(delays).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${Math.max(...delays).toFixed(1)} ms, mean ${mean.toFixed(1)} ms, min ${Math.min(...delays).toFixed(1)} ms`,
    );
    if (missed.length) console.log(`  words never marked while sung: ${missed.length} (${missed.slice(0, 5).join(', ')})`);
    console.log(`  ${machineLoad()}`);
    console.log(`  target: p95 under ${TARGET_P95_MS} ms${missed.length ? ', every word marked' : ''}: ${verdict(p95 < TARGET_P95_MS && !missed.length)}`);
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
