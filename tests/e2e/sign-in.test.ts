/*
 * Walks the ways into the app: as a guest, on a return visit, by a `uid` in the address, through
 * the sign-in form, by switching accounts, on an iPhone and on a device. The outcome is read from
 * what the page shows, from its address, from the console lines and from the values the client
 * keeps in localStorage. Several tests build on what an earlier `goto` in the same test left
 * behind, such as a signed-in user or a history entry, so their steps cannot be reordered.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/server';
import { sentMethods } from './support/ddp-frames';
import { sampleAccount } from './support/sample-accounts';
import { submitSignInForm } from './support/sign-in';
import { deviceBridgeCalls, installDeviceBridge } from './support/device-bridge';
import { expectAccessible, phoneSize, saveScreenshots, tabletSize } from './support/page-checks';

const student = sampleAccount('studentNoa');

/**
 * Returns the raw stored text, or null when the key is absent. Values are kept as JSON, so a
 * string comes back with its quotes: section 7 reads as '"7"'. The page must already be on the
 * app's origin, because localStorage belongs to it.
 */
const persisted = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('session.' + k), key);

test('a guest taps Play and lands in learn mode with section "7"', async ({ page, consoleLines }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Hebrew School Prayers');
  await expect(page.locator('meta[name="apple-itunes-app"]')).toHaveAttribute('content', /^app-id=\d+$/);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  expect(consoleLines).toContain('SIGN-IN: None');
  await expectAccessible(page);
  await saveScreenshots(page, 'welcome');
  await page.getByRole('button', { name: 'Play' }).click();
  // Accepts the address with or without the `video` parameter, but no other video than 0.
  await expect(page).toHaveURL(/\/learn(\?video=0)?$/);
  expect(await persisted(page, 'sectionId')).toBe('"7"');
  expect(consoleLines.some((line) => /^Signed in Guest with user ID \w+$/.test(line))).toBe(true);

  // A guest coming back is no return visit: he is offered "Sign In" and plays as a new guest.
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page.locator('.name-tag')).toHaveCount(0);
});

test('a user still signed in from an earlier visit is known at once: "/" asks the server for his uid', async ({ page, consoleLines }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page).toHaveURL(/\/learn(\?video=0)?$/);
  // Lines that do not match give undefined, and `find(Boolean)` skips them, so this is the id from
  // the first sign-in line.
  const guestId = consoleLines.map((line) => /^Signed in Guest with user ID (\w+)$/.exec(line)?.[1]).find(Boolean);

  await page.goto('/');
  // `toContain` on an array compares whole lines, so the text must match to the last character,
  // including "undefined" for a guest without a uid and the space at the end.
  await expect.poll(() => consoleLines).toContain(`SIGN-IN: User is still logged in from a previous session, with userId ${guestId} and UID undefined `);
  // The one line stems from the first visit, before anyone had signed in; a second would mean that
  // the return visit did not recognise the user.
  expect(consoleLines.filter((line) => line === 'SIGN-IN: None')).toHaveLength(1);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
});

/** Whether the control shows whole inside the window, with nothing drawn over it. */
const shownWhole = (page: Page, name: string) =>
  page.getByRole('button', { name }).evaluate((button) => {
    const r = button.getBoundingClientRect();
    // Asks for the topmost element at the button's centre; outside the window the answer is null.
    const seen = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // All four edges must lie inside the window: a bottom edge at 372 fails in a window 360 high.
    // `contains` is also true for the button itself, and accepts an element inside it, such as its
    // label.
    return r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth && !!seen && button.contains(seen);
  });

for (const size of [{ width: 640, height: 360 }, phoneSize, tabletSize]) {
  test(`at ${size.width}×${size.height} both buttons of the welcome page show without scrolling`, async ({ page }) => {
    await page.setViewportSize(size);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    expect(await shownWhole(page, 'Play')).toBe(true);
    expect(await shownWhole(page, 'Sign In')).toBe(true);
    // Both buttons could fit in a page that still scrolls, so the height of the document is
    // compared as well.
    expect(await page.evaluate(() => document.scrollingElement!.scrollHeight <= innerHeight)).toBe(true);
  });
}

test('"/?guestonly=true" shows Play without the second button', async ({ page, consoleLines }) => {
  await page.goto('/?guestonly=true');
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  // The pattern covers both labels the second button can carry, for a new visitor and for a
  // returning user.
  await expect(page.getByRole('button', { name: /Sign In|Switch Accounts/ })).toHaveCount(0);
  expect(consoleLines).toContain('SIGN-IN: Guest only access via KTP "try out Lmt" page');
});

test('"/?uid=X" for an unverified X signs nobody in', async ({ page, consoleLines }) => {
  await page.goto('/?uid=4242');
  // The pattern ends at the slash, so it matches only once the query has gone from the address.
  await expect(page).toHaveURL(/\/$/);
  await expect.poll(() => consoleLines.filter((line) => line === 'Login failed').length).toBeGreaterThanOrEqual(1);
  expect(consoleLines).toContain('SIGN-IN: User signed-in via KTP with UID 4242');
  // The uid is kept although the login failed, so its presence does not mean that somebody is
  // signed in; the missing login token below shows that nobody is.
  expect(await persisted(page, 'uid')).toBe('"4242"');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page.locator('.name-tag')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('dataClient.loginToken'))).toBeNull();
});

