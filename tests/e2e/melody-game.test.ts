import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { test, expect } from './support/server';
import { onDdpMessages, type DdpMessage } from './support/ddp-frames';
import { deviceBridgeCalls, installDeviceBridge } from './support/device-bridge';
import { everySize, expectAccessible, phoneSize, saveScreenshots, sidewaysPhoneSize, tabletSize } from './support/page-checks';
import { ANDROID_PHONE, IPHONE, PHONES } from './support/phones';
import { sampleAccount } from './support/sample-accounts';
import { signInOnSignInPage } from './support/sign-in';
import { sampleUserId } from '../../server/fixtures/content/community';
import { advance, prepareGamePage, resizeWindow, withClockRunning } from './support/game-page';
import {
  drag,
  dragToLeftOf,
  gameShown,
  gameView,
  grip,
  playLevel,
  reachable,
  stateShown,
  tapAt,
  viewWhen,
  waitFrames,
  type MelodyGameView,
} from './support/melody-game';

const screenshotDir = resolve(import.meta.dirname, '../../test-results/screenshots');

/** A screenshot of the game as it stands, under test-results/screenshots/. */
async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: resolve(screenshotDir, `${name}.png`) });
}

// The banner of a finished level grows for two seconds.
const BANNER_MS = 2000;

test.beforeEach(({ page }) => prepareGamePage(page));

// Each test plays a game of its own: they share out the workers.
test.describe.configure({ mode: 'parallel' });

const picture = (view: MelodyGameView, name: string) => view.pictures.find((p) => p.name === name);

/** Picks a prayer in the menu, opens the games menu from learn mode's tab bar and taps the melody game. */
async function openFromGamesMenu(page: Page, prayer: string): Promise<void> {
  await page.locator('.section-table tr.module .english-title').filter({ hasText: prayer }).click();
  await expect(page).toHaveURL(/\/learn(\?|$)/);
  await page.locator('.menu-tab-bar').getByText('Games', { exact: true }).click();
  await expect(page).toHaveURL(/\/games$/);
  await page.locator('.game-button.melody').click();
  await expect(page).toHaveURL(/\/games\/melodygame$/);
}

/** From the splash to the board of the level shown next. */
async function tapThroughToBoard(page: Page): Promise<MelodyGameView> {
  const view = await stateShown(page, 'OpeningSequence');
  await tapAt(page, picture(view, 'tapToBegin')!);
  return stateShown(page, 'Playing');
}

async function startGame(page: Page): Promise<MelodyGameView> {
  await tapAt(page, picture(await gameShown(page, 'MainMenu'), 'background')!);
  return tapThroughToBoard(page);
}

/** The melody game calls the page sends from now on, with their answers. */
function melodyGameReports(page: Page) {
  const reports: { params: unknown[]; answered?: DdpMessage }[] = [];
  const byId = new Map<string, (typeof reports)[number]>();
  onDdpMessages(page, 'sent', (m) => {
    if (m.msg !== 'method' || m.method !== 'postMelodyGameAssessment') return;
    const report = { params: m.params ?? [] };
    reports.push(report);
    byId.set(m.id!, report);
  });
  onDdpMessages(page, 'received', (m) => {
    const report = m.msg === 'result' && m.id ? byId.get(m.id) : undefined;
    if (report) report.answered = m;
  });
  return reports;
}

