/*
 * Follows a section through the learn page: videos play in turn, a branching video offers choices,
 * and a sing-along marks its words by timings read from a generated file. The address tells where
 * the child is, through its video, choice and question parameters. openSection signs in and picks
 * a section, toShemaSingAlong goes on from there to the first sing-along, and video and scrubTo
 * read and move the player's own element. Later groups repeat parts of the path on small screens,
 * then turn to shared videos and a song. Tests that open their own browser contexts close them at
 * the end.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './support/server';
import { ddpSession } from './support/ddp-session';
import { sampleAccount } from './support/sample-accounts';
import { signInOnSignInPage, type Credentials } from './support/sign-in';
import { wordAt } from './support/text-view';
import { playSectionVideoToEnd as playToEnd } from './support/learn-page';
import { installYouTubeStandIn } from './support/youtube-stand-in';
import { sampleClassroomId } from '../../server/fixtures/content/community';
import { everySize, expectAccessible, saveScreenshots } from './support/page-checks';

// Sample accounts (config/fixtures.json) and the word timings of section 7's sing-along videos.
const maya = sampleAccount('studentMaya');
const noa = sampleAccount('studentNoa');
const levy = sampleAccount('teacherLevy');
const sam = sampleAccount('studentSam');
const cohen = sampleAccount('teacherCohen');
const SECTION_TITLE = 'Shema and V’ahavta';

/**
 * The three indexes joined by hyphens, such as 1-1-3, are how wordOf finds the word's element.
 * start and end are in seconds, the unit of the player's currentTime.
 */
interface WordTiming {
  textIndex: number;
  paragraphIndex: number;
  wordIndex: number;
  start: number;
  end: number;
}
/**
 * The path is resolved from this module, so it does not depend on the directory the run starts in.
 * The cast is not checked at run time; a changed file shape would show only where the words are
 * used.
 */
const timings = JSON.parse(readFileSync(new URL('../../server/fixtures/generated/media-timings.json', import.meta.url), 'utf8')) as Record<
  string,
  { words: WordTiming[] }
>;
/**
 * The keys are the names of the video files without their ending. In the branching video, choice 0
 * plays the first of these and choice 2 the second.
 */
const shemaWords = timings['s007-sing-1'].words;
const vahavtaWords = timings['s007-sing-2'].words;
/** The text view's element of a timed word. */
const wordOf = (page: Page, w: WordTiming) => wordAt(page, `${w.textIndex}-${w.paragraphIndex}-${w.wordIndex}`);

/** Signs in and picks section 7 in the menu, which opens learn mode. */
async function openSection(page: Page, who: Credentials, title = SECTION_TITLE): Promise<void> {
  await signInOnSignInPage(page, who);
  // The title must match the whole text, so an entry that merely contains it is not picked.
  await page.getByText(title, { exact: true }).click();
  await expect(page).toHaveURL(/\/learn\?video=0$/);
}

/**
 * All four values come from one call, so they belong to the same moment; callers poll when they
 * wait for a change. The video element must already be in the page, since reading from a missing
 * one throws.
 */
const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('.video_container video')!;
    return { time: v.currentTime, paused: v.paused, src: v.currentSrc, duration: v.duration };
  });

/** Moves the streaming player to a time, paused there, as a scrub by the user would. */
const scrubTo = (page: Page, seconds: number) =>
  page.evaluate((t) => {
    const v = document.querySelector<HTMLVideoElement>('.video_container video')!;
    // Pausing comes first, so that the time stays where it is put and the marked word cannot move
    // on before it is checked.
    v.pause();
    v.currentTime = t;
  }, seconds);

/**
 * Needs the section's first video open. Ending it moves the address to video=1, the branching
 * video; its button then leads to video=0&choice=0, because the count of videos starts again
 * inside a choice.
 */
