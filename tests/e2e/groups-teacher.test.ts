/*
 * Drives a teacher through the groups screens in a browser and checks the outcome in three places:
 * the screen and address shown, what the page keeps in localStorage, and what the server has
 * stored. The tests enter from the welcome page, and three of them go on through enterTeacherCode
 * to the e-mail screen, where the address typed decides between creating an account and signing
 * in. Where alerts matter, collecting starts before the flow is opened, and the list only grows
 * during a test, so later checks look at the whole list, its newest entry or its length.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/server';
import { collectAlerts, expectScreen, openGroupsFromWelcome, serviceRows, storedDocument } from './support/groups';
import { expectAccessible, saveScreenshots } from './support/page-checks';
import { sampleAccount } from './support/sample-accounts';
import { readFixturesSettings } from '../../server/fixtures/accounts';

const { classrooms } = readFixturesSettings();
/**
 * The exclamation mark is gone at run time: if the fixtures lacked this key, the failure would
 * come only where a test first reads a field such as teacherCode.
 */
const aleph = classrooms.find((c) => c.key === 'aleph')!;
const bet = classrooms.find((c) => c.key === 'bet')!;
const cohen = sampleAccount('teacherCohen');
const levy = sampleAccount('teacherLevy');

/**
 * A key that is not written yet reads as null, so a poll can go on until the page stores it. The
 * key is handed over as an argument because the function runs in the page and cannot see the
 * test's variables.
 */
const persisted = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('session.' + k) ?? 'null'), key);

/** From the flow's first screen through a teacher code, typed as it is printed, to the e-mail screen. */
async function enterTeacherCode(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'I’m a Teacher' }).click();
  const field = page.getByRole('textbox', { name: 'Enter Teacher Code:' });
  await expect(field).toHaveValue('T');
  await field.click();
  // The code is typed whole, its T included, into a field that already holds a T. The next check
  // therefore proves two things: the letters end up as capitals, and the typed t does not double
  // the first one.
  await field.pressSequentially(code.toLowerCase());
  await expect(field).toHaveValue(code);
  await page.getByRole('button', { name: "Ok, That's It!" }).click();
  await expectScreen(page, 'GroupsTeacherEnterEmail');
}

test('the teacher code field keeps its T first: typing after a tap left of the T, and a code pasted with its T', async ({ page }) => {
  const alerts = collectAlerts(page);
  await openGroupsFromWelcome(page);
  await page.getByRole('button', { name: 'I’m a Teacher' }).click();
  const field = page.getByRole('textbox', { name: 'Enter Teacher Code:' });
  await expect(field).toHaveValue('T');
  // A tap at the field's left edge, before its T: the caret goes after the T, so the rest of the code follows it.
  const box = (await field.boundingBox())!;
  // Coordinates are used because a locator's click aims at the middle of the field. The keys after
  // it go to whatever has the focus, so this click also has to focus the field.
  await page.mouse.click(box.x + 3, box.y + box.height / 2);
  // Only the part after the T is typed; a character landing before the T would make the value
  // differ from the code.
  await page.keyboard.type(aleph.teacherCode.slice(1));
  await expect(field).toHaveValue(aleph.teacherCode);
  await expectAccessible(page);
  await saveScreenshots(page, 'groups-enter-teacher-code');

  // The T stays when everything after it is deleted; a pasted code with its T is taken whole.
  await field.press('End');
  // The presses are one more than the characters after the T: for a code of n characters, n - 1
  // empty the rest and the last one falls on the T itself.
  for (let i = 0; i < aleph.teacherCode.length; i++) await field.press('Backspace');
  await expect(field).toHaveValue('T');
  // insertText delivers the whole string as one input without key presses, as a paste does. The
  // spaces and small letters around and in the code must be gone from the field's value.
  await page.keyboard.insertText(` ${bet.teacherCode.toLowerCase()} `);
  await expect(field).toHaveValue(bet.teacherCode);
  await page.getByRole('button', { name: "Ok, That's It!" }).click();
  await expectScreen(page, 'GroupsTeacherEnterEmail');
  expect(alerts).toEqual([]);
});

test('a new teacher joins with a teacher code, creates an account and lands in the classroom', async ({ page, server }) => {
  const alerts = collectAlerts(page);
  await openGroupsFromWelcome(page);
  await enterTeacherCode(page, aleph.teacherCode);
  const email = page.getByLabel('Email');
  await email.fill('ruth.klein@example');
  await page.getByRole('button', { name: 'Next' }).click();
  // This address has no dot after its @ and is refused. The whole list is compared, so a second
  // alert would fail here too, and it is polled because the dialog's event can arrive after the
  // click returns.
  await expect.poll(() => alerts).toEqual(["Oops, that's not a valid email address"]);
  // The spaces are typed on purpose: the account row read at the end must hold the address without
  // them.
  await email.fill('  ruth.klein@example.org ');
  await expectAccessible(page);
  await saveScreenshots(page, 'groups-teacher-enter-email');
  await email.press('Enter');

  await expectScreen(page, 'GroupsTeacherCreateAccount');
  await page.getByLabel('First Name').fill('Ruth');
  await page.getByLabel('Last Name').fill('Klein');
  await page.getByLabel('Create Password').fill(' etrog-harvest-77 ');
  await expectAccessible(page);
  await saveScreenshots(page, 'groups-teacher-create-account');
  await page.getByRole('button', { name: 'Create Account' }).click();

  await expect(page).toHaveURL(/\/welcome\/menu$/);
  // The address can change before the page has written its session values, hence the poll. The
  // user id on the next line is read once, so it stays behind this wait.
  await expect.poll(() => persisted(page, 'classroomId')).toBe('sample-classroom-aleph');
  const userId = (await page.evaluate(() => localStorage.getItem('dataClient.userId')))!;
  // Until the document is there the optional chaining gives undefined and the poll tries again.
  // The entry has to equal an object with just the user's id.
  await expect
    .poll(() => storedDocument<{ teachers: { _id: string }[] }>(server, 'classrooms', 'sample-classroom-aleph')?.teachers)
    .toContainEqual({ _id: userId });
  // Takes the first row for the uid the page holds. With no row, account is undefined and the
  // comparison below fails.
  const [account] = serviceRows<{ email: string; username: string }>(
    server,
    'SELECT email, username FROM ktp_accounts WHERE uid = ?',
    await persisted(page, 'uid'),
  );
  expect(account).toEqual({ email: 'ruth.klein@example.org', username: 'ruth.klein@example.org' });
  // Still one alert: the refused address raised it, and none of the steps after it added another.
  expect(alerts).toHaveLength(1);
});