test('the route loads the engine, then its transition script, and only then mounts; splash, then the rows read right to left', async ({
  page,
  consoleLines,
}) => {
  await page.setViewportSize(tabletSize);
  await signInOnSignInPage(page, sampleAccount('studentNoa'));
  const loaded: string[] = [];
  page.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/phaser')) loaded.push(path);
  });
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/phaser-state-transition.js', async (route: Route) => {
    await held;
    await route.continue();
  });
  await openFromGamesMenu(page, 'Shema and V’ahavta');
  await expect.poll(() => loaded).toEqual(['/phaser.min.js']);
  await expect(page.locator('.app.melody-game')).toHaveCount(0);
  release();
  await expect(page.locator('.app.melody-game #game-container canvas')).toBeVisible();
  expect(loaded).toEqual(['/phaser.min.js', '/phaser-state-transition.js']);

  // The splash, without the control bar.
  const splash = await gameShown(page, 'MainMenu');
  expect(picture(splash, 'background')).toMatchObject({ width: expect.closeTo(576, 0), height: expect.any(Number) });
  await expect(page.locator('.controls')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  await screenshot(page, 'melody-game-splash-tablet');

  await tapAt(page, picture(splash, 'background')!);
  const opening = await stateShown(page, 'OpeningSequence');
  // One row a word, the first word on top, each running leftwards from the same start.
  const row = (word: number) => opening.pieces.filter((p) => p.words[0] === word);
  expect(row(1).map((p) => p.text)).toEqual(['שְׁ', 'מַע']);
  expect(row(2).map((p) => p.text)).toEqual(['יִשְׂ', 'רָ', 'אֵל']);
  for (const word of [1, 2]) {
    const xs = row(word).map((p) => p.x);
    expect(xs).toEqual([...xs].sort((a, b) => b - a));
    expect(new Set(row(word).map((p) => p.y)).size).toBe(1);
  }
  expect(row(2)[0].y).toBeGreaterThan(row(1)[0].y);
  expect(row(2)[0].x).toBe(row(1)[0].x);
  expect(opening.pieces.every((p) => !p.draggable)).toBe(true);
  // The music waits for play to begin.
  expect(opening.music).toBe('silent');
  await expect(page.locator('.controls .remaining .value')).toHaveText('5');

  // A hint before play is dropped, and the button takes the next one all the same.
  await page.getByRole('button', { name: 'Hint' }).click();
  await expect.poll(() => consoleLines).toContain('Could not play hint');
  // The press on the control reached the control only, not the picture beneath it.
  expect((await gameView(page))!.states).toEqual(['OpeningSequence']);
  await page.getByRole('button', { name: 'Help' }).click();
  const help = page.getByRole('dialog', { name: 'How to Play' });
  await expect(help).toContainText('Join all the words together to win.');
  await expect(help).toBeInViewport({ ratio: 1 });
  await withClockRunning(page, () => expectAccessible(page, { include: '.app.melody-game' }));
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(help).toBeHidden();
  await expect(page.getByRole('button', { name: 'Help' })).toBeVisible();

  await withClockRunning(page, () => expectAccessible(page, { include: '.app.melody-game' }));
  await saveScreenshots(
    page,
    'melody-game-opening',
    async () => {
      // The game keeps the layout it was made with: open it again at this size.
      await page.reload();
      await tapAt(page, picture(await gameShown(page, 'MainMenu'), 'background')!);
      await stateShown(page, 'OpeningSequence');
    },
    everySize,
  );
});

test('a transition script that fails to load is logged, and the game is not mounted', async ({ page, consoleLines }) => {
  await signInOnSignInPage(page, sampleAccount('studentNoa'));
  await page.route('**/phaser-state-transition.js', (route) => route.abort());
  await openFromGamesMenu(page, 'Shema and V’ahavta');
  await expect.poll(() => consoleLines.find((l) => l.includes('ScriptLoadError'))).toBeDefined();
  expect(JSON.parse(consoleLines.find((l) => l.includes('ScriptLoadError'))!)).toMatchObject({ url: '/phaser-state-transition.js' });
  await expect(page.locator('.app.melody-game')).toHaveCount(0);
  await expect(page.locator('.game-button.melody')).toBeVisible();
});

