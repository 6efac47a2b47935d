/*
 * Plays the zombie game from sign-in to exit and checks what the child can see and do, both in a
 * browser and with the device bridge installed. Tests reach the game by the child's own path,
 * sign-in, learn page, games menu, mostly through startPlaying, which leaves the game in
 * 'Playing'. From there they tap, move the page's time on with advance or advanceUntil, and read
 * gameState, a snapshot that has to be fetched again after each step and is null once the game has
 * ended. prepareGamePage has to run in beforeEach, ahead of the sign-in. The phone tests are built
 * from the PHONES table, one group for each entry.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/server';
import { deviceBridgeCalls, installDeviceBridge } from './support/device-bridge';
import { expectAccessible, phoneSize, saveScreenshots, sidewaysPhoneSize, smallSidewaysSize, tabletSize } from './support/page-checks';
import { PHONES } from './support/phones';
import { sampleAccount } from './support/sample-accounts';
import { signInOnSignInPage } from './support/sign-in';
import type { Box } from '../../imports/ui/components/zombie-game/geometry';
import { advanceUntil, catchHebrew, gameState, pageBox, tapGame, tapScreen, waitForGameState } from './support/zombie-game';
import { advance, prepareGamePage } from './support/game-page';

const eli = sampleAccount('studentEli');

// Each test plays a game of its own: they share out the workers.
test.describe.configure({ mode: 'parallel' });

/** Signs in as Eli and opens a prayer's learn page from the menu. */
async function openPrayer(page: Page, prayer: string): Promise<void> {
  await signInOnSignInPage(page, eli);
  // hasText matches any part of the title, and a click refuses a locator that finds several rows,
  // so the text passed in must single out one prayer.
  await page.locator('.section-table tr.module .english-title').filter({ hasText: prayer }).click();
  // Takes /learn with or without a query, but not a longer path that merely begins that way.
  await expect(page).toHaveURL(/\/learn(\?|$)/);
}

/** From Mi Chamocha's learn page through the games menu into the play. */
async function startPlaying(page: Page): Promise<void> {
  await openPrayer(page, 'Mi Chamocha');
  await page.locator('.menu-tab-bar').getByText('Games', { exact: true }).click();
  await page.getByRole('button', { name: 'Zombie Conga' }).click();
  // gameState is read only once in the check below, so the menu has to be up before the tap that
  // starts the play.
  await waitForGameState(page, 'MainMenu');
  await tapScreen(page);
  expect((await gameState(page))!.state).toBe('Playing');
}

