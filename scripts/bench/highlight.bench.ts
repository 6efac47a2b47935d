// How long one change of the sung word takes on the learn page, with a section of 500 words, in
// headless chromium on a production build: the highlighter finds the word, React redraws the
// page and the text view scrolls to the word. Target: under 8 ms of scripting per change.
// Run: npx tsx scripts/bench/highlight.bench.ts   (CHROMIUM_PATH overrides /usr/bin/chromium)

import { launchBenchBrowser, serveBenchPage } from './support/page-bench';

const WORDS = 500;
const TARGET_MS = 8;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

async function main(): Promise<void> {
  const served = await serveBenchPage('highlight');
  const browser = await launchBenchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    await page.goto(served.url);
    await page.waitForFunction(() => window.highlightBench?.ready());
    await page.waitForTimeout(1200);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const scriptSeconds = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) as number;

    // One warm-up pass, then the measured pass over every word.
    await page.evaluate((n) => {
      for (let i = 0; i < n; i++) window.highlightBench.step(i);
    }, 50);
    const before = await scriptSeconds();
    // Run as a task of the page's own, as a player event would, so devtools counts it as script.
    const times = await page.evaluate(
      (n) => new Promise<number[]>((done) => setTimeout(() => done(Array.from({ length: n }, (_, i) => window.highlightBench.step(i))), 0)),
      WORDS,
    );
    const scripted = ((await scriptSeconds()) - before) * 1000;
    const last = await page.evaluate(() => window.highlightBench.selected());
    if (last !== 'word 1-5-100 selected') throw new Error(`The last change did not mark the last word (found "${last}")`);

    const sorted = [...times].sort((a, b) => a - b);
    const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
    console.log(`highlight change on a ${WORDS}-word section, ${times.length} changes (headless chromium, production build)`);
    console.log(
      `  per change: median ${percentile(sorted, 50).toFixed(2)} ms, p95 ${percentile(sorted, 95).toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms, mean ${mean.toFixed(2)} ms`,
    );
    console.log(`  scripting (devtools ScriptDuration) per change: ${(scripted / times.length).toFixed(2)} ms`);
    console.log(`  target: under ${TARGET_MS} ms per change: ${percentile(sorted, 95) < TARGET_MS ? 'met' : 'NOT met'} (p95)`);
  } finally {
    await browser.close();
    await served.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