test('a syllable dragged onto the left of the one before it joins it, the reverse does not; a completed level reports its score and shows the banner', async ({
  page,
  consoleLines,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize(tabletSize);
  const noa = sampleAccount('studentNoa');
  const reports = melodyGameReports(page);
  await signInOnSignInPage(page, noa);
  await openFromGamesMenu(page, 'Shema and V’ahavta');
  const syllable = async (n: number) => (await gameView(page))!.pieces.find((p) => p.kind === 'syllable' && p.syllables[0] === n);
  // Syllables are scattered at random, and those that overlap join at once. Start again until שְׁ
  // and מַע, the two syllables of the first word, lie apart in rows of their own, so that one
  // can move along its row without touching the other.
  const apart = async () => {
    const [a, b] = [await syllable(1), await syllable(2)];
    return !!a && !!b && Math.abs(a.y - b.y) > a.height + 4;
  };
  let board = await startGame(page);
  for (let tries = 0; !(await apart()) && tries < 12; tries += 1) {
    await page.reload();
    board = await startGame(page);
  }
  await screenshot(page, 'melody-game-board-tablet');
  const band = await reachable(page, board.bands.syllables);
  const w = (await syllable(1))!.width;
  const row = (await syllable(2))!.y;
  // מַע brought to the right of שְׁ (along its row, to the row of שְׁ, and in to touch it): the
  // earlier syllable on the left stays apart from it.
  const [one, right] = [(await syllable(1))!, (await syllable(2))!];
  const aside = one.x + 1.3 * w;
  await drag(page, grip(right, band), { x: aside, y: row }, { x: aside, y: one.y }, { x: one.x + w - 10, y: one.y });
  await waitFrames(page, 10);
  // (The syllables of the second word, pushed aside, may join among themselves meanwhile.)
  expect([await syllable(1), await syllable(2)]).toEqual([expect.anything(), expect.anything()]);
  const before = (await gameView(page))!;

  // Back in its row and dragged past the right wall, it stays on the board.
  const two = (await syllable(2))!;
  await drag(page, grip(two, band), { x: two.x, y: row }, { x: 1010, y: row });
  await waitFrames(page, 3);
  expect((await syllable(2))!.x + w / 2).toBeLessThanOrEqual(band.right + 1);

  // מַע brought to the left of שְׁ: they join into the first word, which flies down into the
  // meadow and lands below the middle of the area. (שְׁ, pushed aside, may lie at the left wall
  // and be moved away from it first; a piece pushed aside may take a child a few tries.)
  const firstWord = async () => (await gameView(page))!.pieces.find((p) => p.kind === 'word' && p.words[0] === 1);
  for (let attempt = 0; attempt < 5 && !(await firstWord()); attempt += 1) {
    await dragToLeftOf(page, (await syllable(2))!, (await syllable(1))!, board.bands.syllables);
  }
  expect((await firstWord())?.text).toBe('שְׁמַע');
  const view = (await gameView(page))!;
  expect(view.score).toBeGreaterThanOrEqual(before.score + 20);
  await expect(page.locator('.controls .remaining .value')).toHaveText(String(view.remaining));
  const landed = await viewWhen(page, (v) => !!v.pieces.find((p) => p.kind === 'word' && p.words[0] === 1)?.draggable);
  expect(landed.pieces.find((p) => p.kind === 'word' && p.words[0] === 1)).toMatchObject({ draggable: true, y: expect.closeTo(384 + 200, 0) });

  // The music plays during play; the switch pauses it and starts it anew.
  expect((await gameView(page))!.music).toBe('playing');
  await page.getByRole('button', { name: 'Background Music' }).click();
  await waitFrames(page, 2);
  expect((await gameView(page))!.music).toBe('paused');
  await expect(page.getByRole('button', { name: 'Background Music' })).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByAltText('Background Music')).toHaveAttribute('src', '/SpeakerOff.png');
  await page.getByRole('button', { name: 'Background Music' }).click();
  await waitFrames(page, 2);
  expect((await gameView(page))!.music).toBe('playing');

  // The hint plays the first word with a syllable still loose: the second.
  if ((await gameView(page))!.pieces.some((p) => p.kind === 'syllable')) {
    await page.getByRole('button', { name: 'Hint' }).click();
    await expect.poll(() => consoleLines).toContain('Playing hint for word 2');
  }

  await playLevel(page);
  const won = (await gameView(page))!;
  expect(picture(won, 'gameOverBanner')).toBeDefined();
  expect(picture(won, 'tapToContinue')).toBeDefined();
  expect([won.score, won.currentLevel, won.remaining]).toEqual([85, 1, 0]);
  await expect(page.locator('.controls .remaining .value')).toHaveText('0');
  await expect.poll(() => reports.length).toBe(1);
  expect(reports[0].params).toEqual([sampleUserId(noa.key), '7', 1, 85]);
  await expect.poll(() => reports[0].answered).toMatchObject({ msg: 'result' });
  expect(reports[0].answered).not.toHaveProperty('error');
  await advance(page, BANNER_MS);
  expect(picture((await gameView(page))!, 'gameOverBanner')!.width).toBeGreaterThan(200);
  await screenshot(page, 'melody-game-level-complete-tablet');

  // The banner's tap leads to the next level's rows.
  await tapAt(page, picture((await gameView(page))!, 'tapToContinue')!);
  const next = await stateShown(page, 'OpeningSequence');
  expect(next.pieces.map((p) => p.text)).toEqual(['בָּ', 'רוּךְ', 'כְּ', 'בוֹד']);
  // "Remaining" counts the new level's syllables, not what the finished board had left.
  await expect(page.locator('.controls .remaining .value')).toHaveText('4');
});

