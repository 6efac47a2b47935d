import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './support/server';
import { expectAccessible, saveScreenshots } from './support/page-checks';
import { sampleAccount } from './support/sample-accounts';
import type { Credentials } from './support/sign-in';
import { openSectionIn, playSectionVideoToEnd } from './support/learn-page';

const cohen = sampleAccount('teacherCohen');
const noa = sampleAccount('studentNoa');
// Of Bet Class only, and still to choose an affiliation.
const lila = sampleAccount('studentLila');

/**
 * Resolved from this test's own location, so the working directory does not matter.
 */
const appFile = (path: string) => readFileSync(new URL(`../../app/${path}`, import.meta.url));
const MP4 = { name: 'our-shema.mp4', type: 'video/mp4', bytes: appFile('sharedmedia/videos/shabbat-at-home.mp4') };
const MP3 = { name: 'our-shema.mp3', type: 'audio/mpeg', bytes: appFile('sharedmedia/songs/hinei-ma-tov.mp3') };
/**
 * The type alone must get this file refused, so its content does not matter.
 */
const QUICKTIME = { name: 'our-shema.mov', type: 'video/quicktime', bytes: Buffer.from('not really a movie') };
/**
 * Name and type claim an MP4 but the bytes are padded HTML, so the file gets past a check of its
 * type and is refused only when the server looks at the content.
 */
const NOT_AN_MP4 = { name: 'renamed.mp4', type: 'video/mp4', bytes: Buffer.from('<html>'.padEnd(4096, ' ')) };
type DroppedFile = typeof MP4;

const status = (page: Page) => page.locator('.upload-feedback');
const toggle = (page: Page) => page.getByLabel('Custom Sing Along');
const preview = (page: Page) => page.locator('.preview video');

/**
 * The account is compared by identity, so callers must pass the constant above for the affiliation
 * to be chosen at sign-in.
 */
const openIn = (browser: Browser, baseURL: string, who: Credentials, sectionTitle: string) =>
  openSectionIn(browser, baseURL, who, sectionTitle, who === lila ? { affiliation: 'Unaffiliated' } : {});

async function openCustomize(page: Page): Promise<void> {
  await page.locator('.menu-tab-bar').getByText('Customize', { exact: true }).click();
  await expect(page).toHaveURL(/\/customize$/);
}

/** Drags the files onto the drop zone and lets go. */
async function dropFiles(page: Page, files: DroppedFile[]): Promise<void> {
  const dataTransfer = await page.evaluateHandle(
    (list) => {
      const transfer = new DataTransfer();
      for (const f of list) transfer.items.add(new File([Uint8Array.from(atob(f.data), (c) => c.charCodeAt(0))], f.name, { type: f.type }));
      return transfer;
    },
    files.map((f) => ({ name: f.name, type: f.type, data: f.bytes.toString('base64') })),
  );
  const zone = page.locator('.dropzone');
  for (const event of ['dragenter', 'dragover', 'drop']) await zone.dispatchEvent(event, { dataTransfer });
}

/** Holds the next upload until the returned function lets it go on. */
async function holdUpload(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await page.route('**/api/files/customsingalongs/*', async (route) => {
    // Only the PUT that sends the file waits; other requests to the same address, such as loading
    // the preview, pass straight on. Once released, later uploads pass at once too, until the
    // route is removed.
    if (route.request().method() === 'PUT') await released;
    await route.continue();
  });
  return release;
}

async function uploadAndWait(page: Page, file: DroppedFile): Promise<void> {
  await dropFiles(page, [file]);
  // The longer limit leaves time for both the sending and the server's answer.
  await expect(status(page)).toHaveText('Status: Upload complete!', { timeout: 10_000 });
}

