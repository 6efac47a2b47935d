/*
 * Plays the groups flow from the welcome page to the signed-in menu and checks what the user sees,
 * what the browser stores and what the server keeps. Class codes and accounts come from the
 * fixtures settings and the sample accounts. Alerts are gathered from the start of a test into a
 * list, so a message shown twice or out of turn changes the list and fails the comparison. Other
 * tests cover refused codes, a service switched off, the address and back buttons, and the calls
 * made to the device.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/server';
import { deviceBridgeCalls, installDeviceBridge } from './support/device-bridge';
import {
  collectAlerts,
  enterClassAndName,
  expectScreen,
  openGroupsFromWelcome,
  screenInUrl,
  serviceRows,
  setServiceUnavailable,
  storedDocument,
} from './support/groups';
import { expectAccessible, saveScreenshots } from './support/page-checks';
import { sampleAccount } from './support/sample-accounts';
import { readFixturesSettings } from '../../server/fixtures/accounts';

const { classrooms, otherGroups } = readFixturesSettings();
/**
 * The exclamation mark checks nothing at run time: if the fixtures lose this key, the failure
 * appears where a test first reads the class code.
 */
const aleph = classrooms.find((c) => c.key === 'aleph')!;
/**
 * A group that is live but not listed for product '1'. Deleted groups are passed over, so deletion
 * cannot be the reason for the refusal tested below.
 */
const otherProduct = otherGroups.find((g) => !g.deleted && !g.productNids.includes('1'))!;
const noa = sampleAccount('studentNoa');

/**
 * Values are stored as JSON under a "session." prefix, so 'uid' is read from 'session.uid'. A key
 * not yet written gives null instead of an error, which lets callers poll for it.
 */
const persisted = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('session.' + k) ?? 'null'), key);