/** Whether a piece or picture lies wholly in the window. */
const inSight = (p: { x: number; y: number; width: number; height: number }, window: { width: number; height: number }) =>
  p.x - p.width / 2 >= 0 && p.y - p.height / 2 >= 0 && p.x + p.width / 2 <= window.width && p.y + p.height / 2 <= window.height;

/** Every piece lies in the window, and is at least 44 pixels each way, large enough for a finger. */
function expectPiecesToTake(view: MelodyGameView, window: { width: number; height: number }): void {
  expect(view.pieces.length).toBeGreaterThan(0);
  for (const piece of view.pieces) {
    expect(inSight(piece, window), JSON.stringify(piece)).toBe(true);
    expect(Math.min(piece.width, piece.height), JSON.stringify(piece)).toBeGreaterThanOrEqual(44);
  }
}

for (const [phone, userAgent, android] of PHONES) {
  test.describe(`on ${phone}`, () => {
    test.use({ userAgent });

    test('upright, the rows and the board lie in the part of the area the phone shows; a level played to its end leads to the next one’s count; turned sideways the game shrinks with the window, or asks to be turned back', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const slug = phone.replaceAll(' ', '-');
      await page.setViewportSize(phoneSize);
      await signInOnSignInPage(page, sampleAccount('studentNoa'));
      await openFromGamesMenu(page, 'Shema and V’ahavta');
      const splash = await gameShown(page, 'MainMenu');
      await screenshot(page, `melody-game-splash-${slug}-phone`);
      await tapAt(page, picture(splash, 'background')!);
      const opening = await stateShown(page, 'OpeningSequence');
      expect((await page.locator('#game-container').boundingBox())!.height).toBeCloseTo((390 * 1334) / 375, 0);
      expect(inSight(picture(opening, 'tapToBegin')!, phoneSize)).toBe(true);
      expectPiecesToTake(opening, phoneSize);
      const board = await tapThroughToBoard(page);
      const band = board.bands.syllables;
      expect(
        inSight({ x: (band.left + band.right) / 2, y: (band.top + band.bottom) / 2, width: band.right - band.left, height: band.bottom - band.top }, phoneSize),
      ).toBe(true);
      expectPiecesToTake(board, phoneSize);
      await screenshot(page, `melody-game-board-${slug}-phone`);
      await playLevel(page);
      await advance(page, BANNER_MS);
      expect(picture((await gameView(page))!, 'gameOverBanner')!.width).toBeGreaterThan(150);
      await expect(page.locator('.controls .remaining .value')).toHaveText('0');
      await screenshot(page, `melody-game-level-complete-${slug}-phone`);
      await tapAt(page, picture((await gameView(page))!, 'tapToContinue')!);
      await stateShown(page, 'OpeningSequence');
      await expect(page.locator('.controls .remaining .value')).toHaveText('4');

      await resizeWindow(page, sidewaysPhoneSize);
      if (android) {
        // The prompt takes the game's place, which ends the game and goes one step back.
        await expect(page).toHaveURL(/\/games$/);
        expect(await gameView(page)).toBeNull();
        return;
      }
      // The part of the game the upright phone showed now fills the window's height.
      expect((await page.locator('#game-container canvas').boundingBox())!.height).toBeCloseTo((390 / 844) * ((390 * 1334) / 375), 0);
      const turned = await stateShown(page, 'OpeningSequence');
      expectPiecesToTake(turned, sidewaysPhoneSize);
      await tapAt(page, picture(turned, 'tapToBegin')!);
      expectPiecesToTake(await stateShown(page, 'Playing'), sidewaysPhoneSize);
      await playLevel(page);
      await expect(page.locator('.controls .remaining .value')).toHaveText('0');
      await screenshot(page, `melody-game-level-complete-${slug}-turned-sideways`);
      // Shown this small, "Tap to continue" is lower than a fingertip, and takes a tap just beside it.
      const next = picture((await gameView(page))!, 'tapToContinue')!;
      expect(next.height).toBeLessThan(44);
      await tapAt(page, { x: next.x, y: next.y - next.height / 2 - 2 });
      expect((await stateShown(page, 'OpeningSequence')).pieces.map((p) => p.text)).toEqual(['לְ', 'עוֹ', 'לָם', 'וָ', 'עֶד']);
      await expect(page.locator('.controls .remaining .value')).toHaveText('5');
    });
  });
}