test('a teacher uploads his own sing-along: a refused type, the progress, a replacement song with its poster, and a failed upload that keeps it', async ({
  browser,
  baseURL,
  consoleLines,
}) => {
  const { page, close } = await openIn(browser, baseURL!, cohen, 'Barchu');
  // This page comes from openIn, not from the page fixture, so its console is added to the shared
  // lines by hand.
  page.on('console', (m) => consoleLines.push(m.text()));
  await openCustomize(page);
  await expect(page.locator('.page-title')).toHaveText('Customize Barchu');
  // A plain string must equal the whole class attribute, so this also proves that no success class
  // is set.
  await expect(status(page)).toHaveClass('upload-feedback hidden');
  await expect(toggle(page)).toBeDisabled();
  // Clicks the element around the switch, as Playwright would wait for the disabled input itself
  // to become enabled. The console line shows that the click arrived and was ignored.
  await page.locator('.toggle').click();
  await expect.poll(() => consoleLines).toContain('click ignored because no custom sing along available');
  await expect(page.locator('.preview')).toHaveCount(0);
  await expectAccessible(page);
  await saveScreenshots(page, 'customize-empty');

  await dropFiles(page, [QUICKTIME]);
  await expect(status(page)).toHaveText('Status: Oops. Only music files with an MP3 file extension, or video files with an MP4 file extension are supported.');

  // The hold must be in place before the drop, or the upload could finish before its progress is
  // seen.
  const release = await holdUpload(page);
  await dropFiles(page, [MP4]);
  await expect(status(page)).toHaveText('Status: Uploading...');
  // Accepts any whole percentage, as the amount sent by then varies. Even 100% must not look like
  // success while the server has not answered.
  await expect(status(page)).toHaveText(/^Status: \d+% complete$/);
  await expect(status(page)).not.toHaveClass(/success/);
  release();
  await expect(status(page)).toHaveText('Status: Upload complete!');
  await expect(status(page)).toHaveClass('upload-feedback success');
  await expect(preview(page)).toHaveAttribute('src', /\/api\/files\/customsingalongs\//);
  await expect(preview(page)).not.toHaveAttribute('poster');
  // A finished upload turns the switch on by itself; nobody clicked it.
  await expect(toggle(page)).toBeChecked();
  await page.unroute('**/api/files/customsingalongs/*');

  const questions: string[] = [];
  // Added only after the first upload, which had nothing to replace. An open dialog blocks the
  // page, so each one is accepted as it comes, and its text is kept for the check.
  page.on('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.accept();
  });
  // Kept to show that the replacement gets a new address, not the old one with other content.
  const firstSrc = await preview(page).getAttribute('src');
  await uploadAndWait(page, MP3);
  expect(questions).toEqual(['Uploading a new file will replace the existing one. Do you want to continue?']);
  await expect(preview(page)).toHaveAttribute('poster', '/learn/Custom-Sing-Along-Poster@2x.jpg');
  await expect(preview(page)).not.toHaveAttribute('src', firstSrc!);
  // A readyState above 0 means the metadata has loaded, so the stored song can really be fetched
  // and read by the player.
  await expect.poll(() => preview(page).evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
  await expectAccessible(page);
  await saveScreenshots(page, 'customize-song');

  // Bytes that are no MP4 are refused by the server: the song stays.
  const songSrc = await preview(page).getAttribute('src');
  await dropFiles(page, [NOT_AN_MP4]);
  await expect(status(page)).toHaveText('Status: Upload failed: The file is not an MP4 file');
  await expect(status(page)).toHaveClass('upload-feedback');
  // Looks again after 1.2 seconds, so a failure message that vanished by itself within that time
  // would be noticed.
  await page.waitForTimeout(1200);
  await expect(status(page)).toHaveText('Status: Upload failed: The file is not an MP4 file');
  await expect(preview(page)).toHaveAttribute('src', songSrc!);
  await saveScreenshots(page, 'customize-failed');
  await close();
});

const SHEMA = 'Shema and V’ahavta';

test('his students get the custom sing-along in place of the maker’s, live as he switches it, and another class never does', async ({ browser, baseURL }) => {
  const teacher = await openIn(browser, baseURL!, cohen, SHEMA);
  await openCustomize(teacher.page);
  // The upload is complete before either student signs in, so the playlists they first see must
  // already reflect it.
  await uploadAndWait(teacher.page, MP4);

  const student = await openIn(browser, baseURL!, noa, SHEMA);
  const other = await openIn(browser, baseURL!, lila, SHEMA);
  const page = student.page;
  // Holds the console of this student's page only, so the ignored tap below cannot be confused
  // with another page's output.
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  // The one custom sing-along stands for every text's: the choices after the first are gone.
  await expect(page.locator('.media-playlist-row .title1', { hasText: 'Sing Along (Custom)' })).toHaveCount(1);
  await expect(page.locator('.media-playlist-row .title1', { hasText: 'Learn to Sing' })).toHaveCount(0);
  // Reaching the end brings up the branching video with its Sing! and Skip choices; Sing! then
  // leads back to video 0, choice 0, where the custom sing-along now stands.
  await playSectionVideoToEnd(page);
  await expect(page).toHaveURL(/\/learn\?video=1$/);
  await expect(page.locator('.video_choice')).toHaveText(['Sing!', 'Skip']);
  await page.getByRole('button', { name: 'Sing!' }).click();
  await expect(page).toHaveURL(/\/learn\?video=0&choice=0$/);
  // The custom sing-along has a player of its own inside the queue player, and the usual video
  // container must be hidden while it is there.
  const inline = page.locator('.queue_video_player video.custom-sing-along');
  await expect(inline).toHaveAttribute('src', /\/api\/files\/customsingalongs\//);
  // Noa came back to her last prayer, so nothing starts by itself: she taps play.
  await inline.click();
  await expect.poll(() => inline.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
  await expect(page.locator('.video_container')).toBeHidden();
  await expectAccessible(page, { include: '.player-area' });
  await saveScreenshots(page, 'learn-custom-sing-along');

  // The text shows, but a tap on a word moves nothing, and no word is marked.
  await page.locator('.selectable-hebrew-text-view .word').first().click();
  await expect.poll(() => logs).toContain('Ignoring word clicked because a custom sing along is active');
  await expect(page).toHaveURL(/\/learn\?video=0&choice=0$/);
  await expect(page.locator('.word.selected')).toHaveCount(0);

  // A student of Bet Class has the maker's videos all along.
  await expect(other.page.locator('.media-playlist-row .title1', { hasText: 'Learn to Sing: The Shema' })).toHaveCount(1);
  await expect(other.page.locator('.media-playlist-row .title1', { hasText: 'Sing Along (Custom)' })).toHaveCount(0);

  // The student's page is neither reloaded nor touched after this click, so its return to the
  // maker's video must come from the live update.
  await teacher.page.getByLabel('Custom Sing Along').click();
  await expect(teacher.page.getByLabel('Custom Sing Along')).not.toBeChecked();
  await expect(inline).toHaveCount(0);
  // The element is looked up anew at each poll, because the player may be replaced while the page
  // switches back.
  await expect.poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('.video_container video')?.currentSrc)).toMatch(/s007-sing-1\.mp4$/);
  await expect(page.locator('.media-playlist-row .title1', { hasText: 'Learn to Sing: The Shema' })).toHaveCount(1);
  // The counterpart of the ignored tap above: with the maker's video back, a tapped word is marked
  // again.
  await page.locator('.selectable-hebrew-text-view .word').nth(2).click();
  await expect(page.locator('.word.selected')).toHaveCount(1);
  for (const s of [teacher, student, other]) await s.close();
});