test('a teacher of one class joins another: a wrong password is refused, the right one signs her in', async ({ page, server }) => {
  const alerts = collectAlerts(page);
  await openGroupsFromWelcome(page);
  await enterTeacherCode(page, bet.teacherCode);
  // This address belongs to an existing account, so the same Next button leads to the sign-in
  // screen and not to account creation.
  await page.getByLabel('Email').fill(cohen.email!);
  await page.getByRole('button', { name: 'Next' }).click();

  await expectScreen(page, 'GroupsTeacherSignIn');
  await expect(page.getByLabel('Email')).toHaveValue(cohen.email!);
  const password = page.getByLabel('Password');
  // One added letter makes a password that surely differs from the right one.
  await password.fill(cohen.password + 'x');
  await expectAccessible(page);
  await saveScreenshots(page, 'groups-teacher-sign-in');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect.poll(() => alerts).toEqual(["Oops, that password doesn't match your account."]);

  await password.fill(cohen.password);
  // Submits with Enter, while the refused attempt used the button, so both ways of sending the
  // form are exercised.
  await password.press('Enter');
  await expect(page).toHaveURL(/\/welcome\/menu$/);
  await expect.poll(() => persisted(page, 'classroomId')).toBe('sample-classroom-bet');
  const userId = (await page.evaluate(() => localStorage.getItem('dataClient.userId')))!;
  await expect
    .poll(() => storedDocument<{ teachers: { _id: string }[] }>(server, 'classrooms', 'sample-classroom-bet')?.teachers)
    .toContainEqual({ _id: userId });
  expect(alerts).toHaveLength(1);
});

test('"Oy vey! I Forgot It" asks for an address, tells an unknown one, and queues a message only for a known one', async ({ page, server }) => {
  const alerts = collectAlerts(page);
  await openGroupsFromWelcome(page);
  await enterTeacherCode(page, aleph.teacherCode);
  await page.getByLabel('Email').fill(cohen.email!);
  await page.getByRole('button', { name: 'Next' }).click();
  await expectScreen(page, 'GroupsTeacherSignIn');

  const email = page.getByLabel('Email');
  const forgot = page.getByRole('link', { name: 'Oy vey! I Forgot It' });
  // Replaces the address carried over from the e-mail screen. Blanks alone count as no address.
  await email.fill('   ');
  await forgot.click();
  await expect.poll(() => alerts).toEqual(['Please fill in your email address']);
  await email.fill('nobody.here@example.org');
  await forgot.click();
  // From here the newest entry is checked. Its text differs from the one before, so an older alert
  // cannot satisfy the poll.
  await expect.poll(() => alerts.at(-1)).toBe('Oops, we could not find that email in our system');
  await email.fill(cohen.email!);
  await forgot.click();
  await expect.poll(() => alerts.at(-1)).toBe('Password reset email sent. Further instructions have been sent to your email address.');
  await expectScreen(page, 'GroupsTeacherSignIn');
  expect(alerts).toHaveLength(3);

  // Reads the whole table after all three attempts: exactly one row, for the known address, so the
  // blank and the unknown one queued nothing.
  const outbox = serviceRows<{ email: string; body: string }>(server, 'SELECT email, body FROM ktp_password_reset_outbox');
  expect(outbox.map((row) => row.email)).toEqual([cohen.email]);
  // Neither the third line of the queued message nor the unknown address may turn up in what the
  // server prints.
  expect(server.output()).not.toContain(outbox[0].body.split('\n')[2]);
  expect(server.output()).not.toContain('nobody.here@example.org');
});

test('a teacher signs in with e-mail instead of a code and launches her classroom from the list', async ({ page }) => {
  await openGroupsFromWelcome(page);
  // The link to the e-mail sign-in is reached through the student's button, and no code is entered
  // on this path.
  await page.getByRole('button', { name: 'I’m a Student' }).click();
  await page.getByRole('link', { name: 'Sign in with Email Instead (KTP)' }).click();
  await expectScreen(page, 'GroupsSignIn');
  await page.getByLabel('Email').fill(levy.email!);
  await page.getByLabel('Password').fill(levy.password);
  await page.getByRole('button', { name: 'Login' }).click();

  await expectScreen(page, 'GroupsAllClassrooms');
  // An array given to toHaveText also fixes the count: the list must show this one classroom and
  // no other.
  await expect(page.locator('.cohortix-classroomInfo .cohortix-title')).toHaveText([bet.title]);
  await page.getByRole('button', { name: 'Launch' }).click();
  await expect(page).toHaveURL(/\/welcome\/menu$/);
  await expect.poll(() => persisted(page, 'classroomId')).toBe('sample-classroom-bet');
});
