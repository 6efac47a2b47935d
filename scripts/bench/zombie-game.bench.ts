// Frame times of the zombie game while the zombie walks with a long conga line, in headless
// chromium on a production build: the time the engine spends on each frame, the play's update
// and the canvas drawing. Target: p95 under 16.7 ms (a frame at 60 per second).
// Run: npx tsx scripts/bench/zombie-game.bench.ts   (LINE sets the line's length, 60 by default;
// CHROMIUM_PATH overrides /usr/bin/chromium)

import { launchBenchBrowser, serveBenchPage } from './support/page-bench';
import { machineLoad, median, percentile, verdict } from './support/stats';

const LINE = Number(process.env.LINE ?? 60);
const SECONDS = 10;
const TARGET_MS = 16.7;

async function main(): Promise<void> {
  const served = await serveBenchPage('zombie-game');
  const browser = await launchBenchBrowser(['--autoplay-policy=no-user-gesture-required']);
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(served.url);
    await page.waitForFunction(() => window.zombieBench.state() === 'MainMenu', null, { timeout: 30_000 });
    await page.mouse.click(512, 384);
    await page.waitForFunction(() => window.zombieBench.state() === 'Playing');
    const line = await page.evaluate((n) => window.zombieBench.fillLine(n), LINE);
    if (line < LINE) throw new Error(`Only ${line} of ${LINE} dancers joined the line`);

    // The zombie walks a loop of taps, so the whole line keeps moving; the first second warms up.
    const corners = [
      [200, 150],
      [820, 180],
      [800, 600],
      [220, 620],
    ];
    const walk = async (seconds: number) => {
      for (let t = 0; t < seconds; t += 1) {
        const [x, y] = corners[t % corners.length];
        await page.mouse.click(x, y);
        await page.waitForTimeout(1000);
      }
    };
    await walk(1);
    await page.evaluate(() => window.zombieBench.takeFrameTimes());
    await walk(SECONDS);
    const times = await page.evaluate(() => window.zombieBench.takeFrameTimes());
    const stillInLine = await page.evaluate(() => window.zombieBench.lineLength());

    const p95 = percentile(times, 95);
    const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
    console.log(
      `zombie game, ${stillInLine} dancers in the conga line, ${times.length} frames in ${SECONDS} s (headless chromium, canvas renderer, 1024 x 768)`,
    );
    console.log(
      `  engine time per frame: median ${median(times).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${Math.max(...times).toFixed(2)} ms, mean ${mean.toFixed(2)} ms`,
    );
    console.log(`  frames per second: ${(times.length / SECONDS).toFixed(1)}`);
    console.log(`  target: p95 under ${TARGET_MS} ms: ${verdict(p95 < TARGET_MS)}`);
    console.log(`  ${machineLoad()}`);
  } finally {
    await browser.close();
    await served.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
