/*
 * Drives the menu in a browser and checks which prayers, links and tab-bar buttons a student or a
 * teacher gets, and where a tap leads. Each test signs in with a sample account picked by key, and
 * most then work through the shared locators. Tests that check what the server stored start
 * receivedProfiles before signing in, because it gathers documents from DDP frames as they arrive,
 * and read its last entry later. openPrayer goes from the menu to learn mode and returns once the
 * tab bar is visible, so checks of that bar can follow directly.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/server';
import { installDeviceBridge } from './support/device-bridge';
import { onDdpMessages } from './support/ddp-frames';
import { expectAccessible, saveScreenshots } from './support/page-checks';
import { sampleAccount } from './support/sample-accounts';
import { signInOnSignInPage } from './support/sign-in';

/** Signs a sample account in through the sign-in page, which then opens the menu. */
async function signIn(page: Page, key: string): Promise<void> {
  await signInOnSignInPage(page, sampleAccount(key));
}

/**
 * Locators look the page up anew at each use, so these helpers work before the menu has rendered
 * and again after a reload.
 */
const sectionTable = (page: Page) => page.locator('.section-table');
const sectionTitles = (page: Page) => page.locator('.section-table tr.module .english-title');
const tabBarLabels = (page: Page) => page.locator('.menu-tab-bar .menu-button .label');
/** Picks a prayer in the menu and waits for learn mode, which loads its player scripts first. */
async function openPrayer(page: Page, title: string): Promise<void> {
  // hasText matches any part of a title and ignores case, while click insists on a single match,
  // so the title passed in must fit just one row.
  await sectionTitles(page).filter({ hasText: title }).click();
  await expect(page).toHaveURL(/\/learn(\?|$)/);
  await expect(page.locator('.menu-tab-bar')).toBeVisible({ timeout: 15_000 });
}

const chooser = (page: Page) => page.getByRole('dialog', { name: 'Choose your Affiliation' });

/** The profile fields of the user's own document as the server last sent them. */
function receivedProfiles(page: Page): Record<string, unknown>[] {
  // Returned while still empty; the listener keeps pushing into the same array, so callers read it
  // after the step they want to check.
  const profiles: Record<string, unknown>[] = [];
  onDdpMessages(page, 'received', (m) => {
    const profile = m.fields?.profile as Record<string, unknown> | undefined;
    // A "changed" message carries just the fields that changed. One without a profile is skipped,
    // so at(-1) stays the last profile sent.
    if ((m.msg === 'added' || m.msg === 'changed') && m.collection === 'users' && profile) profiles.push(profile);
  });
  return profiles;
}

test('a student without an affiliation must choose one, and it lands in his profile', async ({ page }) => {
  const profiles = receivedProfiles(page);
  await signIn(page, 'studentLila');
  await expect(chooser(page)).toBeVisible();
  await expectAccessible(page);
  await saveScreenshots(page, 'menu-affiliation-chooser');
  // Save is greyed out (and says so to a screen reader) until a choice is stored; a tap on it keeps the chooser.
  await expect(page.getByRole('button', { name: 'Save' })).toHaveAttribute('aria-disabled', 'true');
  // Playwright counts an aria-disabled button as disabled and would wait for it to be enabled;
  // force sends the tap anyway.
  await page.getByRole('button', { name: 'Save' }).click({ force: true });
  await expect(chooser(page)).toBeVisible();

  // The radio buttons follow the stored profile, so the choice shows once the server took it.
  await page.getByLabel('Unaffiliated').click();
  await expect(page.getByLabel('Unaffiliated')).toBeChecked();
  // The stored affiliation is 'conservative' even for this choice, with 'unaffiliated' kept in
  // affiliationDisplayAs. The radio buttons must follow the second field, or Conservative would be
  // marked here.
  await expect(page.getByLabel('Conservative')).not.toBeChecked();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(chooser(page)).toBeHidden();
  expect(profiles.at(-1)).toMatchObject({ affiliation: 'conservative', affiliationDisplayAs: 'unaffiliated' });

  // Coming back, nothing is asked; the drawer's entry shows the stored choice.
  await page.reload();
  // Waiting for the table first gives the next check its meaning: a chooser is also hidden on a
  // page that has not rendered yet.
  await expect(sectionTable(page)).toBeVisible();
  await expect(chooser(page)).toBeHidden();
  await page.getByRole('button', { name: 'Profile Menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Choose your Affiliation' })).toBeVisible();
  await expectAccessible(page);
  await saveScreenshots(page, 'menu-drawer');
  await page.getByRole('menuitem', { name: 'Choose your Affiliation' }).click();
  await expect(page.getByLabel('Unaffiliated')).toBeChecked();
});

test("a student sees his book's prayers in title order and no teacher links", async ({ page }) => {
  await signIn(page, 'studentMaya');
  await expect(sectionTable(page).locator('thead')).toHaveText('TABLE OF CONTENTS');
  // With an array, toHaveText compares number and order too, so an extra or misplaced prayer fails
  // as well.
  await expect(sectionTitles(page)).toHaveText(['Barchu', 'Hamotzi', 'Shabbat Candles', 'Shema and V’ahavta']);
  await expect(page.getByText('JUST FOR TEACHERS')).toHaveCount(0);
  await expect(page.locator('.links-table')).toHaveCount(0);
});

