/*
 * Drives the video search through signed-in browser pages, from query to result row to the preview
 * form and on to the playlist rows the save adds. Each test opens its own pages on the same
 * section and closes them at the end, so what passes between pages goes through the server. The
 * checks reach from what the teacher sees to what other accounts receive, and the last test also
 * calls the server directly, without the page.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './support/server';
import { ddpSession } from './support/ddp-session';
import { everySize, expectAccessible, saveScreenshots, sidewaysPhoneSize } from './support/page-checks';
import { sampleAccount } from './support/sample-accounts';
import type { Credentials } from './support/sign-in';
import { openSectionIn } from './support/learn-page';
import { sampleClassroomId } from '../../server/fixtures/content/community';

const cohen = sampleAccount('teacherCohen');
const noa = sampleAccount('studentNoa');
// Of Bet Class only, and still to choose an affiliation.
const lila = sampleAccount('studentLila');
const SECTION_TITLE = 'Shema and V’ahavta';

/**
 * The affiliation is supplied for `lila` alone, and the test compares object references, so
 * callers must pass the constant above rather than an equal copy of the account.
 */
const openSection7 = (browser: Browser, baseURL: string, who: Credentials) =>
  openSectionIn(browser, baseURL, who, SECTION_TITLE, who === lila ? { affiliation: 'Unaffiliated' } : {});

const dialog = (page: Page) => page.locator('.search-view');
/**
 * The `~` combinator takes the rows that follow the header under the same parent, however many
 * there are. Rows below a later header there would match too.
 */
const bonusRows = (page: Page) => page.locator('.media-playlist-section-header:has-text("Bonus Videos") ~ .media-playlist-row');