test('a new student joins with a class code, a name and a PIN, keeps the PIN and lands in the classroom signed in', async ({ page, server }) => {
  const alerts = collectAlerts(page);
  await openGroupsFromWelcome(page);
  // The flow's first screen has no screen name in its address.
  expect(screenInUrl(page)).toBeUndefined();
  await expectAccessible(page);
  await saveScreenshots(page, 'groups-welcome');

  await page.getByRole('button', { name: 'I’m a Student' }).click();
  await expectScreen(page, 'GroupsEnterCode');
  const code = page.getByRole('textbox', { name: 'Enter Classroom Code:' });
  // Small letters show as capitals; an eighth character is refused.
  await code.pressSequentially(aleph.studentCode.toLowerCase() + 'X');
  await expect(code).toHaveValue(aleph.studentCode);
  // A code pasted with a blank before it keeps all of its seven characters.
  await code.fill('');
  // Puts in all eight characters at once without key presses, as a paste does. If the field cut to
  // seven before dropping the blank, the last character of the code would be lost.
  await page.keyboard.insertText(' ' + aleph.studentCode.toLowerCase());
  await expect(code).toHaveValue(aleph.studentCode);
  await expectAccessible(page);
  await saveScreenshots(page, 'groups-enter-code');
  await page.getByRole('button', { name: "Ok, That's It!" }).click();

  await expectScreen(page, 'GroupsStudentEnterName');
  // The label inside an empty field lets a tap through to its field.
  const label = (await page.getByText('First Name').boundingBox())!;
  // Aims at the top edge of the label's text by coordinates, so the click goes to whatever lies
  // uppermost there. The typing that follows goes to the focused element, so the name arrives only
  // if the tap reached the field.
  await page.mouse.click(label.x + label.width / 2, label.y);
  // The blanks around the name must be gone later on: the tag reads "AriShapiro", the username
  // "ari.shapiro" and the class list "Ari Shapiro".
  await page.keyboard.type('  Ari ');
  await page.getByLabel('Last Name').fill('Shapiro');
  await expectAccessible(page);
  await saveScreenshots(page, 'groups-student-enter-name');
  await page.getByLabel('Last Name').press('Enter');

  await expectScreen(page, 'GroupsStudentVerifyName');
  // First and last name stand in the tag with no blank between them in its text, hence the joined
  // form.
  await expect(page.locator('.cohortix-groupsNameTag')).toHaveText('AriShapiro');
  await expectAccessible(page);
  await saveScreenshots(page, 'groups-student-verify-name');
  await page.getByRole('button', { name: 'Looks Good to Me!' }).click();

  await expectScreen(page, 'GroupsStudentCreatePin');
  const pin = page.getByLabel('4 Digit PIN Number');
  const liftoff = page.getByRole('button', { name: 'Ready for Liftoff!' });
  // The letter is dropped, so '01a2' leaves '012', one digit short, and the button stays disabled.
  // Typing '34' then adds the 3 and loses the 4. The leading zero must survive, so the PIN has to
  // be handled as text and not as a number.
  await pin.pressSequentially('01a2');
  await expect(pin).toHaveValue('012');
  await expect(liftoff).toBeDisabled();
  await pin.pressSequentially('34');
  await expect(pin).toHaveValue('0123');
  await expectAccessible(page);
  await saveScreenshots(page, 'groups-student-create-pin');
  await liftoff.click();

  await expectScreen(page, 'GroupsStudentPinConfirmation');
  await expect(page.getByRole('heading', { name: 'Hey Ari, Save This Number!' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Hey Ari, Save This Number!' })).toHaveValue('0123');
  // Here the account's PIN has been chosen, and the flow offers no way back to the screen before.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expectAccessible(page);
  await saveScreenshots(page, 'groups-student-pin-confirmation');
  await page.getByRole('button', { name: "Ok, I've Got It" }).click();

  await expect(page).toHaveURL(/\/welcome\/menu$/);
  // Polled, since the address may change before the value is stored. The uid below is read just
  // once, so it has to be in place by the time the classroom id is.
  await expect.poll(() => persisted(page, 'classroomId')).toBe('sample-classroom-aleph');
  const uid = await persisted(page, 'uid');
  const [account] = serviceRows<{ username: string; pin_hash: string | null; password_hash: string }>(
    server,
    'SELECT username, pin_hash, password_hash FROM ktp_accounts WHERE uid = ?',
    uid,
  );
  expect(account.username).toBe('ari.shapiro');
  // The PIN must not appear in readable form within the stored hash.
  expect(account.password_hash).not.toContain('0123');
  const userId = (await page.evaluate(() => localStorage.getItem('dataClient.userId')))!;
  // The profile is written on the server in its own time. A document or profile that is not there
  // yet reads as undefined, and the poll goes on.
  await expect
    .poll(() => storedDocument<{ profile?: { lastClassroomId?: string } }>(server, 'users', userId)?.profile?.lastClassroomId)
    .toBe('sample-classroom-aleph');
  const classroom = storedDocument<{ students: { _id: string; fullname: string }[] }>(server, 'classrooms', 'sample-classroom-aleph');
  // Compares the whole entry, so an extra field with a value in the student's record would fail as
  // well as a wrong name.
  expect(classroom?.students).toContainEqual({ _id: userId, fullname: 'Ari Shapiro' });
  expect(alerts).toEqual([]);

  // Back on the first page he is greeted as a returning user.
  await page.goto('/');
  await expect(page.locator('.name-tag')).toHaveText('Ari Shapiro');
});

test('a returning student with a wrong PIN is told so once, and the right PIN signs him in', async ({ page }) => {
  const alerts = collectAlerts(page);
  await openGroupsFromWelcome(page);
  await enterClassAndName(page, aleph.studentCode, noa.firstName, noa.lastName);
  await page.getByRole('button', { name: 'Looks Good to Me!' }).click();

  await expectScreen(page, 'GroupsStudentSignIn');
  const pin = page.getByLabel('4 Digit PIN Number');
  await expect(pin).toHaveAttribute('type', 'password');
  await expectAccessible(page);
  await saveScreenshots(page, 'groups-student-sign-in');
  // Three digits: the Enter key asks for the rest.
  await pin.fill(noa.password.slice(0, 3));
  await pin.press('Enter');
  // Comparing the full list shows both that the message came and that nothing came before it.
  await expect.poll(() => alerts).toEqual(['Please fill in all the fields']);

  // Picks four digits that are sure to be wrong: '0000', or '1111' if '0000' happens to be the
  // real PIN.
  await pin.fill(noa.password === '0000' ? '1111' : '0000');
  await page.getByRole('button', { name: 'Ready for Liftoff!' }).click();
  await expect.poll(() => alerts.at(-1)).toBe('Oops. You entered the wrong PIN.');
  // Waits until the button can be used again, so the messages are counted after the attempt has
  // ended and the next one can start.
  await expect(page.getByRole('button', { name: 'Ready for Liftoff!' })).toBeEnabled();
  expect(alerts.filter((a) => a === 'Oops. You entered the wrong PIN.')).toHaveLength(1);

  await pin.fill(noa.password);
  await page.getByRole('button', { name: 'Ready for Liftoff!' }).click();
  await expect(page).toHaveURL(/\/welcome\/menu$/);
  await expect.poll(() => persisted(page, 'uid')).toBe(noa.uid);
  await expect.poll(() => persisted(page, 'classroomId')).toBe('sample-classroom-aleph');
  // One message for the short PIN and one for the wrong PIN; signing in with the right one must
  // add none.
  expect(alerts).toHaveLength(2);
});

test('a code of another product is refused on the code screen', async ({ page }) => {
  const alerts = collectAlerts(page);
  await openGroupsFromWelcome(page);
  await page.getByRole('button', { name: 'I’m a Student' }).click();
  const code = page.getByRole('textbox', { name: 'Enter Classroom Code:' });
  await code.fill(otherProduct.studentCode);
  await code.press('Enter');
  await expect.poll(() => alerts).toEqual(['This code is for a different Tellamor app. Please try a new code.']);
  await expectScreen(page, 'GroupsEnterCode');
  // A refused code stays in the field so that it can be corrected.
  await expect(code).toHaveValue(otherProduct.studentCode);

  // A code nobody has is invalid, and the service says so as well.
  await code.fill('ZZZZ999');
  await page.getByRole('button', { name: "Ok, That's It!" }).click();
  await expect.poll(() => alerts.at(-1)).toBe('Invalid code. Try again.');
  // Two refusals, two messages: neither code was reported twice.
  expect(alerts).toHaveLength(2);
});

test('with the service switched off the flow says so once and returns to the welcome page', async ({ page, server }) => {
  const alerts = collectAlerts(page);
  await page.goto('/');
  // Switched off after the first page has been opened, so the failure is met on pressing Sign In
  // and not while that page loads.
  setServiceUnavailable(server, true);
  try {
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    expect(alerts).toEqual([
      'Service Unavailable: This service is temporarily unavailable. Please contact customer-support@example.org for further assistance.',
    ]);
  } finally {
    // Runs even when an expectation above fails, so the service does not stay off after this test.
    setServiceUnavailable(server, false);
  }
});

test('the address follows every screen; a reload on a deep screen starts the flow over, and back buttons go one screen back', async ({
  page,
  consoleLines,
}) => {
  await openGroupsFromWelcome(page);
  await page.getByRole('button', { name: 'I’m a Teacher' }).click();
  await expectScreen(page, 'GroupsEnterCode');
  const code = page.getByRole('textbox', { name: 'Enter Teacher Code:' });
  // The teacher form keeps its "T".
  await expect(code).toHaveValue('T');
  await code.press('Backspace');
  await expect(code).toHaveValue('T');
  await page.getByRole('button', { name: 'Back' }).click();
  await expectScreen(page, 'GroupsWelcome');

  await enterClassAndName(page, aleph.studentCode, 'Dana', 'Katz');
  // The full list in order: the first two lines come from the teacher's code screen and its back
  // button, the other three from the student's way forward. A screen announced twice or skipped
  // would break the match.
  expect(consoleLines.filter((l) => l.startsWith('onChangeScreen to '))).toEqual([
    'onChangeScreen to GroupsEnterCode',
    'onChangeScreen to GroupsWelcome',
    'onChangeScreen to GroupsEnterCode',
    'onChangeScreen to GroupsStudentEnterName',
    'onChangeScreen to GroupsStudentVerifyName',
  ]);
  await page.getByRole('button', { name: 'Oops! Gotta Fix it...' }).click();
  await expectScreen(page, 'GroupsStudentEnterName');
  // Going back to correct the name keeps what was typed.
  await expect(page.getByLabel('First Name')).toHaveValue('Dana');

  await page.reload();
  // The address has lost its screen part, so the reload ends on the first screen and not on the
  // name form without the class it belongs to.
  await expect(page).toHaveURL(/\/groups$/);
  await expect(page.getByRole('button', { name: 'I’m a Student' })).toBeVisible();

  // Back from the flow's first screen leaves it for the app's first page.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
});

test('on the device the flow locks the screen sideways once and frees it when it ends', async ({ page }) => {
  // Put in place before the flow opens, so that the lock made at its start is recorded.
  await installDeviceBridge(page);
  await openGroupsFromWelcome(page);
  await enterClassAndName(page, aleph.studentCode, noa.firstName, noa.lastName);
  await page.getByRole('button', { name: 'Looks Good to Me!' }).click();
  await page.getByLabel('4 Digit PIN Number').fill(noa.password);
  await page.getByRole('button', { name: 'Ready for Liftoff!' }).click();
  await expect(page).toHaveURL(/\/welcome\/menu$/);
  // Calls to other plugins are left out. The exact list then shows one lock and one unlock in that
  // order, although the flow passes through several screens in between.
  const orientation = (await deviceBridgeCalls(page)).filter((c) => c.plugin === 'screenOrientation');
  expect(orientation).toEqual([
    { plugin: 'screenOrientation', method: 'lock', argument: 'landscape' },
    { plugin: 'screenOrientation', method: 'unlock' },
  ]);
});

test('the switch-accounts page\'s "Sign In" leads into the flow', async ({ page }) => {
  await page.goto('/welcome/switchAccounts');
  await page.getByRole('button', { name: 'Sign In' }).click();
  // The address ends at /groups with no screen after it, which is how the flow's first screen
  // appears.
  await expect(page).toHaveURL(/\/groups$/);
  await expect(page.getByRole('button', { name: 'I’m a Student' })).toBeVisible();
});
