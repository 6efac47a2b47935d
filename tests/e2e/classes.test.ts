import type { Page } from '@playwright/test';
import { test, expect } from './support/server';
import { ddpSession } from './support/ddp-session';
import { sampleAccount } from './support/sample-accounts';
import { signInOnSignInPage as signIn } from './support/sign-in';

// Sample accounts (config/fixtures.json): Rachel Cohen teaches the Aleph Class (Noa, Eli, Maya).
const teacher = sampleAccount('teacherCohen');
const noa = sampleAccount('studentNoa');

const rows = (page: Page) => page.locator('.classroom-table tbody tr');

test('a teacher follows his class on the classes page and opens a student’s practice', async ({ page, baseURL, consoleLines }) => {
  await signIn(page, teacher);
  await page.getByText('Shema and V’ahavta').first().click();
  await expect(page).toHaveURL(/\/learn(\?|$)/);
  await page.getByText('Assess', { exact: true }).click();
  await expect(page).toHaveURL(/\/classes\/practice$/);

  await expect(page.locator('.heading .instructions')).toHaveText('Assess Student Recordings');
  await expect(page.locator('.classroom-table thead tr').first()).toHaveText('Class: Aleph Class');
  await expect(page.locator('.classroom-table thead tr').nth(1)).toHaveText(['NameProgress']);
  await expect(rows(page)).toHaveText(['Eli RosenNone', 'Maya GoldbergNone', 'Noa FriedmanNone']);

  // Noa's report moves her to the top while the teacher looks.
  const student = await ddpSession(baseURL!, noa);
  await student.call('submittedByStudent', '7', 'practice', 'beginner');
  await expect(rows(page)).toHaveText(['Noa FriedmanStudent Submitted — Beginner', 'Eli RosenNone', 'Maya GoldbergNone']);
  student.close();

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
  await expect(page.locator('.section > .instructions')).toBeVisible();
  await expect(page.locator('.classroom-table')).toHaveCount(0);
});