/**
 * Returns once Enter is pressed, without waiting for results, so callers follow it with a retrying
 * expectation. `fill` replaces whatever text the field held.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('Search or paste a link').fill(text);
  await page.getByPlaceholder('Search or paste a link').press('Enter');
}

test('a teacher finds, previews and adds a video, and it reaches his student’s playlist under Bonus Videos', async ({ browser, baseURL }) => {
  // All three pages are open before the save and none is reloaded, so a new row must arrive on a
  // page already showing the section.
  const teacher = await openSection7(browser, baseURL!, cohen);
  const student = await openSection7(browser, baseURL!, noa);
  const other = await openSection7(browser, baseURL!, lila);
  const page = teacher.page;

  await page.locator('.menu-tab-bar').getByText('Search', { exact: true }).click();
  await expect(dialog(page).locator('.engine-title')).toHaveText('YouTube');
  await search(page, 'shabbat');
  // Given an array, `toHaveText` demands these rows exactly, in this order; a fourth result would
  // fail it.
  await expect(dialog(page).locator('.media-playlist-row .title1')).toHaveText([
    'Shabbat Shalom Hey!',
    'Baking Challah at Home',
    'Lighting the Shabbat Candles',
  ]);
  await expectAccessible(page, { include: '.search-view .view' });
  await saveScreenshots(page, 'search-results');

  await dialog(page).getByText('Baking Challah at Home').click();
  await expect(dialog(page).locator('.big-prompt')).toHaveText('Preview and Add Video');
  await expect(dialog(page).getByText('Describe this video to your students')).toBeVisible();
  const embed = dialog(page).locator('iframe.youtube-stand-in');
  await expect(embed).toHaveAttribute('data-video-id', 'ChallahBake');
  // The preview waits for the teacher to press play.
  expect(await page.evaluate(() => window.youTubeStandIn!.state)).toBe(-1);
  await expect(dialog(page).getByLabel('Title', { exact: true })).toHaveValue('Baking Challah at Home');
  await expectAccessible(page, { include: '.search-view .view' });
  await saveScreenshots(page, 'search-preview');

  // Without a category, Save does nothing.
  await dialog(page).locator('.header .save-button').click();
  await expect(dialog(page).locator('.big-prompt')).toBeVisible();

  await dialog(page).getByLabel('Title', { exact: true }).fill('Challah for Shabbat');
  await dialog(page).getByLabel('Subtitle').fill('Braid it with your family');
  // The option is picked by its label, "Songs"; its value is the lowercase "songs", which the
  // refused-save test reads back.
  await dialog(page).getByLabel('Category').selectOption({ label: 'Songs' });
  await dialog(page).locator('.bottom-controls .save-button').click();
  await expect(dialog(page)).toHaveCount(0);

  // `toContainText` with an array tolerates further rows, so other bonus videos do no harm here.
  for (const p of [page, student.page]) await expect(bonusRows(p).locator('.title1')).toContainText(['Challah for Shabbat']);
  await bonusRows(student.page).filter({ hasText: 'Challah for Shabbat' }).click();
  // The title was changed before saving, so the video id is what ties this row to the result
  // chosen earlier.
  await expect(student.page.locator('.youtube-player iframe.youtube-stand-in')).toHaveAttribute('data-video-id', 'ChallahBake');
  // Saved for Aleph Class: a student of Bet Class never gets it.
  await expect(other.page.locator('.media-playlist-row', { hasText: 'Aleph-Bet Adventure' })).toHaveCount(1);
  // The check just before finds a row on this page first; on a playlist still empty, a count of
  // zero would pass without proving anything.
  await expect(other.page.locator('.media-playlist-row', { hasText: 'Challah for Shabbat' })).toHaveCount(0);
  for (const s of [teacher, student, other]) await s.close();
});

test('held sideways, the result list scrolls and the keyboard reaches its last row', async ({ browser, baseURL }) => {
  const { page, close } = await openSection7(browser, baseURL!, cohen);
  await page.setViewportSize(sidewaysPhoneSize);
  await page.locator('.menu-tab-bar').getByText('Search', { exact: true }).click();
  await search(page, 'songs');
  const rows = dialog(page).locator('.media-playlist-row');
  await expect(rows.first()).toBeVisible();
  // If the list fitted its place, the keyboard steps below would show nothing about scrolling.
  // `evaluate` measures once, without retrying, hence the wait for the first row.
  expect(
    await dialog(page)
      .locator('.rows')
      .evaluate((list) => list.scrollHeight > list.clientHeight),
    'the list is longer than its place',
  ).toBe(true);
  await expectAccessible(page, { include: '.search-view .view' });
  await saveScreenshots(page, 'search-results-every-size', undefined, everySize);

  const last = rows.last();
  // A ratio of 1 means wholly visible, so a last row that is partly cut off satisfies this.
  await expect(last).not.toBeInViewport({ ratio: 1 });
  const count = await rows.count();
  // One Tab per row: with 12 rows, the twelfth press must land on the twelfth row. That holds only
  // if focus starts one stop before the first row and each row is a single stop.
  for (let tabs = 0; tabs < count; tabs++) await page.keyboard.press('Tab');
  await expect(last).toBeFocused();
  await expect(last).toBeInViewport({ ratio: 0.9 });
  // Read before Enter opens the preview, to compare with the title field there.
  const title = await last.locator('.title1').textContent();
  await page.keyboard.press('Enter');
  await expect(dialog(page).locator('.big-prompt')).toHaveText('Preview and Add Video');
  await expect(dialog(page).getByLabel('Title', { exact: true })).toHaveValue(title!);
  await close();
});

test('the playlist’s action row opens the search, a pasted link gives its one video, and the dialog closes on its background', async ({ browser, baseURL }) => {
  const { page, close } = await openSection7(browser, baseURL!, cohen);
  await page.getByText('Add a new YouTube video').click();
  await search(page, 'https://youtu.be/dQw4w9WgXcQ');
  // The one expected title carries the id from the link's path.
  await expect(dialog(page).locator('.media-playlist-row .title1')).toHaveText(['YouTube video dQw4w9WgXcQ']);
  await dialog(page).locator('.media-playlist-row').click();
  await dialog(page).getByText('Back').click();
  await expect(dialog(page).locator('.media-playlist-row')).toHaveCount(1);
  // Playwright clicks an element's centre by default; the offset aims near the top left corner,
  // away from the middle of the background.
  await page.locator('.search-view .background').click({ position: { x: 5, y: 5 } });
  await expect(dialog(page)).toHaveCount(0);
  await close();
});

test('a save the server refuses says why and leaves the dialog open with the teacher’s description', async ({ browser, baseURL }) => {
  const { page, close } = await openSection7(browser, baseURL!, cohen);
  // Her browser remembers a classroom she does not teach.
  const bet = sampleClassroomId('bet');
  // Stored before the reload, so that the page starts afresh with this classroom id already in
  // place.
  await page.evaluate((id) => localStorage.setItem('session.classroomId', JSON.stringify(id)), bet);
  await page.reload();
  const alerts: string[] = [];
  // With a listener registered, Playwright no longer dismisses alerts by itself, so the handler
  // must accept each one or the page stays blocked.
  page.on('dialog', (alert) => {
    alerts.push(alert.message());
    void alert.accept();
  });
  await page.locator('.menu-tab-bar').getByText('Search', { exact: true }).click();
  await search(page, 'challah');
  await dialog(page).getByText('Baking Challah at Home').click();
  await dialog(page).getByLabel('Title', { exact: true }).fill('Challah for the Bet Class');
  await dialog(page).getByLabel('Category').selectOption({ label: 'Songs' });
  await dialog(page).locator('.bottom-controls .save-button').click();
  // Polled because the alert comes only after the server's answer. Comparing the whole array also
  // rejects a second alert recorded by then.
  await expect.poll(() => alerts).toEqual([`The video could not be added: You do not teach classroom ${bet}`]);
  await expect(dialog(page).locator('.big-prompt')).toHaveText('Preview and Add Video');
  await expect(dialog(page).getByLabel('Title', { exact: true })).toHaveValue('Challah for the Bet Class');
  await expect(dialog(page).getByLabel('Category')).toHaveValue('songs');
  await dialog(page).getByText('Back').click();
  await expect(page.getByPlaceholder('Search or paste a link')).toHaveValue('challah');
  // This title is used in no other test here, so a video saved by the first test cannot match.
  await expect(bonusRows(page).filter({ hasText: 'Challah for the Bet Class' })).toHaveCount(0);
  await close();
});

test('a student has no way to the search, and the server refuses his searches and saves', async ({ browser, baseURL }) => {
  const { page, close } = await openSection7(browser, baseURL!, noa);
  await expect(page.locator('.menu-tab-bar .menu-button')).toHaveText(['Prayers', 'Practice', 'Games']);
  await expect(page.getByText('Add a new YouTube video')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  // A session of its own bypasses the page, so the refusals below come from the server and not
  // from hidden buttons.
  const session = await ddpSession(baseURL!, noa);
  await expect(session.call('search', 'shabbat')).rejects.toThrow(/403/);
  await expect(session.call('saveSearchResult', '7', null, 'songs', 'Mine', '', { remoteId: 'ChallahBake' })).rejects.toThrow(/403/);
  session.close();
  await close();
});
