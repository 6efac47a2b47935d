/*
 * Checks the classes page from both sides: a teacher who follows his students' progress, and a
 * student who must see no class table. In the first test the teacher's browser stays open while a
 * separate DDP session reports as a student, so the table has to change live. The row that this
 * moves to the top is then clicked, and the student and difficulty of the report must appear in
 * the practice address.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/server';
import { ddpSession } from './support/ddp-session';
import { expectAccessible, saveScreenshots } from './support/page-checks';
import { sampleAccount } from './support/sample-accounts';
import { signInOnSignInPage as signIn } from './support/sign-in';

// Sample accounts (config/fixtures.json): Rachel Cohen teaches the Aleph Class (Noa, Eli, Maya).
const teacher = sampleAccount('teacherCohen');
const noa = sampleAccount('studentNoa');

const rows = (page: Page) => page.locator('.classroom-table tbody tr');

/** A cell's text colour and the colour drawn behind it: its own, or the nearest painted ancestor's. */
const colours = (cell: Element) => {
  // Runs inside the page through evaluate, so it can use only its argument and the browser's
  // globals.
  const text = getComputedStyle(cell).color;
  // Climbs until something is painted: with a transparent cell and row on a coloured table, the
  // table's colour is returned.
  for (let e: Element | null = cell; e; e = e.parentElement) {
    const background = getComputedStyle(e).backgroundColor;
    if (background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') return { text, background };
  }
  return { text, background: 'none' };
};

test('a teacher follows his class on the classes page and opens a student’s practice', async ({ page, baseURL, consoleLines }) => {
  await signIn(page, teacher);
  await page.getByText('Shema and V’ahavta').first().click();
  await expect(page).toHaveURL(/\/learn(\?|$)/);
  await page.getByText('Assess', { exact: true }).click();
  await expect(page).toHaveURL(/\/classes\/practice$/);

  await expect(page.locator('.heading .instructions')).toHaveText('Assess Student Recordings');
  await expect(page.locator('.classroom-table thead tr').first()).toHaveText('Class: Aleph Class');
  await expect(page.locator('.classroom-table thead tr').nth(1)).toHaveText(['NameProgress']);
  // The array fixes both the number of rows and their order; each text is the name cell followed
  // directly by the progress cell.
  await expect(rows(page)).toHaveText(['Eli RosenNone', 'Maya GoldbergNone', 'Noa FriedmanNone']);
  // Every name and progress can be read: light text on the dark table, headers included.
  for (const cell of [rows(page).first().locator('td').first(), rows(page).first().locator('td').nth(1), page.locator('.classroom-table th').first()]) {
    // Equal colours would mean text that cannot be seen against what is painted behind it.
    const { text, background } = await cell.evaluate(colours);
    expect(text).not.toBe(background);
  }
  await expectAccessible(page);
  await saveScreenshots(page, 'classes');

  // Noa's report moves her to the top while the teacher looks.
  const student = await ddpSession(baseURL!, noa);
  // Sent over the student's own connection, not the teacher's page, so the new row order can come
  // only from a live update. The 7 is the section and beginner returns in the row and in the
  // practice address.
  await student.call('submittedByStudent', '7', 'practice', 'beginner');
  await expect(rows(page)).toHaveText(['Noa FriedmanStudent Submitted — Beginner', 'Eli RosenNone', 'Maya GoldbergNone']);
  student.close();

  // The first row is now the student who submitted, hence index 0 in the console line and that
  // student's id in the address.
  await rows(page).first().click();
  await expect(page).toHaveURL(new RegExp(`/practice\\?studentId=${student.userId}&difficulty=beginner$`));
  expect(consoleLines).toContain('selectedRow = 0');
  await page.goBack();
  await expect(page).toHaveURL(/\/classes\/practice$/);
  await page.getByAltText('Back').click();
  await expect(page).toHaveURL(/\/learn(\?|$)/);
});

test('a student opening the classes page sees no classroom', async ({ page }) => {
  await signIn(page, noa);
  await page.goto('/classes/practice');
  await expect(page.locator('.heading .instructions')).toHaveText('Assess Student Recordings');
  // The child selector picks the message in the section itself, not the heading's instructions
  // checked just above.
  await expect(page.locator('.section > .instructions')).toBeVisible();
  await expect(page.locator('.classroom-table')).toHaveCount(0);
});