test.describe('on an iPhone held sideways', () => {
  test.use({ userAgent: IPHONE });

  test('the game is the upright phone’s, smaller: its pieces are in sight and large enough for a finger, and a syllable dragged to the left of the one before it joins it; turned upright it fills the window', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(sidewaysPhoneSize);
    await signInOnSignInPage(page, sampleAccount('studentNoa'));
    await openFromGamesMenu(page, 'Shema and V’ahavta');
    const splash = await gameShown(page, 'MainMenu');
    await tapAt(page, picture(splash, 'background')!);
    const opening = await stateShown(page, 'OpeningSequence');
    expectPiecesToTake(opening, sidewaysPhoneSize);
    await withClockRunning(page, () => expectAccessible(page, { include: '.app.melody-game' }));
    await tapAt(page, picture(opening, 'tapToBegin')!);
    const board = await stateShown(page, 'Playing');
    expectPiecesToTake(board, sidewaysPhoneSize);
    await screenshot(page, 'melody-game-board-iPhone-sideways');

    // The first word's two syllables: מַע brought to the left of שְׁ makes שְׁמַע.
    const syllable = (view: MelodyGameView, n: number) => view.pieces.find((p) => p.kind === 'syllable' && p.syllables[0] === n);
    const firstWord = async () => (await gameView(page))!.pieces.find((p) => p.kind === 'word' && p.words[0] === 1);
    for (let attempt = 0; attempt < 5 && !(await firstWord()); attempt += 1) {
      const view = (await gameView(page))!;
      const [one, two] = [syllable(view, 1), syllable(view, 2)];
      if (one && two) await dragToLeftOf(page, two, one, view.bands.syllables);
    }
    expect((await firstWord())?.text).toBe('שְׁמַע');
    await expect(page.locator('.controls .remaining .value')).toHaveText(String((await gameView(page))!.remaining));

    await resizeWindow(page, phoneSize);
    expect((await page.locator('#game-container canvas').boundingBox())!.width).toBeCloseTo(390, 0);
    expectPiecesToTake((await gameView(page))!, phoneSize);
    await screenshot(page, 'melody-game-board-iPhone-turned-upright');
  });
});

