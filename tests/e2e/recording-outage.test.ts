// The server stops while a child records: a server of the test's own, on a port it keeps, so
// that it can be killed and started again on the same data folder.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort, startStandIn, type StandInProcess } from '../../scripts/stand-in-process';
import { test, expect } from './support/server';
import { expectAccessible, saveScreenshots } from './support/page-checks';
import { hold } from './support/pointer-hold';
import { sampleAccount } from './support/sample-accounts';
import { signInOnSignInPage } from './support/sign-in';
import { wordAt } from './support/text-view';

/**
 * Resolved against the folder two levels above this one. A relative DIST_DIR is taken from there,
 * an absolute one replaces the base, and an unset or empty one falls back to dist.
 */
const distDir = resolve(import.meta.dirname, '../..', process.env.DIST_DIR || 'dist');

/**
 * These three outlive the first server process: the restart reuses the folder and the environment,
 * while the server variable is replaced by the new process.
 */
let dataDir: string;
let server: StandInProcess;
let env: Record<string, string>;

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'e2e-outage-'));
  // The port is chosen once and kept in env, so the browser's base URL is still right after the
  // restart.
  env = { PORT: String(await freePort()), DIST_DIR: distDir, FIRST_ADMIN_PASSWORD: '' };
  server = await startStandIn(dataDir, env);
});

test.afterAll(() => {
  server.child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

test('a word recorded while the server is down waits with a message, is sent once it is back, and the next one records', async ({ browser }) => {
  test.setTimeout(90_000);
  const context = await browser.newContext({ baseURL: server.url, permissions: ['microphone'] });
  const page = await context.newPage();
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    // An open dialog blocks the page until it is answered, so it is accepted at once and its text
    // kept for the final check.
    void dialog.accept();
  });
  await signInOnSignInPage(page, sampleAccount('studentNoa'));
  await page.getByText('Shema and V’ahavta').first().click();
  await page.getByText('Practice', { exact: true }).click();
  await page.getByRole('button', { name: 'Go!' }).click();
  await expect(page.locator('.recording-controls .loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(wordAt(page, '1-1-1')).toHaveClass(/selected/);

  server.child.kill('SIGKILL');
  // Waiting for the exit ensures that the recording meets a stopped server and that the port is
  // released before the restart.
  await server.exited;
  await hold(page, page.getByAltText('Hold Record'), 1200);
  const waiting = page.getByRole('status');
  await expect(waiting).toHaveText('The server cannot be reached. Your recording is kept and will be sent as soon as it is back.');
  await expect(page.getByAltText('Mic Off')).toBeAttached();
  await expect(wordAt(page, '1-1-1')).not.toHaveClass(/recorded/);
  await expectAccessible(page);
  await saveScreenshots(page, 'practice-waiting-to-send');

  // Assigned to the shared variable so that afterAll stops this process and not the one already
  // gone.
  server = await startStandIn(dataDir, env);
  // Nothing is clicked or reloaded: the page has to notice the returning server and send the kept
  // recording by itself.
  await expect(waiting).toHaveCount(0, { timeout: 20_000 });
  await expect(wordAt(page, '1-1-1')).toHaveClass(/recorded/);
  await expect(wordAt(page, '1-1-2')).toHaveClass(/selected/);
  await hold(page, page.getByAltText('Hold Record'), 1200);
  await expect(wordAt(page, '1-1-2')).toHaveClass(/recorded/);
  await expect(wordAt(page, '1-1-3')).toHaveClass(/selected/);
  expect(alerts).toEqual([]);
  await context.close();
});