test('the sign-in page says what is missing without asking the server', async ({ page, consoleLines }) => {
  // Has to come before `goto`: the helper hears only of sockets opened after it is called.
  const methods = sentMethods(page);
  await page.goto('/welcome/signin');
  await page.getByPlaceholder('Email').fill('someone@example.org');
  // Three blanks count as a missing password, so a filled field alone is not enough.
  await page.getByPlaceholder('Password').fill('   ');
  await page.getByPlaceholder('Password').press('Enter');
  await expect(page.locator('.feedback-box')).toHaveText('Oops! Email or password is missing.');
  await expectAccessible(page);
  await saveScreenshots(page, 'sign-in');
  // The form is sent a second time with the button, after the Enter key, so that both ways are
  // held to the same check.
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.locator('.feedback-box')).toHaveText('Oops! Email or password is missing.');
  expect(methods).not.toContain('loginKTP');
  expect(consoleLines).toContain('Email or password is missing');
  await expect(page).toHaveURL(/\/welcome\/signin$/);
});

test('a student signs in with the sample account and the welcome page greets him by name', async ({ page, consoleLines }) => {
  // The blanks around the user name must not keep the student from signing in.
  await submitSignInForm(page, { login: '  ' + student.username + ' ', password: student.password });
  await expect(page).toHaveURL(/\/welcome\/menu$/);
  // Written as JSON to match the stored form, quotes included.
  expect(await persisted(page, 'uid')).toBe(JSON.stringify(student.uid));
  await page.goto('/');
  await expect(page.locator('.name-tag')).toHaveText(`${student.firstName} ${student.lastName}`);
  await expect(page.getByRole('button', { name: 'Switch Accounts' })).toBeVisible();
  expect(consoleLines).toContain('SIGN-IN: User is still logged in from a previous session, with UID ' + student.uid);
  await expectAccessible(page);
  await saveScreenshots(page, 'welcome-return-visit');
  // The label "Switch Accounts" is longer than "Sign In", so it gets its own check in the low
  // window used above.
  await page.setViewportSize({ width: 640, height: 360 });
  expect(await shownWhole(page, 'Switch Accounts')).toBe(true);

  // Play takes a returning user straight to the menu, without a new sign-in.
  const methods = sentMethods(page);
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page).toHaveURL(/\/welcome\/menu$/);
  expect(methods).not.toContain('login');
});

test('a wrong password keeps the fields and says to try again', async ({ page, consoleLines }) => {
  await submitSignInForm(page, { login: student.username, password: student.password + '0' });
  await expect(page.locator('.feedback-box')).toHaveText("Oops! That wasn't it. Try again.");
  await expect(page.getByPlaceholder('Email')).toHaveValue(student.username);
  await expect(page).toHaveURL(/\/welcome\/signin$/);
  // Only the start of the line is compared, because the text of the error follows it.
  expect(consoleLines.some((line) => line.startsWith('loginKTP returned error: '))).toBe(true);
});

test('the switch-accounts page plays as a guest and goes back', async ({ page }) => {
  // Puts the welcome page into the tab's history, so that Back has somewhere to return to.
  await page.goto('/');
  await page.goto('/welcome/switchAccounts');
  await expect(page.getByRole('heading', { name: 'Switch Accounts' })).toBeVisible();
  await expectAccessible(page);
  await saveScreenshots(page, 'switch-accounts');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/$/);
  // Works only because Back moved through the history; had it opened "/" as a new entry, there
  // would be nothing ahead to go forward to.
  await page.goForward();
  await page.getByRole('button', { name: 'Play as Guest' }).click();
  await expect(page).toHaveURL(/\/welcome\/menu$/);
});

test('on an iPhone the welcome page offers only the App Store link', async ({ browser, baseURL }) => {
  // The user agent is fixed when a context is created, so this test opens one of its own and
  // closes it at the end.
  const context = await browser.newContext({
    baseURL,
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  });
  const page = await context.newPage();
  await page.goto('/');
  const link = page.getByRole('link', { name: /Install Hebrew School Prayers\s*from the App Store/ });
  await expect(link).toHaveAttribute('href', /^https:\/\/apps\.apple\.com\/us\/app\/id\d+$/);
  // No button at all may remain, neither Play nor Sign In; the store link is the only way on.
  await expect(page.getByRole('button')).toHaveCount(0);
  await expectAccessible(page);
  await context.close();
});

test('on the device, Play asks for the microphone first', async ({ page, consoleLines }) => {
  // The bridge starts without permission for the microphone, so that Play has a reason to ask for
  // it.
  await installDeviceBridge(page, { microphoneAuthorized: false });
  await page.goto('/');
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page).toHaveURL(/\/learn(\?video=0)?$/);
  // Read after the learn page has opened, when the request that Play makes first must already be
  // on record.
  expect(await deviceBridgeCalls(page)).toContainEqual({ plugin: 'diagnostic', method: 'requestMicrophoneAuthorization' });
  expect(consoleLines).toContain('Authorization request for microphone use was granted');
});
