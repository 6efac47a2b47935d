import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './support/server';
import { alerts, EBML, recordATake, storedVideos } from './support/camera';
import { ddpSession } from './support/ddp-session';
import { expectAccessible, saveScreenshots } from './support/page-checks';
import { sampleAccount } from './support/sample-accounts';
import { signInOnSignInPage, type Credentials } from './support/sign-in';

// The other app's playlist, whose rows lead to the camera. Rachel Cohen teaches Noa Friedman in
// Aleph Class; both last read section 7.
test.use({ publicSettings: { appCode: 'Dorv' } });

const cohen = sampleAccount('teacherCohen');
const noa = sampleAccount('studentNoa');
const SECTION_TITLE = 'Shema and V’ahavta';
const ALEPH_CLASS = 'sample-classroom-aleph';

/**
 * Returns once the playlist is on the page, so callers can read it or click in it at once.
 */
async function openSection7(page: Page, who: Credentials): Promise<void> {
  await signInOnSignInPage(page, who);
  await page.getByText(SECTION_TITLE, { exact: true }).click();
  await expect(page.locator('.app.learn-mode .media-playlist')).toBeVisible();
}

/** The playlist as the user reads it: each heading with the titles of its action row and rows. */
function playlist(page: Page) {
  // The rows are read in one call inside the page, so the result is a single moment and not a mix
  // of states before and after an update.
  return page.locator('.media-playlist .rows').evaluate((rows) => {
    const groups: { title: string; action?: string; rows: string[] }[] = [];
    for (const element of Array.from(rows.children)) {
      const text = (selector: string) => element.querySelector(selector)?.textContent ?? '';
      // The rows are flat siblings: a heading opens a group, and what follows belongs to the last
      // group opened. The list therefore has to begin with a heading.
      if (element.matches('.media-playlist-section-header')) groups.push({ title: text('.title'), rows: [] });
      else if (element.matches('.media-playlist-action-row')) groups.at(-1)!.action = text('.title');
      else groups.at(-1)!.rows.push(`${text('.title1')} / ${text('.title2')}`);
    }
    return groups;
  });
}

/** On the camera page that a playlist row opened: records a take and sends it, which leads back. */
async function recordAndSend(page: Page, purpose: string): Promise<void> {
  // The purpose in the address tells a challenge from a reply, so this also checks that the right
  // row was clicked.
  await expect(page).toHaveURL(new RegExp(`/camera\\?purpose=${purpose}$`));
  await recordATake(page);
  await page.getByRole('button', { name: 'Use Video' }).click();
  await expect(page).toHaveURL(/\/learn/);
}

/**
 * Looks once, without waiting, and gives undefined when there is no such heading. Wrap it in
 * expect.poll wherever a change is still on its way.
 */
const group = async (page: Page, title: string) => (await playlist(page)).find((g) => g.title === title);

test.describe('challenges and replies in the playlist', () => {
  test('a teacher records a challenge from the playlist, plays it, and a new one first deletes it', async ({ page, server }) => {
    const said = alerts(page, [true, false, true]);
    await openSection7(page, cohen);
    expect(await group(page, 'Challenge Your Students')).toEqual({ title: 'Challenge Your Students', action: 'Record a challenge video', rows: [] });
    expect(await group(page, 'Student Responses')).toBeUndefined();

    await page.getByText('Record a challenge video').click();
    await recordAndSend(page, 'videoTeacherPrompt');
    expect(said).toEqual(['Video submitted!']);
    await expect.poll(() => group(page, 'Challenge Your Students')).toMatchObject({ rows: ['Rachel Cohen / Teacher challenge'] });
    expect(await group(page, 'Student Responses')).toEqual({ title: 'Student Responses', rows: [] });
    expect(storedVideos(server).at(-1)!.subarray(0, 4)).toEqual(EBML);

    // The stored take plays from the server.
    await page.getByText('Teacher challenge').click();
    const player = page.locator('.shared-video-player video');
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
    expect(await player.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await expectAccessible(page, { include: '.media-playlist' });
    await saveScreenshots(page, 'learn-dorv-teacher');

    await page.getByText('Record a challenge video').click();
    await expect.poll(() => said).toEqual(['Video submitted!', 'Delete existing teacher challenge and record a new one?']);
    await expect(page).toHaveURL(/\/learn/);
    expect((await group(page, 'Challenge Your Students'))?.rows).toHaveLength(1);

    await page.getByText('Record a challenge video').click();
    await expect(page).toHaveURL(/\/camera\?purpose=videoTeacherPrompt$/);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/learn/);
    await expect.poll(() => group(page, 'Challenge Your Students')).toMatchObject({ rows: [] });
  });

  test('a student takes the challenge, and the teacher sees the reply at once', async ({ page, browser, baseURL }) => {
    const teacher = await ddpSession(baseURL!, cohen);
    const mp4 = readFileSync(new URL('../../app/sharedmedia/videos/shabbat-at-home.mp4', import.meta.url)).toString('latin1');
    const headers = {
      'Content-Type': 'video/mp4',
      sectionid: '7',
      type: 'videoTeacherPrompt',
      classroomid: ALEPH_CLASS,
      source: 'Android',
      createdby: teacher.userId,
    };
    expect(await teacher.call('uploadSharedMediaVideo', mp4, headers)).toBe(true);
    teacher.close();
    const teacherPage = await (await browser.newContext({ baseURL })).newPage();
    await openSection7(teacherPage, cohen);

    const said = alerts(page);
    await openSection7(page, noa);
    await expect.poll(() => group(page, 'Take the Challenge')).toMatchObject({ rows: ['Rachel Cohen / Teacher challenge'] });
    expect(await group(page, 'Challenge Accepted')).toEqual({ title: 'Challenge Accepted', action: 'Accept the challenge!', rows: [] });
    await expectAccessible(page, { include: '.media-playlist' });
    await saveScreenshots(page, 'learn-dorv-student');

    await page.getByText('Accept the challenge!').click();
    await recordAndSend(page, 'videoStudentReply');
    expect(said).toEqual(['Video submitted!']);
    await expect.poll(() => group(page, 'Challenge Accepted')).toMatchObject({ rows: ['Noa Friedman / Challenge reply'] });
    await expect.poll(() => group(teacherPage, 'Student Responses')).toMatchObject({ rows: ['Noa Friedman / Challenge reply'] });
    await teacherPage.context().close();
  });
});