test.describe('in a browser', () => {
  test.beforeEach(async ({ page }) => prepareGamePage(page));

  test('Back asks first: Cancel plays on, OK ends the game, its spawning and its music, and goes back to the games menu', async ({ page, consoleLines }) => {
    await startPlaying(page);
    const questions: string[] = [];
    // The handler is set before the click because Playwright dismisses a dialog by itself when
    // nobody listens. With once it is gone after this question, so the accepting handler further
    // down is the only one to answer the second; two handlers on one dialog would clash.
    page.once('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.dismiss();
    });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await advance(page, 3100);
    expect(questions).toEqual(['Do you want to exit?']);
    expect(await gameState(page)).toMatchObject({ state: 'Playing', spawning: true, musicPlaying: true });

    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The URL check retries until the page has changed, while the gameState check after it reads a
    // single time, so this order matters.
    await expect(page).toHaveURL(/\/games$/);
    expect(await gameState(page)).toBeNull();
    expect(consoleLines).toContain('Clearing spawnTweenInterval');
    // The count is taken after the game is gone and compared again ten seconds of page time later:
    // a spawn timer that outlived the game would have added a line.
    const spawnsSoFar = consoleLines.filter((line) => line.startsWith('Spawn ')).length;
    await advance(page, 10_000);
    expect(consoleLines.filter((line) => line.startsWith('Spawn ')).length).toBe(spawnsSoFar);
    await expect(page.locator('canvas')).toHaveCount(0);
  });

  test("the browser's own back ends the game and goes no further than the games menu", async ({ page }) => {
    await startPlaying(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/games$/);
    // Looks at the address again after half a second, so that a second, delayed step back would be
    // noticed.
    await advance(page, 500);
    await expect(page).toHaveURL(/\/games$/);
    expect(await gameState(page)).toBeNull();
  });

  test('a tap right on the zombie stops him where he stands; a tap elsewhere walks him there and he halts', async ({ page }) => {
    await startPlaying(page);
    const { gameWidth, gameHeight } = (await gameState(page))!;
    const centre = { x: gameWidth / 2, y: gameHeight / 2 };
    // The zombie begins exactly at the centre, which is what makes the next tap land right on him.
    expect((await gameState(page))!.play!.zombie).toMatchObject(centre);
    await tapGame(page, centre);
    await advance(page, 1000);
    expect((await gameState(page))!.play!.zombie).toMatchObject({ ...centre, halted: true, walking: false });

    // Up and to the left of the centre: in a game of 1000 by 800 he goes from (500, 400) to (250,
    // 240). He may halt up to 20 units off on each axis.
    const spot = { x: gameWidth * 0.25, y: gameHeight * 0.3 };
    await tapGame(page, spot);
    await advance(page, 100);
    expect((await gameState(page))!.play!.zombie.walking).toBe(true);
    const halted = await advanceUntil(page, (s) => s.play!.zombie.halted, 5000, 100);
    expect(Math.abs(halted.play!.zombie.x - spot.x)).toBeLessThan(20);
    expect(Math.abs(halted.play!.zombie.y - spot.y)).toBeLessThan(20);
  });

  test('a smaller window scales the canvas; the play keeps to the game area it began with', async ({ page }) => {
    await startPlaying(page);
    const { gameWidth, gameHeight } = (await gameState(page))!;
    await page.setViewportSize({ width: 640, height: 480 });
    await advance(page, 700);
    const canvas = (await page.locator('#game-container canvas').boundingBox())!;
    // Zero digits means within half a pixel. The canvas is measured in page pixels, whereas
    // gameWidth counts the game's own units and must not change with the window.
    expect(canvas.width).toBeCloseTo(640, 0);
    expect((await gameState(page))!.gameWidth).toBe(gameWidth);
    // The zombie walks to the far corner of the game, beyond what the window measures.
    await tapGame(page, { x: gameWidth - 30, y: gameHeight - 30 });
    // Passing 640 and 480 is proof only because the first window gave a larger game; the tap is 30
    // units inside its far corner.
    const there = await advanceUntil(page, (s) => s.play!.zombie.halted, 8000, 200);
    expect(there.play!.zombie.x).toBeGreaterThan(640);
    expect(there.play!.zombie.y).toBeGreaterThan(480);
    // Waits for three dancers so that the loop below has positions to check.
    await advanceUntil(page, (s) => s.play!.dancers.length >= 3, 20_000, 500);
    for (const dancer of (await gameState(page))!.play!.dancers) {
      expect(dancer.x).toBeLessThanOrEqual(gameWidth);
      expect(dancer.y).toBeLessThanOrEqual(gameHeight);
    }
  });

  test('while the help is open the play waits: no dancer comes, the zombie stands; after Dismiss it goes on from there', async ({ page }) => {
    await startPlaying(page);
    const { gameWidth, gameHeight } = (await gameState(page))!;
    // A dancer has to be there before the pause, and the far tap after it keeps the zombie on his
    // way when the help opens 300 ms later. Otherwise standing still would prove nothing.
    await advanceUntil(page, (s) => s.play!.dancers.length > 0);
    await tapGame(page, { x: gameWidth * 0.9, y: gameHeight * 0.2 });
    await advance(page, 300);
    await page.getByRole('button', { name: 'Help' }).click();
    const before = (await gameState(page))!;
    expect(before).toMatchObject({ paused: true, play: { zombie: { walking: true, halted: false } } });
    await advance(page, 10_000);
    const during = (await gameState(page))!;
    expect(during.play!.zombie).toMatchObject({ x: before.play!.zombie.x, y: before.play!.zombie.y });
    // Compares the whole lists, so a new dancer, a lost one or any changed field fails.
    expect(during.play!.dancers).toEqual(before.play!.dancers);

    await page.getByRole('button', { name: 'Dismiss' }).click();
    await advance(page, 500);
    const after = (await gameState(page))!;
    expect(after.paused).toBe(false);
    // Half a second's walk, not the ten seconds the help was open.
    const walked = Math.hypot(after.play!.zombie.x - before.play!.zombie.x, after.play!.zombie.y - before.play!.zombie.y);
    expect(walked).toBeGreaterThan(0);
    // In a game 1000 wide the limit is 250 * 0.6 = 150. A zombie covering a quarter of the width
    // each second walks 125 in the half second, which leaves a little room.
    expect(walked).toBeLessThanOrEqual((gameWidth / 4) * 0.6);
    await advanceUntil(page, (s) => s.play!.dancers.length > before.play!.dancers.length, 6000);
  });

  test('on a phone held sideways the music switch and the help button stand side by side, and both take a tap', async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await startPlaying(page);
    const music = page.getByRole('button', { name: 'Background Music' });
    const helpButton = page.getByRole('button', { name: 'Help' });
    const [a, b] = [(await music.boundingBox())!, (await helpButton.boundingBox())!];
    // The switch must end before the help button begins, and their tops must agree within half a
    // pixel; stacked or overlapping controls fail one of the two.
    expect(a.x + a.width).toBeLessThanOrEqual(b.x);
    expect(b.y).toBeCloseTo(a.y, 0);
    for (const control of [music, helpButton]) await expect(control).toBeInViewport({ ratio: 1 });
    await music.click();
    await expect(music).toHaveAttribute('aria-pressed', 'false');
    await helpButton.click();
    const help = page.getByRole('dialog', { name: 'How to Play' });
    await expect(help).toBeInViewport({ ratio: 1 });
    await help.getByRole('button', { name: 'Dismiss' }).click();
    await expect(help).toBeHidden();
    await page.screenshot({ path: 'test-results/screenshots/zombie-game-sideways-phone.png' });
  });

  test('a section without a word list says so instead of starting a game', async ({ page }) => {
    await openPrayer(page, 'The Aleph-Bet Song');
    // Goes straight to the address, since startPlaying would wait for a main menu that does not
    // come here. The games menu is never visited, which is why Back ends on the learn page.
    await page.goto('/games/zombiegame');
    await expect(page.getByRole('heading', { name: 'There are no words for the zombie game in this prayer yet.' })).toBeVisible();
    await expect(page.locator('canvas')).toHaveCount(0);
    await expectAccessible(page, { include: '.app.zombie-game' });
    await saveScreenshots(page, 'zombie-game-no-words');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/learn(\?|$)/);
  });
});

