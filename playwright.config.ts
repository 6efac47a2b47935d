import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];
// Chromium's sandbox cannot run as root (CI runs as root); everyone else keeps it.
const runningAsRoot = process.getuid?.() === 0;
if (runningAsRoot) chromiumArgs.push('--no-sandbox');

// Each worker runs a browser and a server of its own: two cores a worker.
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  workers,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  // One retry on CI absorbs a test that a loaded machine slows past its waits; a second failure fails.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: chromiumArgs,
      chromiumSandbox: !runningAsRoot,
    },
    permissions: ['microphone', 'camera'],
    trace: 'retain-on-failure',
  },
});
