/*
 * Drives the admin pages in a real browser: signing in and out, creating an account and reloading
 * the sample content. The tests fill the forms through one helper and judge by what the page
 * shows. Where a call must not happen, they also look at the method names the page has sent.
 * Several states are checked for accessibility and saved as screenshots along the way.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/server';
import { sentMethods } from './support/ddp-frames';
import { firstAdminOf } from './support/first-admin';
import { expectAccessible, saveScreenshots } from './support/page-checks';

/**
 * Leave confirm out on the sign-in form, which has no such field. An empty string is still typed
 * in. The exact match is needed because 'Password' would otherwise also find 'Confirm Password',
 * and Playwright refuses to fill when two fields match.
 */
async function fillAccountForm(page: Page, fields: { email: string; password: string; confirm?: string }) {
  await page.getByPlaceholder('Your Email').fill(fields.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(fields.password);
  if (fields.confirm !== undefined) await page.getByPlaceholder('Confirm Password').fill(fields.confirm);
}

test('the admin signs in and updates the fixtures', async ({ page, server }) => {
  await page.goto('/admin');
  await expect(page.getByRole('heading', { name: 'Admin Page' })).toBeVisible();
  await expectAccessible(page);
  await saveScreenshots(page, 'admin-signed-out');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/admin\/signin$/);
  await fillAccountForm(page, firstAdminOf(server));
  await page.getByRole('button', { name: 'Sign in' }).click();

  await expect(page).toHaveURL(/\/admin$/);
  await expect(page.getByRole('heading', { name: 'Admin Features' })).toBeVisible();
  const update = page.getByRole('button', { name: 'UPDATE FIXTURES' });
  // Recording has to start before the first click, so that a call sent in spite of the declined
  // question would be seen.
  const methods = sentMethods(page);
  // The reload asks first: declined, nothing is reloaded; accepted, it runs.
  const questions: string[] = [];
  // Registered before the click, because the dialog holds up the page until it is answered, and
  // Playwright dismisses it unseen when nobody listens.
  page.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await update.click();
  // Waiting for the message makes sure that the dialog did open before the absence of a call is
  // checked.
  await expect
    .poll(() => questions)
    .toEqual(['Reload the built-in sample content? What users made stays: accounts, class members, class names and recordings.']);
  expect(methods).not.toContain('resetFixtures');
  // The first handler served one dialog only, so the second click needs its own.
  page.once('dialog', (dialog) => void dialog.accept());
  await update.click();
  const message = page.locator('.ui.positive.message');
  // The reload has to finish on the server first, so this waits longer than the default time.
  await expect(message.locator('.header')).toHaveText('Fixtures Updated. Check server log for details.', { timeout: 20_000 });
  await expect(message.locator('p')).toHaveText(/^Details: \S/);
  // A plain string must equal the whole class attribute, so any extra class left on the button
  // after the reload would fail.
  await expect(update).toHaveClass('ui primary button');
  await expectAccessible(page);
  await saveScreenshots(page, 'admin');
  await message.getByRole('button', { name: 'Close' }).click();
  await expect(message).toHaveCount(0);

  await page.getByRole('button', { name: 'SIGN OUT' }).click();
  await expect(page.getByRole('button', { name: 'Create Account' })).toBeVisible();
});

test('joining with an empty e-mail and a different confirmation shows both errors and sends nothing', async ({ page }) => {
  // Started before the page is opened, so that everything it sends is recorded.
  const methods = sentMethods(page);
  await page.goto('/admin/createaccount');
  await fillAccountForm(page, { email: '', password: 'pw-one', confirm: 'pw-two' });
  await page.getByRole('button', { name: 'Join Now' }).click();
  await expect(page.locator('.list-errors .list-item')).toHaveText(['Email required', 'Please confirm your password']);
  await expectAccessible(page);
  await saveScreenshots(page, 'admin-create-account');
  // Only the fields at fault may be marked. The password was filled in, so it must not be among
  // them.
  const marked = await page.locator('.auth-form-input.error input').evaluateAll((inputs) => inputs.map((i) => i.getAttribute('name')));
  expect(marked).toEqual(['email', 'confirm']);
  expect(methods).not.toContain('createUser');
  await expect(page).toHaveURL(/\/admin\/createaccount$/);
});

test('a new account without admin rights is told so on the admin page, and a taken e-mail is refused', async ({ page }) => {
  await page.goto('/admin/createaccount');
  await fillAccountForm(page, { email: 'helper@example.org', password: 'pw-1', confirm: 'pw-1' });
  await page.getByRole('button', { name: 'Join Now' }).click();
  // Joining also signs the new user in, which is why the admin page can then name him.
  await expect(page).toHaveURL(/\/admin$/);
  await expect(page.getByText(/^Signed-in user \(\w+\) does not have admin privileges$/)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Admin Features' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByText(/does not have admin privileges/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Create Account' }).click();
  // The e-mail is taken because of the account made in the first half of this test. A different
  // password must make no difference.
  await fillAccountForm(page, { email: 'helper@example.org', password: 'pw-2', confirm: 'pw-2' });
  await page.getByRole('button', { name: 'Join Now' }).click();
  await expect(page.locator('.list-errors .list-item')).toHaveText(['Email already exists.']);
});

test('a wrong admin password shows the reason and blanks show what is missing', async ({ page, server }) => {
  await page.goto('/admin');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.locator('.list-errors .list-item')).toHaveText(['Email required', 'Password required']);
  // The e-mail is the real one, so only the password is wrong, yet the message does not say which
  // of the two failed.
  await fillAccountForm(page, { email: firstAdminOf(server).email, password: 'not-the-password' });
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The list must match as a whole, so the two messages from the blank form have to be gone.
  await expect(page.locator('.list-errors .list-item')).toHaveText(['Incorrect e-mail or password']);
  await expectAccessible(page);
  await saveScreenshots(page, 'admin-sign-in');
  await page.getByRole('link', { name: 'Need an account? Create One.' }).click();
  await expect(page.getByRole('heading', { name: 'Create an Account.' })).toBeVisible();
});