for (const [phone, userAgent, android] of PHONES) {
  // The name goes into screenshot file names, so its spaces become hyphens and each phone keeps
  // pictures of its own.
  const slug = phone.replaceAll(' ', '-');
  test.describe(`on ${phone} in a browser`, () => {
    test.use({ userAgent });
    test.beforeEach(async ({ page }) => prepareGamePage(page));

    test('upright it asks to turn; on its side the labels and every dancer are in sight, a dancer walked to joins the line; upright again ends the game', async ({
      page,
    }) => {
      await openPrayer(page, 'Mi Chamocha');
      await page.locator('.menu-tab-bar').getByText('Games', { exact: true }).click();
      // The window turns upright before the game is opened, so the prompt comes first and no
      // canvas is made. This is why the test takes the steps itself instead of calling
      // startPlaying.
      await page.setViewportSize(phoneSize);
      await page.getByRole('button', { name: 'Zombie Conga' }).click();
      await expect(page.getByRole('heading', { name: 'Please rotate your device' })).toBeVisible();
      await expect(page.getByAltText('rotate device icon')).toHaveAttribute('src', '/rotateDeviceToL.png');
      await expect(page.locator('canvas')).toHaveCount(0);
      await expectAccessible(page, { include: '.app.zombie-game' });
      await page.screenshot({ path: `test-results/screenshots/zombie-game-rotate-${slug}-phone.png` });
      if (android) {
        // An Android tablet held upright is asked too.
        await page.setViewportSize({ width: 768, height: 1024 });
        await expect(page.getByRole('heading', { name: 'Please rotate your device' })).toBeVisible();
        await page.screenshot({ path: `test-results/screenshots/zombie-game-rotate-${slug}-tablet-upright.png` });
      }

      await expect(page).toHaveURL(/\/games\/zombiegame$/);
      await page.setViewportSize(sidewaysPhoneSize);
      // Turning the phone is enough to bring up the main menu; nothing is clicked between the
      // prompt and the game.
      await waitForGameState(page, 'MainMenu');
      await tapScreen(page);
      const start = (await gameState(page))!;
      expect(start.state).toBe('Playing');
      // Translates a box from game units to page pixels, then wants all four edges inside the
      // window, borders included. In a window 800 wide, a box at 790 with a width of 20 ends at
      // 810 and fails.
      const inSight = async (box: Box) => {
        const onPage = await pageBox(page, box);
        return onPage.x >= 0 && onPage.y >= 0 && onPage.x + onPage.width <= sidewaysPhoneSize.width && onPage.y + onPage.height <= sidewaysPhoneSize.height;
      };
      const { livesLabel, goalLabel } = start.play!;
      expect([await inSight(livesLabel.box), await inSight(goalLabel.box)]).toEqual([true, true]);
      expect(livesLabel.box.x + livesLabel.box.width).toBeLessThan(goalLabel.box.x);

      // Every dancer of half a minute's play comes up in sight.
      let most = 0;
      // Sixty looks, half a second apart. Dancers already in the line are left out, and each free
      // one is tested as a 2 by 2 box around its position, with the dancer itself as the failure
      // message. The largest number seen at once is kept, so that a run with hardly any dancers
      // cannot pass.
      for (let t = 0; t < 30_000; t += 500) {
        await advance(page, 500);
        const free = (await gameState(page))!.play!.dancers.filter((d) => !d.inLine);
        for (const d of free) expect(await inSight({ x: d.x - 1, y: d.y - 1, width: 2, height: 2 }), JSON.stringify(d)).toBe(true);
        most = Math.max(most, free.length);
      }
      expect(most).toBeGreaterThanOrEqual(3);
      // The child walks the zombie to a Hebrew word: it joins the line and awaits its match.
      const caught = await catchHebrew(page);
      expect(caught.awaiting).not.toBeNull();
      expect(caught.dancers.filter((d) => d.inLine).map((d) => d.hebrew)).toContain(caught.awaiting!.hebrew);
      await saveScreenshots(page, `zombie-game-play-${slug}`, () => advance(page, 700), [
        ['phone-sideways', sidewaysPhoneSize],
        ['small-sideways', smallSidewaysSize],
        ['tablet', tabletSize],
      ]);

      // The prompt takes the game's place, which ends the game and goes one step back.
      await page.setViewportSize(phoneSize);
      // No tap and no question here: the turn alone leaves the game.
      await expect(page).toHaveURL(/\/games$/);
      expect(await gameState(page)).toBeNull();
    });
  });
}

