// First load as a user feels it: "/" and "/learn" cold (an empty cache each run) in headless
// chromium, five runs each, against the stand-in server serving a build of this run; beside a
// one-button Vite + React + MUI page built in a temp folder and served the same way. Each on
// localhost, and again on a slow school link (150 ms latency, 1.6 Mbit/s each way, chromium's
// own network emulation).
// Prints per link and page: JavaScript bytes over the wire, requests, time to the first button,
// and for /learn how often the video player's script set `window.videojs` (evaluations).
// Targets: "/" at most 150 kB of compressed JavaScript and its first button within 1.4× of the
// one-button page on both links; /learn evaluates the video player once.
// Run: npm run bench -- first-load   (CHROMIUM_PATH overrides /usr/bin/chromium)

import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { compressPlugin } from '../vite-compress';
import { projectRoot, standInServer, type BenchServer } from './support/stand-in';
import { machineLoad, median, verdict } from './support/stats';

const RUNS = 5;
const JS_TARGET_BYTES = 150 * 1024;
const FIRST_BUTTON_TARGET = 1.4;

interface Link {
  name: string;
  /** Chromium's network emulation; none on localhost. */
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const schoolLink = 1.6e6 / 8;
const LINKS: Link[] = [
  { name: 'localhost' },
  { name: 'a school link (150 ms latency, 1.6 Mbit/s)', conditions: { latency: 150, downloadThroughput: schoolLink, uploadThroughput: schoolLink } },
];

interface LoadFigures {
  scriptBytes: number;
  requests: number;
  firstButtonMs: number;
  playerEvaluations: number;
}

/** Builds the comparison page: one MUI button, nothing else, compressed as the app is. */
async function buildOneButtonPage(folder: string): Promise<string> {
  const source = join(folder, 'src');
  mkdirSync(source, { recursive: true });
  symlinkSync(join(projectRoot, 'node_modules'), join(folder, 'node_modules'), 'dir');
  writeFileSync(
    join(source, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>One button</title></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(source, 'main.tsx'),
    `import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
createRoot(document.getElementById('root')!).render(<Button variant="contained">Play</Button>);
`,
  );
  const outDir = join(folder, 'dist');
  await build({ configFile: false, root: source, logLevel: 'error', plugins: [react(), compressPlugin()], build: { outDir, emptyOutDir: true } });
  return outDir;
}

async function buildApp(folder: string): Promise<string> {
  const outDir = join(folder, 'app-dist');
  await build({ configFile: join(projectRoot, 'vite.config.mts'), root: projectRoot, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

// Runs in the page before its own scripts: notes when the first button is on the screen and
// counts how often the player's global is set. A text, so that no build step rewrites it.
const pageProbe = `
  const probe = { firstButton: -1, playerSets: 0 };
  window.__probe = probe;
  let player;
  Object.defineProperty(window, 'videojs', {
    configurable: true,
    get() { return player; },
    set(value) { probe.playerSets++; player = value; },
  });
  new MutationObserver(function () {
    if (probe.firstButton >= 0) return;
    const button = document.querySelector('button');
    if (button && button.getClientRects().length > 0) probe.firstButton = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

async function coldLoad(browser: Browser, link: Link, url: string, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<LoadFigures> {
  const context = await browser.newContext({ storageState, viewport: { width: 1024, height: 768 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: pageProbe });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (link.conditions) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link.conditions });
    const scripts = new Set<string>();
    let requests = 0;
    let scriptBytes = 0;
    cdp.on('Network.requestWillBeSent', (e) => {
      requests++;
      if (e.type === 'Script') scripts.add(e.requestId);
    });
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Script') scripts.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (scripts.has(e.requestId)) scriptBytes += e.encodedDataLength;
    });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __probe: { firstButton: number } }).__probe.firstButton >= 0, undefined, { timeout: 60_000 });
    // Scripts still arriving after the first button count too.
    await page.waitForLoadState('networkidle');
    const probe = await page.evaluate(() => (window as unknown as { __probe: { firstButton: number; playerSets: number } }).__probe);
    return { scriptBytes, requests, firstButtonMs: probe.firstButton, playerEvaluations: probe.playerSets };
  } finally {
    await context.close();
  }
}

/** A guest who pressed Play once: his login and section, to open /learn cold with. */
async function guestState(browser: Browser, server: BenchServer) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(server.url);
  await page.locator('.play-button').click();
  await page.waitForURL(/\/learn/);
  const state = await context.storageState();
  await context.close();
  return state;
}

function summary(label: string, runs: LoadFigures[]): LoadFigures {
  const m = (key: keyof LoadFigures) => median(runs.map((r) => r[key]));
  const figures = { scriptBytes: m('scriptBytes'), requests: m('requests'), firstButtonMs: m('firstButtonMs'), playerEvaluations: m('playerEvaluations') };
  console.log(
    `  ${label.padEnd(16)} JavaScript ${(figures.scriptBytes / 1024).toFixed(1).padStart(6)} kB over the wire, ${String(figures.requests).padStart(3)} requests, first button ${figures.firstButtonMs.toFixed(0).padStart(5)} ms  (runs: ${runs.map((r) => r.firstButtonMs.toFixed(0)).join(', ')} ms)`,
  );
  return figures;
}

const folder = mkdtempSync(join(tmpdir(), 'first-load-bench-'));
const servers: BenchServer[] = [];
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const [appDist, oneButtonDist] = [await buildApp(folder), await buildOneButtonPage(folder)];
  const app = await standInServer(appDist);
  servers.push(app);
  const oneButton = await standInServer(oneButtonDist);
  servers.push(oneButton);
  const state = await guestState(browser, app);
  for (const link of LINKS) {
    const runs = { welcome: [] as LoadFigures[], learn: [] as LoadFigures[], oneButton: [] as LoadFigures[] };
    // In turn, so that a busy moment of the machine falls on all three alike.
    for (let i = 0; i < RUNS; i++) {
      runs.oneButton.push(await coldLoad(browser, link, `${oneButton.url}/`));
      runs.welcome.push(await coldLoad(browser, link, `${app.url}/`));
      runs.learn.push(await coldLoad(browser, link, `${app.url}/learn`, state));
    }
    console.log(`\ncold loads on ${link.name} in headless chromium, median of ${RUNS} (${machineLoad()})`);
    const base = summary('one-button page', runs.oneButton);
    const welcome = summary('"/"', runs.welcome);
    summary('"/learn" (guest)', runs.learn);
    const ratio = welcome.firstButtonMs / base.firstButtonMs;
    console.log(`  "/" JavaScript: ${(welcome.scriptBytes / 1024).toFixed(1)} kB (target at most 150 kB: ${verdict(welcome.scriptBytes <= JS_TARGET_BYTES)})`);
    console.log(
      `  "/" first button: ${ratio.toFixed(2)}× the one-button page (target within ${FIRST_BUTTON_TARGET}×: ${verdict(ratio <= FIRST_BUTTON_TARGET)})`,
    );
    const evaluations = runs.learn.map((r) => r.playerEvaluations);
    console.log(`  "/learn" video player evaluations per load: ${evaluations.join(', ')} (target 1: ${verdict(evaluations.every((n) => n === 1))})`);
  }
} finally {
  await browser.close();
  for (const server of servers) await server.stop();
  rmSync(folder, { recursive: true, force: true });
}
