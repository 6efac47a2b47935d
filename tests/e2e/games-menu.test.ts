/*
 * Checks that the games menu keeps its proportions in phone and tablet windows and offers the
 * games that fit the section. Each test signs in, picks a prayer and opens the menu from the tab
 * bar. One window is then resized through three shapes, and the measured boxes are compared with
 * sizes worked out from the background's proportions; after that, the buttons' addresses are
 * followed and left again.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/server';
import { expectAccessible, saveScreenshots } from './support/page-checks';
import { sampleAccount } from './support/sample-accounts';
import { signInOnSignInPage } from './support/sign-in';

/** Picks a prayer in the menu, then the tab bar's Games button. */
async function openGamesMenu(page: Page, prayer: string): Promise<void> {
  await page.locator('.section-table tr.module .english-title').filter({ hasText: prayer }).click();
  await expect(page).toHaveURL(/\/learn(\?|$)/);
  await page.locator('.menu-tab-bar').getByText('Games', { exact: true }).click();
  await expect(page).toHaveURL(/\/games$/);
  await expect(page.locator('.game-button').first()).toBeVisible();
}

/** Waits until the game area fits the window's new size (one side fills it). */
async function menuLaidOut(page: Page): Promise<void> {
  // Polled inside the page. A missing game area counts as not ready, and a difference below one
  // pixel is accepted because scaled sizes are seldom whole.
  await page.waitForFunction(() => {
    const area = document.getElementById('game-container')?.getBoundingClientRect();
    return !!area && (Math.abs(area.width - innerWidth) < 1 || Math.abs(area.height - innerHeight) < 1);
  });
}

/**
 * Measured from the window's top left corner. The result is null for an element that is not
 * visible, so callers must be sure that it is shown.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

test('the games menu fills the window as a phone and a tablet hold it, and a tap starts a game', async ({ page }) => {
  await signInOnSignInPage(page, sampleAccount('studentNoa'));
  await openGamesMenu(page, 'Shema and V’ahavta');
  await expect(page.locator('.game-button.zapquest img')).toHaveAttribute(
    'srcset',
    '/Games-Menu-ZapQuest.png 1x, /Games-Menu-ZapQuest@2x.png 2x, /Games-Menu-ZapQuest@3x.png 3x',
  );
  await expect(page.locator('.game-button.zombie')).toBeVisible();

  // Each row holds the window size, the expected game size and the background. At 375 by 812 the
  // width decides and the height becomes about 666; at 768 by 1024 the height decides and the
  // width is about 767.6; 1366 by 1024 fits exactly.
  for (const [width, height, gameWidth, gameHeight, background] of [
    [375, 812, 375, (375 * 1093) / 615, '/Games-Menu-Background-Portrait.jpg'],
    [768, 1024, (1024 * 1024) / 1366, 1024, '/Games-Menu-Background-Portrait-Pad.jpg'],
    [1366, 1024, 1366, 1024, '/Games-Menu-Background-Landscape-Pad.jpg'],
  ] as const) {
    // Each resize lays the page out again at once, as a rotation does.
    await page.setViewportSize({ width, height });
    await expect(page.getByAltText('menu image')).toHaveAttribute('src', background);
    const area = await box(page, '#game-container');
    // Precision 0 allows a difference of less than half a pixel.
    expect([area.width, area.height]).toEqual([expect.closeTo(gameWidth, 0), expect.closeTo(gameHeight, 0)]);
    // The space left over is split evenly: on the phone about 73 pixels above and below.
    expect([area.x, area.y]).toEqual([expect.closeTo((width - area.width) / 2, 0), expect.closeTo((height - area.height) / 2, 0)]);
    // The height is a share of the game area but the top is a share of the window: on the phone
    // about 400 high, starting near 325.
    const overlays = await box(page, '.overlays');
    expect([overlays.width, overlays.height, overlays.y]).toEqual([
      expect.closeTo(gameWidth, 0),
      expect.closeTo(gameHeight * 0.6, 0),
      expect.closeTo(height * 0.4, 0),
    ]);
    // Button widths follow the game's width, not the window's: on the phone 125 for this one and
    // 150 for the next.
    expect((await box(page, '.game-button.zapquest')).width).toBeCloseTo(gameWidth / 3, 0);
    expect((await box(page, '.game-button.zombie')).width).toBeCloseTo(gameWidth / 2.5, 0);
    // Pinned to the window's corner, even on the phone, where the game area starts about 73 pixels
    // lower.
    const back = await box(page, '.back-button');
    expect([back.x, back.y]).toEqual([16, 16]);
  }
  await expectAccessible(page);
  await saveScreenshots(page, 'games-menu', () => menuLaidOut(page));

  await page.getByRole('button', { name: 'Zombie Conga' }).click();
  await expect(page).toHaveURL(/\/games\/zombiegame$/);
  await page.goBack();
  await page.getByRole('button', { name: 'Zap-Quest' }).click();
  await expect(page).toHaveURL(/\/games\/zap-quest$/);
  await page.goBack();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/learn(\?|$)/);
});

test('a section with trivia questions only offers the trivia game alone', async ({ page }) => {
  await signInOnSignInPage(page, sampleAccount('studentEli'));
  await openGamesMenu(page, 'The Aleph-Bet Song');
  // The count comes first, so the visible button checked next is known to be the only one.
  await expect(page.locator('.game-button')).toHaveCount(1);
  await expect(page.locator('.game-button.zapquest')).toBeVisible();
});
