// What the camera tests share: answering the page's dialogs, recording a take with the fake
// camera, and the videos the server stored.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, type StandInServer } from './server';

/**
 * The texts of the page's dialogs, in order. Each is answered with the next of `answers`
 * (true: OK, false: Cancel), and with OK once they run out.
 */
export function alerts(page: Page, answers: boolean[] = []): string[] {
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void (answers.shift() === false ? dialog.dismiss() : dialog.accept());
  });
  return messages;
}

export const preview = (page: Page) => page.locator('.record-video video.preview');

/** Records until the clock has moved on by a second, then stops. */
export async function recordATake(page: Page): Promise<void> {
  await expect.poll(() => preview(page).evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.locator('.timecode')).toHaveText('00:01:30');
  await expect(page.locator('.timecode')).toHaveText('00:01:29');
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByRole('button', { name: 'Use Video' })).toBeVisible();
}

/** The recorded videos the server stored, newest last. */
export function storedVideos(server: StandInServer): Buffer[] {
  const folder = join(server.dataDir, 'files', 'sharedmedia');
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => !name.startsWith('.'))
    .map((name) => join(folder, name))
    .sort((a, b) => statSync(a).mtimeMs - statSync(b).mtimeMs)
    .map((path) => readFileSync(path));
}

/** The first bytes of every WebM file. */
export const EBML = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);
