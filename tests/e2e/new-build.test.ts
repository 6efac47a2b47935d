// A new build while a tablet keeps the app open: the build takes the old page chunks away, and
// the tablet still runs the old code that asks for them. Each test serves a copy of the build
// of its own, on a server of its own, and then builds "anew": the chunk of a page and every file
// that names it, in turn, take new names, and the old files are gone, as with a real build.

import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { freePort, startStandIn, type StandInProcess } from '../../scripts/stand-in-process';
import { test, expect } from './support/server';
import { expectAccessible } from './support/page-checks';

const builtDir = resolve(import.meta.dirname, '../..', process.env.DIST_DIR || 'dist');

let folder: string;
let dist: string;
let server: StandInProcess;

test.beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'e2e-new-build-'));
  dist = join(folder, 'dist');
  cpSync(builtDir, dist, { recursive: true });
  server = await startStandIn(join(folder, 'data'), { PORT: String(await freePort()), DIST_DIR: dist, FIRST_ADMIN_PASSWORD: '' });
});

test.afterEach(() => {
  server.child.kill('SIGKILL');
  rmSync(folder, { recursive: true, force: true });
});

const assets = () => join(dist, 'assets');
const chunkOf = (page: string) => readdirSync(assets()).find((name) => name.startsWith(page + '-') && name.endsWith('.js'))!;

function removeWithCopies(file: string): void {
  for (const path of [file, file + '.br', file + '.gz']) rmSync(path, { force: true });
}

/** The new build: the chunk, and every file naming a renamed one, under new names; the old ones gone. */
function buildAnew(chunk: string): void {
  const pending = [chunk];
  const renamed = new Set<string>();
  while (pending.length > 0) {
    const old = pending.shift()!;
    if (renamed.has(old)) continue;
    renamed.add(old);
    const fresh = old.replace(/\.js$/, 'N.js');
    renameSync(join(assets(), old), join(assets(), fresh));
    removeWithCopies(join(assets(), old));
    const namers = [
      ...readdirSync(assets())
        .filter((name) => name.endsWith('.js'))
        .map((name) => join(assets(), name)),
      join(dist, 'index.html'),
    ];
    for (const file of namers) {
      const text = readFileSync(file, 'utf8');
      if (!text.includes(old)) continue;
      writeFileSync(file, text.split(old).join(fresh));
      rmSync(file + '.br', { force: true });
      rmSync(file + '.gz', { force: true });
      const name = file.slice(assets().length + 1);
      if (file.startsWith(assets()) && !name.endsWith('N.js')) pending.push(name);
    }
  }
}

/** Counts the page's loads of the host page: the first, and each reload. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('load', () => loads++);
  return () => loads;
}

test('a tap to a page whose chunk a new build took away reloads once, into the new build, and the page shows', async ({ page }) => {
  const loads = countLoads(page);
  await page.goto(server.url + '/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  const chunk = chunkOf('launch-tlgroups-page');
  buildAnew(chunk);
  expect(existsSync(join(assets(), chunk))).toBe(false);

  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/groups$/);
  await expect(page.getByRole('button', { name: 'I’m a Student' })).toBeVisible();
  expect(loads()).toBe(2);
  await expectAccessible(page);
});

test('a chunk missing from the new build too reloads once and no more, and says why on the console', async ({ page }) => {
  const loads = countLoads(page);
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(server.url + '/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  removeWithCopies(join(assets(), chunkOf('launch-tlgroups-page')));

  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect.poll(() => errors.some((e) => e.startsWith('Could not load the page of /groups'))).toBe(true);
  await page.waitForTimeout(1000);
  expect(loads()).toBe(2);
  await expect(page).toHaveURL(/\/groups$/);
});
