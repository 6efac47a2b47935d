// The games' read-only views exist only in the browser tests' build; a test that waits on one
// in another build says so rather than time out without a word.

import type { Page } from '@playwright/test';

/** Runs `wait`; when it fails on a page whose game shows but has no view `name`, says why. */
export async function withGameTestView<T>(page: Page, name: string, wait: () => Promise<T>): Promise<T> {
  try {
    return await wait();
  } catch (error) {
    const viewless = (await page.locator('#game-container canvas').count()) > 0 && !(await page.evaluate((n) => n in window, name));
    if (viewless)
      throw new Error(`The game shows, but without window.${name}: serve the browser tests' build (npx vite build --mode e2e; npm run test:e2e makes it)`, {
        cause: error,
      });
    throw error;
  }
}