test.describe('in the device app', () => {
  test.beforeEach(async ({ page }) => {
    // Both preparations come before the test signs in, so the bridge is already in place when the
    // app is opened.
    await installDeviceBridge(page);
    await prepareGamePage(page);
  });

  test('the screen is held on its side while the game is shown; the help says Tap; the zombie walks on past the tap', async ({ page }) => {
    await startPlaying(page);
    expect(await deviceBridgeCalls(page)).toContainEqual({ plugin: 'screenOrientation', method: 'lock', argument: 'landscape' });
    await page.getByRole('button', { name: 'Help' }).click();
    const help = page.getByRole('dialog', { name: 'How to Play' });
    await expect(help).toContainText('Tap to move the Zombie to catch a Hebrew word.');
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect(help).toBeHidden();

    const { gameWidth, gameHeight } = (await gameState(page))!;
    await tapGame(page, { x: gameWidth * 0.75, y: gameHeight / 2 });
    // He reaches the tap within a second and keeps walking, bouncing off the right edge.
    await advance(page, 3500);
    // At a quarter of the width per second in a game 1000 wide, he passes the tap at 750 after one
    // second, meets the edge after two and is back near 625 at 3.5 seconds. Being left of the tap
    // and still walking therefore shows that he went past it and turned.
    const zombie = (await gameState(page))!.play!.zombie;
    expect(zombie).toMatchObject({ halted: false, walking: true });
    expect(zombie.x).toBeLessThan(gameWidth * 0.75);

    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/games$/);
    // Checked after the address has changed, because the hold on the screen is released on leaving
    // the game.
    expect(await deviceBridgeCalls(page)).toContainEqual({ plugin: 'screenOrientation', method: 'unlock' });
  });
});