test('on a phone held sideways the controls stand beside the game, clear of the syllables, and the help fills the window', async ({ page, consoleLines }) => {
  const sideways = { width: phoneSize.height, height: phoneSize.width };
  await page.setViewportSize(sideways);
  await signInOnSignInPage(page, sampleAccount('studentNoa'));
  await openFromGamesMenu(page, 'Shema and V’ahavta');
  await startGame(page);
  const area = (await page.locator('#game-container').boundingBox())!;
  const bar = (await page.locator('.controls').boundingBox())!;
  expect(bar.x).toBeGreaterThanOrEqual(area.x + area.width);
  await expect(page.locator('.controls')).toBeInViewport({ ratio: 1 });

  // Syllables that lie on each other at the start join at once; with one still loose the hint names its word.
  const loose = (await gameView(page))!.pieces.some((p) => p.kind === 'syllable');
  await page.getByRole('button', { name: 'Hint' }).click();
  if (loose) await expect.poll(() => consoleLines.some((line) => line.startsWith('Playing hint for word'))).toBe(true);
  expect(consoleLines).not.toContain('Could not play hint');
  await page.getByRole('button', { name: 'Help' }).click();
  const help = page.getByRole('dialog', { name: 'How to Play' });
  await expect(help).toBeInViewport({ ratio: 1 });
  await expect(help.getByText('Join all the words together to win.')).toBeInViewport({ ratio: 1 });
  // The play waits, and the dialog lies over the back button's corner too.
  await expect.poll(async () => (await gameView(page))!.paused).toBe(true);
  const back = (await page.getByRole('button', { name: 'Back', exact: true }).boundingBox())!;
  const topmost = () =>
    page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.help-dialog, .back-button')?.className,
      [back.x + back.width / 2, back.y + back.height / 2],
    );
  await expect.poll(topmost).toBe('help-dialog');
  await withClockRunning(page, () => expectAccessible(page, { include: '.app.melody-game' }));
  await screenshot(page, 'melody-game-help-sideways');
  await help.getByRole('button', { name: 'Dismiss' }).click();
  await expect(help).toBeHidden();
  await expect.poll(async () => (await gameView(page))!.paused).toBe(false);
  await screenshot(page, 'melody-game-board-sideways');
});

test('the last level ends with the end picture, whose tap leaves the game for the games menu', async ({ page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize(tabletSize);
  const reports = melodyGameReports(page);
  await signInOnSignInPage(page, sampleAccount('studentEli'));
  await openFromGamesMenu(page, 'Avot v’Imahot');
  const texts: string[][] = [];
  await tapAt(page, picture(await gameShown(page, 'MainMenu'), 'background')!);
  for (let level = 1; level <= 3; level += 1) {
    texts.push((await stateShown(page, 'OpeningSequence')).pieces.map((p) => p.text));
    await tapThroughToBoard(page);
    await playLevel(page);
    // The child watches the banner grow before tapping on.
    await advance(page, BANNER_MS);
    if (level < 3) await tapAt(page, picture((await gameView(page))!, 'tapToContinue')!);
  }
  // The reform wording of level 2, between the levels that serve everyone, in level order.
  expect(texts).toEqual([
    ['מָ', 'גֵן', 'אַבְ', 'רָ', 'הָם'],
    ['וְ', 'עֶזְ', 'רַת', 'שָׂ', 'רָה'],
    ['מֶ', 'לֶךְ', 'עוֹ', 'זֵר'],
  ]);
  await expect
    .poll(() => reports.map((r) => r.params.slice(1, 3)))
    .toEqual([
      ['12', 1],
      ['12', 2],
      ['12', 3],
    ]);
  const end = (await gameView(page))!;
  expect(picture(end, 'gameOverBanner')).toBeDefined();
  await tapAt(page, picture(end, 'tapToContinue')!);
  await expect(page).toHaveURL(/\/games$/);
  await expect(page.locator('.game-button.melody')).toBeVisible();
  expect(await gameView(page)).toBeNull();
});

test('Back asks first; the browser’s own back leaves for the games menu, one step, and ends the game', async ({ page }) => {
  await page.setViewportSize(tabletSize);
  await signInOnSignInPage(page, sampleAccount('studentNoa'));
  await openFromGamesMenu(page, 'Shema and V’ahavta');
  await startGame(page);
  await waitFrames(page, 2);
  expect((await gameView(page))!.music).toBe('playing');

  const questions: string[] = [];
  page.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  expect(questions).toEqual(['Do you want to exit?']);
  await waitFrames(page, 5);
  expect((await gameView(page))!.states).toEqual(['Playing']);

  await page.goBack();
  await expect(page).toHaveURL(/\/games$/);
  await expect(page.locator('.game-button.melody')).toBeVisible();
  await expect(page.locator('canvas')).toHaveCount(0);
  expect(await gameView(page)).toBeNull();
  // Still on the games menu: the game did not take a second step back.
  await page.waitForFunction(() => document.readyState === 'complete');
  await expect(page).toHaveURL(/\/games$/);

  await page.locator('.game-button.melody').click();
  await gameShown(page, 'MainMenu');
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/games$/);
  await expect(page.locator('.game-button.melody')).toBeVisible();
  expect(await gameView(page)).toBeNull();
});