async function toShemaSingAlong(page: Page): Promise<void> {
  await playToEnd(page);
  await expect(page).toHaveURL(/\/learn\?video=1$/);
  await page.getByRole('button', { name: 'Sing The Shema' }).click();
  await expect(page).toHaveURL(/\/learn\?video=0&choice=0$/);
  // The address can change before the player has its new source. Without this wait a caller's
  // scrub or reading might hit the previous video.
  await expect.poll(async () => (await video(page)).src).toMatch(/s007-sing-1\.mp4$/);
  await expect(page.locator('.selectable-hebrew-text-view')).toHaveClass('selectable-hebrew-text-view teacher-instructions on beginner');
}

test.describe('learn mode for section 7', () => {
  test('the menu’s pick plays the first video by itself, and each sung word is marked while it is sung', async ({ page }) => {
    await openSection(page, maya);
    // A time past 0.2 seconds proves that the video is running, although nothing was pressed to
    // start it.
    await expect.poll(async () => (await video(page)).time).toBeGreaterThan(0.2);
    expect((await video(page)).src).toMatch(/s007-intro\.mp4$/);
    await expect(page.locator('.media-playlist-row.selected .title1')).toHaveText(['Meet Shema and V’ahavta']);
    // Paused, so that the short intro does not run out while the page is checked.
    await page.locator('.video_container video').evaluate((v: HTMLVideoElement) => v.pause());
    await expectAccessible(page);
    await saveScreenshots(page, 'learn-playlist');

    await toShemaSingAlong(page);
    // Each word is checked at the middle of its time, away from both neighbours: one sung from,
    // say, 2.0 to 3.0 seconds is checked at 2.5.
    for (const word of [shemaWords[0], shemaWords[3], shemaWords[7]]) {
      await scrubTo(page, (word.start + word.end) / 2);
      // Exactly one word may be marked at a time, so the previous word must have lost its mark.
      await expect(page.locator('.word.selected')).toHaveCount(1);
      await expect(wordOf(page, word)).toHaveClass(/ selected$/);
    }
    // The text has slid in over the playlist by now.
    await expect(page.locator('.media-playlist')).toHaveClass(/ off$/);
    // The slide-in takes time. Waiting for the left edge to reach 0 keeps the checks and
    // screenshots below from catching the text halfway.
    await expect.poll(() => page.locator('.selectable-hebrew-text-view').evaluate((e) => e.getBoundingClientRect().left)).toBe(0);
    await expectAccessible(page);
    await saveScreenshots(page, 'learn-sing-along');
  });

  test('a tap on a word seeks the sing-along to it, and a word of another text opens that text’s sing-along', async ({ page }) => {
    await openSection(page, noa);
    await toShemaSingAlong(page);
    const tapped = shemaWords[9];
    await wordOf(page, tapped).click();
    // The reading may be a little off the word's start, as the video can have moved on since the
    // tap. For a word starting at 6.0 seconds, times between 5.65 and 6.35 pass.
    await expect.poll(async () => Math.abs((await video(page)).time - tapped.start)).toBeLessThan(0.35);
    await expect(wordOf(page, tapped)).toHaveClass(/selected/);

    const other = vahavtaWords[4];
    await wordOf(page, other).click();
    await expect(page).toHaveURL(/\/learn\?video=0&choice=2$/);
    await expect.poll(async () => (await video(page)).src).toMatch(/s007-sing-2\.mp4$/);
    // The tapped word has to survive the change of video: the newly opened sing-along goes to that
    // word's start.
    await expect.poll(async () => Math.abs((await video(page)).time - other.start)).toBeLessThan(0.35);
  });

  test('the end of a choice’s last video returns to the branching video and its question, and answering keeps the child there', async ({ page }) => {
    await openSection(page, maya);
    await toShemaSingAlong(page);
    // Runs the sing-along to its end. It is the last video of its choice, so the address goes back
    // to video=1 and gains a question parameter.
    await playToEnd(page);
    await expect(page).toHaveURL(/\/learn\?video=1&question=1$/);
    await expect(page.locator('.feeling-question h1')).toHaveText('How did singing the Shema make you feel?');
    await expect(page.locator('.selectable-hebrew-text-view')).toHaveClass(/ off /);

    await page.locator('.feeling-question textarea').fill('  Calm and happy ');
    await page.getByRole('button', { name: 'Submit' }).click();
    // Submitting drops the question from the address but keeps video=1, so the child sees the
    // choices again and not the next video.
    await expect(page).toHaveURL(/\/learn\?video=1$/);
    await expect(page.getByRole('button', { name: 'Sing The Shema' })).toBeVisible();
    await expect.poll(async () => (await video(page)).src).toMatch(/s007-choose\.mp4$/);
    await expect(page.locator('.page-load-spinner')).toHaveCount(0);
    await expect(page.locator('.media-playlist-row.selected .title1')).toHaveText(['What would you like to do?']);
  });

  test('in full screen the sing-along shows its Hebrew subtitles, and only there', async ({ page }) => {
    await openSection(page, noa);
    await toShemaSingAlong(page);
    // Stops within the first word, where the first subtitle line is due. That gives the checks for
    // its absence their meaning: the line is missing because of the display mode, not because of
    // the time.
    await scrubTo(page, (shemaWords[0].start + shemaWords[0].end) / 2);
    const subtitles = page.locator('.video_container .vjs-text-track-display');
    const firstLine = 'שְׁמַע יִשְׂרָאֵל';
    await expect(subtitles).not.toContainText(firstLine);
    // video.js fades its control bar while the user is inactive, so the pointer goes onto the
    // player before its button is clicked.
    await page.locator('.video_container').hover();
    await page.locator('.video_container .vjs-fullscreen-control').click();
    // Entering full screen is asynchronous. The subtitles are compared only once the browser
    // reports a full-screen element, and again only once it reports none.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await expect(subtitles).toContainText(firstLine);
    await page.locator('.video_container .vjs-fullscreen-control').click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(false);
    await expect(subtitles).not.toContainText(firstLine);
  });

  test('the player and its streaming plugin load and run once per page, however often the page moves on', async ({ page }) => {
    // Filled by a listener that is attached before the first page load, so the scripts' first
    // requests are in it.
    const fetched: string[] = [];
    page.on('request', (r) => {
      // Only the path is compared, so a query string on the script's address makes no difference.
      const path = new URL(r.url()).pathname;
      if (path === '/video.min.js' || path === '/videojs-http-streaming.min.js') fetched.push(path);
    });
    // Counts how often the player's script sets its global, in each page life.
    await page.addInitScript(() => {
      let player: unknown;
      const w = window as unknown as { playerSets: number };
      w.playerSets = 0;
      // Replaces the global with a getter and a setter before the page's scripts run. The setter
      // counts and then keeps the value, so the page still gets its player as usual.
      Object.defineProperty(window, 'videojs', {
        configurable: true,
        get: () => player,
        set: (value) => {
          w.playerSets++;
          player = value;
        },
      });
    });
    const playerSets = () => page.evaluate(() => (window as unknown as { playerSets: number }).playerSets);
    await openSection(page, maya);
    await playToEnd(page);
    await expect(page).toHaveURL(/\/learn\?video=1$/);
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page).toHaveURL(/\/learn\?video=2$/);
    // Two moves have happened since the first video, yet each script was requested once, the
    // player before its plugin.
    expect(fetched).toEqual(['/video.min.js', '/videojs-http-streaming.min.js']);
    expect(await playerSets()).toBe(1);

    await page.reload();
    await expect(page.locator('.video_container video')).toHaveCount(1);
    await expect.poll(async () => (await video(page)).src).toMatch(/\.mp4$/);
    // A reload makes a new document, where the init script has set the counter back to 0; one
    // again means a single run in this life too. The request list is not compared here, as a
    // reload may fetch the scripts anew.
    expect(await playerSets()).toBe(1);
  });

  test('a skip choice acts as the end of the branching video', async ({ page }) => {
    await openSection(page, maya);
    await playToEnd(page);
    await expect(page).toHaveURL(/\/learn\?video=1$/);
    // The result has to be the same as letting the branching video run out: the section's next
    // video, with no choice in the address.
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page).toHaveURL(/\/learn\?video=2$/);
    await expect.poll(async () => (await video(page)).src).toMatch(/s007-great-job\.mp4$/);
  });
});