test('a teacher sees the links just for teachers', async ({ page }) => {
  await signIn(page, 'teacherLevy');
  await expect(page.locator('.links-table thead')).toHaveText('JUST FOR TEACHERS');
  await expectAccessible(page);
  await saveScreenshots(page, 'menu');
  await expect(page.locator('.links-table tr.link a')).toHaveText(['Teacher’s Guide (PDF)', 'Lesson Ideas']);
  await expect(page.getByRole('link', { name: 'Lesson Ideas' })).toHaveAttribute('href', '/products/siddur-steps-2/lesson-ideas.html');
  await expect(sectionTitles(page)).toHaveText(['Avot v’Imahot', 'Mi Chamocha', 'Oseh Shalom', 'The Aleph-Bet Song']);
});

test('on the device a PDF link opens through the document viewer', async ({ page, baseURL }) => {
  // Goes in before sign-in, so the bridge is there when the app starts.
  await installDeviceBridge(page);
  await signIn(page, 'teacherCohen');
  // The viewer is on another host, so its url parameter must hold the file's full address; a path
  // such as /products/... would not lead back to this server.
  await expect(page.getByRole('link', { name: 'Teacher’s Guide (PDF)' })).toHaveAttribute(
    'href',
    `https://docs.example.org/viewer?url=${baseURL}/products/siddur-steps-1/teacher-guide.pdf&embedded=true`,
  );
});

test('picking a prayer opens learn mode on it and its first video plays by itself', async ({ page }) => {
  await signIn(page, 'studentNoa');
  await openPrayer(page, 'Barchu');
  const video = page.locator('.queue_video_player video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/\/s003-intro\.mp4$/);
  // Both conditions are needed: a video that was told to play but still waits for data is not
  // paused, yet its currentTime stays 0.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 10_000 }).toBe(true);
  // Session values are stored as JSON, so the string 3 keeps its quotes in localStorage.
  expect(await page.evaluate(() => localStorage.getItem('session.sectionId'))).toBe('"3"');
});

test('"Prayers" in the tab bar clears the last prayer and returns to the menu', async ({ page }) => {
  const profiles = receivedProfiles(page);
  await signIn(page, 'studentEli');
  await openPrayer(page, 'Oseh Shalom');
  // Waits until the server has stored the prayer, so the null checked at the end shows that it was
  // cleared and not that it was never set.
  await expect.poll(() => profiles.at(-1)?.lastSectionId).toBe('14');
  await page.getByRole('button', { name: 'Prayers' }).click();
  await expect(page).toHaveURL(/\/welcome\/menu$/);
  await expect(sectionTable(page)).toBeVisible();
  // toBeNull rejects undefined, so the last profile must hold lastSectionId as an explicit null.
  expect(profiles.at(-1)?.lastSectionId).toBeNull();
});

test('the tab bar offers Search, Assess and Customize to a teacher only, and no Practice or Assess without texts', async ({ browser, baseURL }) => {
  // Teacher and student each get a context of their own, so neither sign-in touches the other's
  // storage.
  const teacher = await (await browser.newContext({ baseURL })).newPage();
  await signIn(teacher, 'teacherLevy');
  await openPrayer(teacher, 'Mi Chamocha');
  await expect(tabBarLabels(teacher)).toHaveText(['Prayers', 'Search', 'Assess', 'Customize', 'Practice', 'Games']);
  await teacher.getByRole('button', { name: 'Prayers' }).click();
  // The same teacher on a prayer without texts: Assess and Practice drop out, while Search and
  // Customize stay.
  await openPrayer(teacher, 'The Aleph-Bet Song');
  await expect(tabBarLabels(teacher)).toHaveText(['Prayers', 'Search', 'Customize', 'Games']);

  const student = await (await browser.newContext({ baseURL })).newPage();
  await signIn(student, 'studentSam');
  // The prayer the teacher opened first, so the missing Search, Assess and Customize come from the
  // role and not from the prayer.
  await openPrayer(student, 'Mi Chamocha');
  await expect(tabBarLabels(student)).toHaveText(['Prayers', 'Practice', 'Games']);
  await student.getByRole('button', { name: 'Games' }).click();
  await expect(student).toHaveURL(/\/games$/);
});

test('the profile drawer leads to switching accounts, and the back button goes back', async ({ page }) => {
  await signIn(page, 'studentMaya');
  await page.getByRole('button', { name: 'Profile Menu' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['Switch Accounts', 'View Classrooms', 'Choose your Affiliation']);
  await page.getByRole('menuitem', { name: 'Switch Accounts' }).click();
  await expect(page).toHaveURL(/\/welcome\/switchAccounts$/);
  await page.goBack();
  await expect(sectionTable(page)).toBeVisible();
  // Unlike goBack above, which steps through the browser's history, this is the menu's own button,
  // and it leads to the sign-in page.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/welcome\/signin$/);
});
