import type { Page } from '@playwright/test';
import { test, expect } from './support/server';
import { collectAlerts, expectScreen, openGroupsFromWelcome, setServiceUnavailable } from './support/groups';
import { expectAccessible, saveScreenshots } from './support/page-checks';
import { sampleAccount } from './support/sample-accounts';
import { signInOnSignInPage } from './support/sign-in';

const admin = sampleAccount('admin');
const cohen = sampleAccount('teacherCohen');

const classroomNames = (page: Page) => page.locator('.cohortix-classroomInfo .cohortix-title');
const row = (page: Page, name: string) => page.locator('.cohortix-classroomRow', { has: page.getByRole('heading', { name, exact: true }) });
const settingsValue = (page: Page, prompt: string) =>
  page
    .locator('.cohortix-settingsRow', { has: page.locator('.cohortix-settingsPrompt', { hasText: new RegExp(`^${prompt}$`) }) })
    .locator('.cohortix-settingsValue');

/**
 * Starts on the flow's first screen and returns right after the click on Login, without waiting
 * for an outcome. The caller can then expect either a refusal or the classroom list. The account's
 * e-mail must not be null, although the type allows it.
 */
async function signInAsAdmin(page: Page, who: { email: string | null; password: string }): Promise<void> {
  await page.getByRole('button', { name: 'Admin' }).click();
  await expectScreen(page, 'GroupsSignIn');
  await page.getByLabel('Email').fill(who.email!);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

test('an admin manages his classrooms: list, create, rename, membership, delete, and back to them from the menu', async ({ page }) => {
  const dialogs: string[] = [];
  let confirmations = 0;
  // Once a listener is registered, Playwright no longer closes dialogs itself, so each one must be
  // answered here or the page hangs. The counter rises only for confirmations, since the type is
  // tested first: an alert leaves it at 0, the first confirmation reads 0 and is dismissed, the
  // next reads 1 and is accepted.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // The first confirmation of a deletion is cancelled, the second accepted.
    if (dialog.type() === 'confirm' && confirmations++ === 0) void dialog.dismiss();
    else void dialog.accept();
  });
  await openGroupsFromWelcome(page);
  await page.getByRole('button', { name: 'Admin' }).click();
  await expectScreen(page, 'GroupsSignIn');
  await expectAccessible(page);
  await saveScreenshots(page, 'groups-sign-in');
  // The leading blank must not prevent the sign-in.
  await page.getByLabel('Email').fill(' ' + admin.email!);
  await page.getByLabel('Password').fill(admin.password);
  await page.getByRole('button', { name: 'Login' }).click();

  // By name; neither the deleted group nor the other product's.
  await expectScreen(page, 'GroupsAllClassrooms');
  await expect(classroomNames(page)).toHaveText(['Aleph Class', 'Bet Class']);
  await expectAccessible(page);
  await saveScreenshots(page, 'groups-all-classrooms');

  await page.getByRole('button', { name: 'Create Class' }).click();
  await expectScreen(page, 'GroupsAdminCreateClassroom');
  await page.getByLabel('Enter Your Class Name').fill('Alef Bet Club');
  await expectAccessible(page);
  await saveScreenshots(page, 'groups-admin-create-classroom');
  // The list screen has a button with this same name. Waiting for the create screen above makes
  // sure that this click submits the form.
  await page.getByRole('button', { name: 'Create Class' }).click();

  await expectScreen(page, 'GroupsAdminClassroomConfirmation');
  const studentCode = page.getByLabel('Student Code');
  const teacherCode = page.getByLabel('Teacher Code');
  await expect(studentCode).toHaveValue(/^[2-9A-HJ-NP-SU-Z][2-9A-HJ-NP-Z]{6}$/);
  await expect(teacherCode).toHaveValue(/^T[2-9A-HJ-NP-Z]{6}$/);
  await expectAccessible(page);
  await saveScreenshots(page, 'groups-admin-classroom-confirmation');
  await page.getByRole('button', { name: "Ok, I've got it" }).click();

  await expectScreen(page, 'GroupsAllClassrooms');
  // The newest classroom comes first because f sorts before p in the fourth letter, which shows
  // that the order is by name and not by creation.
  await expect(classroomNames(page)).toHaveText(['Alef Bet Club', 'Aleph Class', 'Bet Class']);
  await row(page, 'Alef Bet Club').getByRole('button', { name: 'Settings' }).click();

  await expectScreen(page, 'GroupsAdminClassSettings');
  await expect(settingsValue(page, 'Name')).toHaveText(/^Alef Bet Club/);
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByLabel('Edit Your Class Name').fill('Gimel Class');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(settingsValue(page, 'Name')).toHaveText(/^Gimel Class/);
  // The Edit button coming back shows that the form has closed after saving.
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
  // Only the start is matched, because the cell can hold more than the count, such as the Manage
  // button used below.
  await expect(settingsValue(page, 'Teachers')).toHaveText(/^0/);
  await expect(settingsValue(page, 'Students')).toHaveText(/^0/);
  // The address is expected in small letters, however the sample account spells it.
  await expect(settingsValue(page, 'Admin')).toHaveText(admin.email!.toLowerCase());
  await page.getByRole('button', { name: 'Back' }).click();

  // The rename moves the classroom from first place to last, so the list must be sorted again with
  // the new name.
  await expect(classroomNames(page)).toHaveText(['Aleph Class', 'Bet Class', 'Gimel Class']);
  await row(page, 'Aleph Class').getByRole('button', { name: 'Settings' }).click();
  await expect(settingsValue(page, 'Teachers')).toHaveText(/^1/);
  await expect(settingsValue(page, 'Students')).toHaveText(/^3/);
  await expectAccessible(page);
  await saveScreenshots(page, 'groups-admin-class-settings');
  // Searched inside the Students cell, so that a button of the same name in another row cannot be
  // hit.
  await settingsValue(page, 'Students').getByRole('button', { name: 'Manage' }).click();

  await expectScreen(page, 'GroupsClassroomMembership');
  await expect(page.getByRole('heading', { name: 'Students' })).toBeVisible();
  // Ordered by first name; by last name the list would run the other way round.
  await expect(page.locator('.cohortix-groupsClassSettingsContents li')).toHaveText(['Eli Rosen', 'Maya Goldberg', 'Noa Friedman']);
  await expectAccessible(page);
  await saveScreenshots(page, 'groups-classroom-membership');
  await page.getByRole('button', { name: 'Back' }).click();

  // Back on the same classroom's settings: it has students, so it stays.
  await expectScreen(page, 'GroupsAdminClassSettings');
  await page.getByRole('button', { name: 'Delete Class' }).click();
  // Polled because the dialog arrives as an event of its own after the click. Comparing the whole
  // array also proves that no dialog came earlier.
  await expect
    .poll(() => dialogs)
    .toEqual(['Cannot Delete This Class: Contact tech support for help deleting a class that already has students or teachers signed-up.']);
  await page.getByRole('button', { name: 'Back' }).click();

  await row(page, 'Gimel Class').getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Delete Class' }).click();
  await expect.poll(() => dialogs.at(-1)).toBe('Delete Gimel Class?');
  // The dismissed confirmation leaves the settings open, so the same button can ask a second time.
  await expectScreen(page, 'GroupsAdminClassSettings');
  await page.getByRole('button', { name: 'Delete Class' }).click();
  await expectScreen(page, 'GroupsAllClassrooms');
  await expect(classroomNames(page)).toHaveText(['Aleph Class', 'Bet Class']);

  await row(page, 'Bet Class').click();
  await expect(page).toHaveURL(/\/welcome\/menu$/);
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('menuitem', { name: 'View Classrooms' }).click();
  await expect(page).toHaveURL(/\/groups\?screen=GroupsAllClassrooms$/);
  await expect(classroomNames(page)).toHaveText(['Aleph Class', 'Bet Class']);
  // The full history: one refusal and two questions, with nothing added by creating, renaming or
  // launching a classroom.
  expect(dialogs).toEqual([
    'Cannot Delete This Class: Contact tech support for help deleting a class that already has students or teachers signed-up.',
    'Delete Gimel Class?',
    'Delete Gimel Class?',
  ]);
});