/** Whether the word shows whole inside the text view, above the tab bar, with nothing over it. */
function shownClearOfTheTabBar(word: Element): boolean {
  // The function is handed to evaluate and runs in the page, so it may use only its argument and
  // the page's own globals.
  const r = word.getBoundingClientRect();
  const view = word.closest('.selectable-hebrew-text-view')!.getBoundingClientRect();
  const tabBar = document.querySelector('.tab-bar-area')!.getBoundingClientRect();
  // Asks the browser what is drawn at the middle of the word. The answer is null outside the
  // viewport, and an element inside the word counts as the word.
  const seen = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  // The lower limit is whichever comes first, the view's bottom or the tab bar's top. With a view
  // ending at 800 and a bar starting at 760, a word ending at 770 does not pass.
  return r.top >= view.top && r.bottom <= Math.min(view.bottom, tabBar.top) && !!seen && word.contains(seen);
}

test.describe('the learn page on a tablet and a phone', () => {
  for (const viewport of [
    { width: 1024, height: 768 },
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    test(`${viewport.width}×${viewport.height}: the tab bar stays whole, the sung word shows clear of it and the text’s back button covers no word`, async ({
      browser,
      baseURL,
    }) => {
      // Each size gets a context of its own with the viewport set from the start, so the page is
      // laid out for it at its first load.
      const context = await browser.newContext({ baseURL, viewport });
      const page = await context.newPage();
      // No sign-in here: the Play picture on the start page leads straight to the first video.
      await page.goto('/');
      await page.getByAltText('Play').click();
      await expect(page).toHaveURL(/\/learn\?video=0$/);
      const tabBar = await page.locator('.tab-bar-area').boundingBox();
      // The bar's lower edge may touch the bottom of the screen but not pass it: at a height of
      // 768, a bar from 708 that is 60 tall just fits.
      expect(tabBar!.y + tabBar!.height).toBeLessThanOrEqual(viewport.height);

      await playToEnd(page);
      await expect(page).toHaveURL(/\/learn\?video=1$/);
      await page.getByRole('button', { name: 'Sing V’ahavta' }).click();
      await expect(page).toHaveURL(/\/learn\?video=0&choice=2$/);
      await expect.poll(async () => (await video(page)).src).toMatch(/s007-sing-2\.mp4$/);
      // Words further down scroll the text up under the back button, which stays at the top.
      for (const word of [vahavtaWords[4], vahavtaWords[13], vahavtaWords[24]]) {
        // The words are taken in rising order, so each step leads further down the text.
        await scrubTo(page, (word.start + word.end) / 2);
        await expect(wordOf(page, word)).toHaveClass(/ selected$/);
        // Polled because the text may still be scrolling when the word gets its mark.
        await expect.poll(() => wordOf(page, word).evaluate(shownClearOfTheTabBar)).toBe(true);
        const covered = await page.evaluate(() => {
          const button = document.querySelector('.selectable-hebrew-text-view .back-button')!.getBoundingClientRect();
          return [...document.querySelectorAll('.selectable-hebrew-text-view .word')]
            .filter((w) => {
              const r = w.getBoundingClientRect();
              // Two boxes overlap when each begins before the other ends, across and down. Edges
              // that only touch do not count: a word starting at 50 beside a button ending at 50
              // is clear. Words without width are left out.
              return r.width > 0 && r.left < button.right && r.right > button.left && r.top < button.bottom && r.bottom > button.top;
            })
            .map((w) => w.className);
        });
        // The list holds the class names of covered words, so a failure tells which ones they
        // were.
        expect(covered).toEqual([]);
      }
      await context.close();
    });
  }
});

test('on a phone held sideways or upright a video row and the lines of the text show without scrolling, and take a tap', async ({ page }) => {
  await openSection(page, noa);
  const rows = page.locator('.media-playlist-row');
  // Both sizes are tried on one signed-in page, so each round has to finish on the playlist, where
  // the next one begins.
  for (const size of [
    { width: 844, height: 390 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(size);
    // A ratio of 1 asks for the whole row to be in view, not just a part of it. No scrolling is
    // done first, as the tap on the next line could do that by itself.
    await expect(rows.nth(1)).toBeInViewport({ ratio: 1 });
    await rows.nth(1).click();
    await expect(page).toHaveURL(/\/learn\?video=1$/);
    await page.getByRole('button', { name: 'Sing The Shema' }).click();
    await expect(page).toHaveURL(/\/learn\?video=0&choice=0$/);
    await expect(page.locator('.selectable-hebrew-text-view')).toHaveClass(/ on /);
    const word = wordAt(page, '1-1-3');
    await expect(word).toBeInViewport({ ratio: 1 });
    await word.click();
    await expect(word).toHaveClass(/ selected$/);
    // True only for the sideways size, 390 high and 844 wide, so the page checks and pictures are
    // made once.
    if (size.height < size.width) {
      await expectAccessible(page);
      await saveScreenshots(page, 'learn-mode-text-every-size', undefined, everySize);
    }
    // Leaves the text again, so that the playlist's rows can be tapped in the next round.
    await page.locator('.selectable-hebrew-text-view').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.media-playlist')).toHaveClass(/ on$/);
  }
});

test.describe('a teacher’s tab bar on phones', () => {
  for (const viewport of [
    { width: 360, height: 740 },
    { width: 390, height: 844 },
  ]) {
    test(`${viewport.width}×${viewport.height}: every button shows whole and takes a tap`, async ({ browser, baseURL }) => {
      const context = await browser.newContext({ baseURL, viewport });
      const page = await context.newPage();
      await openSection(page, cohen);
      const buttons = page.locator('.menu-tab-bar .menu-button');
      // The array fixes the number and the order of the buttons as well as their words.
      await expect(buttons).toHaveText(['Prayers', 'Search', 'Assess', 'Customize', 'Practice', 'Games']);
      const unreachable = await buttons.evaluateAll((all) =>
        all
          .filter((button) => {
            const r = button.getBoundingClientRect();
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            // A button is reported if an edge lies outside the window or if something else is
            // drawn at its middle. In a window 360 wide, a right edge at 361 is already too far.
            return r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight || !hit || !button.contains(hit);
          })
          .map((button) => button.textContent),
      );
      expect(unreachable).toEqual([]);
      await expectAccessible(page, { include: '.menu-tab-bar' });
      await saveScreenshots(page, 'learn-teacher-tab-bar');
      // A real click on the last button, as the measurements above do not prove that it answers.
      await buttons.filter({ hasText: 'Games' }).click();
      await expect(page).toHaveURL(/\/games$/);
      await context.close();
    });
  }
});

test.describe('shared media on the learn page', () => {
  test('a guest plays the YouTube video within its clips, then a song', async ({ page }) => {
    await page.addInitScript(installYouTubeStandIn);
    await page.goto('/');
    await page.getByAltText('Play').click();
    await expect(page).toHaveURL(/\/learn\?video=0$/);

    await page.locator('.media-playlist-row', { hasText: 'Aleph-Bet Adventure' }).click();
    // A shared video is not one of the section's numbered videos, so the video parameter leaves
    // the address.
    await expect(page).toHaveURL(/\/learn$/);
    await expect(page.locator('.youtube-player iframe.youtube-stand-in')).toHaveAttribute('data-video-id', 'HbrwSchl042');
    const embed = () => page.evaluate(() => ({ seeks: window.youTubeStandIn!.seeks, state: window.youTubeStandIn!.state }));
    // Playing starts at the first clip's beginning, 10 seconds, by a single seek.
    await expect.poll(async () => (await embed()).seeks).toEqual([10]);
    await page.evaluate(() => (window.youTubeStandIn!.time = 45.5));
    await expect.poll(async () => (await embed()).seeks).toEqual([10, 70]);
    // 100.2 lies past the end of the last clip, so no further seek is due and the player must
    // stop. State 2 is YouTube's number for paused.
    await page.evaluate(() => (window.youTubeStandIn!.time = 100.2));
    await expect.poll(async () => (await embed()).state).toBe(2);

    await page.locator('.media-playlist-row', { hasText: 'Hinei Ma Tov' }).click();
    await expect(page.locator('.youtube-player')).toHaveCount(0);
    await expect(page.locator('.audio-player .title1')).toHaveText('Hinei Ma Tov');
    // The song starts without a further tap: its time moves on from 0.
    await expect.poll(() => page.evaluate(() => document.querySelector<HTMLAudioElement>('.audio-player audio')!.currentTime)).toBeGreaterThan(0);
  });

  test('a teacher deletes the YouTube video he added for his class, and it leaves his student’s list at once', async ({ browser, baseURL }) => {
    // A direct connection to the server as this teacher, used to put the video in place without
    // the page. It can be closed once the insert has been answered.
    const adder = await ddpSession(baseURL!, levy);
    const item = {
      type: 'videoYouTube',
      title1: 'Avot with Mr. Levy',
      title2: 'From the Bet class',
      remoteId: 'LevyAvot01',
      sectionId: '12',
      createdBy: adder.userId,
      order: 10,
    };
    // A video for a class he does not teach is refused.
    await expect(adder.call('/sharedmedia/insert', { ...item, _id: 'levy-for-aleph', classroomId: sampleClassroomId('aleph') })).rejects.toThrow(
      /Access denied/,
    );
    await adder.call('/sharedmedia/insert', { ...item, _id: 'levy-video', classroomId: sampleClassroomId('bet') });
    adder.close();

    // Both pages are open before anything is deleted, so the student's list has to change without
    // a reload.
    const teacher = await openIn(browser, baseURL!, levy, 'Avot v’Imahot');
    const student = await openIn(browser, baseURL!, sam, 'Avot v’Imahot');
    const row = (page: Page) => page.locator('.media-playlist-row', { hasText: 'Avot with Mr. Levy' });
    await expect(row(student.page)).toHaveCount(1);
    await expect(row(student.page).locator('.delete-row')).toHaveCount(0);
    // Being a teacher is not enough for a delete button: his own video's row has one, this row
    // does not.
    await expect(teacher.page.locator('.media-playlist-row', { hasText: 'Aleph-Bet Adventure' }).locator('.delete-row')).toHaveCount(0);

    const dialogs: string[] = [];
    teacher.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // Without a listener Playwright dismisses dialogs itself; with one, each must be answered
      // here or the page stays blocked. The message is stored first, so the length is 1 for the
      // first dialog, which is dismissed, and 2 for the second, which is accepted.
      void (dialogs.length === 1 ? dialog.dismiss() : dialog.accept());
    });
    await row(teacher.page).locator('.delete-row').click();
    // Turning the question down must leave the row in place.
    await expect(row(teacher.page)).toHaveCount(1);
    await row(teacher.page).locator('.delete-row').click();
    expect(dialogs).toEqual(['Are you sure you want to delete this video?', 'Are you sure you want to delete this video?']);
    await expect(row(teacher.page)).toHaveCount(0);
    await expect(row(student.page)).toHaveCount(0);
    await teacher.context.close();
    await student.context.close();
  });
});

/**
 * A context of its own keeps each user's storage apart, so two accounts can be signed in at the
 * same time. Leaving out the title falls back to openSection's default, and the caller has to
 * close the returned context.
 */
async function openIn(browser: Browser, baseURL: string, who: Credentials, title?: string) {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await openSection(page, who, title);
  return { context, page };
}