test('a prayer without melody levels says so and leads back', async ({ page }) => {
  await signInOnSignInPage(page, sampleAccount('studentNoa'));
  await page.locator('.section-table tr.module .english-title').filter({ hasText: 'Barchu' }).click();
  await expect(page).toHaveURL(/\/learn(\?|$)/);
  await page.goto('/games/melodygame');
  await expect(page.getByRole('heading', { name: 'This prayer has no melody game for you yet.' })).toBeVisible();
  await expect(page.locator('canvas')).toHaveCount(0);
  await expectAccessible(page, { include: '.app.melody-game' });
  await saveScreenshots(page, 'melody-game-no-levels');
  await page.getByRole('button', { name: 'Back to the games' }).click();
  await expect(page).toHaveURL(/\/learn(\?|$)/);
});

test.describe('on an Android phone', () => {
  test.use({ userAgent: ANDROID_PHONE });

  test('the game holds the phone upright; turned sideways it leaves the game, and opened sideways it asks to be turned', async ({ page }) => {
    await installDeviceBridge(page);
    await page.setViewportSize(phoneSize);
    await signInOnSignInPage(page, sampleAccount('studentNoa'));
    await openFromGamesMenu(page, 'Shema and V’ahavta');
    await gameShown(page, 'MainMenu');
    expect(await deviceBridgeCalls(page)).toContainEqual({ plugin: 'screenOrientation', method: 'lock', argument: 'portrait' });

    // Turned sideways, the prompt takes the game's place, and the game goes one step back.
    const sideways = { width: phoneSize.height, height: phoneSize.width };
    await page.setViewportSize(sideways);
    await expect(page).toHaveURL(/\/games$/);
    expect(await gameView(page)).toBeNull();
    expect(await deviceBridgeCalls(page)).toContainEqual({ plugin: 'screenOrientation', method: 'unlock' });

    await page.locator('.game-button.melody').click();
    await expect(page.getByRole('heading', { name: 'Please rotate your device' })).toBeVisible();
    await expect(page.getByAltText('rotate device icon')).toHaveAttribute(
      'srcset',
      '/rotateDeviceToP.png 1x, /rotateDeviceToP@2x.png 2x, /rotateDeviceToP@3x.png 3x',
    );
    await expect(page.locator('canvas')).toHaveCount(0);
    await withClockRunning(page, () => expectAccessible(page, { include: '.app.melody-game' }));
    await screenshot(page, 'melody-game-rotate-phone');
    await page.setViewportSize({ width: tabletSize.width, height: tabletSize.height });
    await screenshot(page, 'melody-game-rotate-tablet');
    // Upright again, the game starts.
    await page.setViewportSize(phoneSize);
    await gameShown(page, 'MainMenu');
  });
});