test('a teacher of a group sees its codes and members but cannot delete it; a wrong password is refused', async ({ page }) => {
  const alerts = collectAlerts(page);
  await openGroupsFromWelcome(page);
  await signInAsAdmin(page, { email: cohen.email, password: 'not-' + cohen.password });
  await expect.poll(() => alerts).toEqual(["Oops, that password doesn't match your account."]);
  // Only the password is filled in again, so the e-mail has to survive the refusal.
  await page.getByLabel('Password').fill(cohen.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(classroomNames(page)).toHaveText(['Aleph Class']);
  await row(page, 'Aleph Class').getByRole('button', { name: 'Settings' }).click();
  await expect(settingsValue(page, 'Teacher Code')).not.toBeEmpty();
  await expect(settingsValue(page, 'Students')).toHaveText(/^3/);
  // An absent button satisfies this at once, so it must come after the checks above, which wait
  // until the settings are drawn.
  await expect(page.getByRole('button', { name: 'Delete Class' })).toHaveCount(0);
});

test('the classrooms belong to the account that signed in, not to the one signed in before', async ({ page }) => {
  await signInOnSignInPage(page, cohen);
  await page.goto('/');
  await page.getByRole('button', { name: 'Switch Accounts' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/groups$/);
  await signInAsAdmin(page, admin);
  await expectScreen(page, 'GroupsAllClassrooms');
  // The teacher who signed in first sees only Aleph Class, so a list left over from her session
  // would lack Bet Class.
  await expect(classroomNames(page)).toHaveText(['Aleph Class', 'Bet Class']);
});

test('when the service drops during a rename, the settings wait for the classroom with a way back', async ({ page, server }) => {
  collectAlerts(page);
  await signInOnSignInPage(page, admin);
  await page.goto('/groups?screen=GroupsAllClassrooms');
  await row(page, 'Bet Class').getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByLabel('Edit Your Class Name').fill('Bet Class B');
  // Switched off only now, because the list, the settings and the edit form need the service to
  // open. The finally block restores it even when an expectation fails.
  setServiceUnavailable(server, true);
  try {
    await page.getByRole('button', { name: 'Save' }).click();
    // The groups fetched after the refused rename did not come: the classroom is not known now.
    await expect(page.getByText('Loading...')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expectScreen(page, 'GroupsAllClassrooms');
  } finally {
    setServiceUnavailable(server, false);
  }
});

test('a classroom the admin deletes leaves the classes page he has open at once', async ({ page }) => {
  page.on('dialog', (dialog) => void dialog.accept());
  await openGroupsFromWelcome(page);
  await signInAsAdmin(page, admin);
  await page.getByRole('button', { name: 'Create Class' }).click();
  await page.getByLabel('Enter Your Class Name').fill('Dalet Class');
  await page.getByRole('button', { name: 'Create Class' }).click();
  await page.getByRole('button', { name: "Ok, I've got it" }).click();
  // Picking it makes it his app classroom, which he teaches.
  await row(page, 'Dalet Class').click();
  await expect(page).toHaveURL(/\/welcome\/menu$/);

  const classes = await page.context().newPage();
  await classes.goto('/classes/practice');
  const heading = classes.locator('.classroom-table thead tr', { hasText: 'Class: Dalet Class' });
  await expect(heading).toHaveCount(1);

  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('menuitem', { name: 'View Classrooms' }).click();
  await row(page, 'Dalet Class').getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Delete Class' }).click();
  await expectScreen(page, 'GroupsAllClassrooms');
  await expect(classroomNames(page)).toHaveText(['Aleph Class', 'Bet Class']);
  await expect(heading).toHaveCount(0);
  await expect(classes.locator('.heading .instructions')).toHaveText('Assess Student Recordings');
});

/**
 * Answers the sign-in's group list with a refusal, once, and hands it to the page together with
 * the answer on the creation right, as a server answering both in one turn does.
 */
async function failGroupListOnce(page: Page): Promise<void> {
  let failing = true;
  await page.routeWebSocket(/\/websocket$/, (ws) => {
    const server = ws.connectToServer();
    const calls = new Map<string, 'list' | 'right'>();
    const held: string[] = [];
    const answered = new Set<string>();
    ws.onMessage((message) => {
      const sent = JSON.parse(String(message)) as { msg?: string; method?: string; id?: string; params?: unknown[] };
      const path = sent.method === 'ktpRequest' ? String(sent.params?.[0]) : '';
      if (failing && /^\/user\/[^/]+\/groups$/.test(path)) calls.set(sent.id!, 'list');
      if (failing && path === '/groups/allow-group-creation') calls.set(sent.id!, 'right');
      server.send(message);
    });
    server.onMessage((message) => {
      const reply = JSON.parse(String(message)) as { msg: string; id?: string; methods?: string[]; result?: unknown };
      const ids = reply.msg === 'updated' ? (reply.methods ?? []) : reply.id ? [reply.id] : [];
      const ours = ids.filter((id) => calls.has(id));
      if (ours.length === 0) return ws.send(message);
      if (reply.msg === 'result') {
        if (calls.get(reply.id!) === 'list') reply.result = { status: 'error', message: 'The service could not list the groups' };
        answered.add(reply.id!);
      }
      held.push(JSON.stringify(reply));
      if (answered.size === 2 && held.length >= 4) {
        failing = false;
        calls.clear();
        for (const text of held.splice(0)) ws.send(text);
      }
    });
  });
}

test('the sign-in screen reports a failed lookup answered together with the other, and Login then leads on', async ({ page }) => {
  const alerts = collectAlerts(page);
  await failGroupListOnce(page);
  await openGroupsFromWelcome(page);
  await signInAsAdmin(page, admin);
  await expect.poll(() => alerts).toEqual(["We're sorry, we could not process your request"]);
  const login = page.getByRole('button', { name: 'Login' });
  await expect(login).toBeEnabled();
  await expect(page.getByRole('status', { name: 'Waiting' })).toHaveCount(0);
  await expectAccessible(page);
  await saveScreenshots(page, 'groups-sign-in-lookup-failed');

  await login.click();
  await expectScreen(page, 'GroupsAllClassrooms');
  await expect(classroomNames(page)).toHaveText(['Aleph Class', 'Bet Class']);
  expect(alerts).toHaveLength(1);
});
