/*
 * Checks that a student and a teacher can do their work without a pointer: after signing in,
 * controls are reached with Tab and worked with Enter, Space or Escape. tabTo moves the focus,
 * expectFocusRing proves that it can be seen, and storedTakes listens to the messages the page
 * sends so that recordings can be counted. Each test is one long sequence on a single page, and
 * every Tab search starts from where the previous action left the focus.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/server';
import { onDdpMessages } from './support/ddp-frames';
import { sampleAccount } from './support/sample-accounts';
import { signInOnSignInPage } from './support/sign-in';
import { wordAt } from './support/text-view';

// Sample accounts (config/fixtures.json): Rachel Cohen teaches Noa (Aleph Class).
const teacher = sampleAccount('teacherCohen');
const student = sampleAccount('studentEli');

/** Presses Tab until the control has the focus, as a keyboard user looks for it; fails if Tab never gets there. */
async function tabTo(page: Page, control: Locator, most = 60): Promise<void> {
  for (let i = 0; i < most; i++) {
    // The focus is tested before a key is pressed, so a control that already has it costs no Tab.
    // A control that is not in the page within a second counts as not focused, and the search goes
    // on instead of waiting for the test's own time limit.
    if (await control.evaluate((el) => el === document.activeElement, undefined, { timeout: 1000 }).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  // A locator prints as its selector, so the message names the control that was missed.
  throw new Error(`Tab did not reach ${control}`);
}

/** The focused element draws a ring that can be seen. */
async function expectFocusRing(control: Locator): Promise<void> {
  await expect(control).toBeFocused();
  // Only the CSS outline counts; a ring drawn as a shadow or border would not pass. The computed
  // width is text such as "2px", which parseFloat turns into 2, just enough for the check below.
  const ring = await control.evaluate((el) => {
    const s = getComputedStyle(el);
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
  });
  expect(ring.style, 'the focused control shows a ring').not.toBe('none');
  expect(ring.width).toBeGreaterThanOrEqual(2);
}

/** The user recordings the page asks the server to store, in order. */
function storedTakes(page: Page): unknown[] {
  // The array is returned empty and filled later by the listener, so callers read its length
  // afresh each time. It has to be set up before the takes are made, as messages sent earlier are
  // not seen.
  const takes: unknown[] = [];
  onDdpMessages(page, 'sent', (m) => {
    if (m.msg === 'method' && m.method === 'submittedByStudent') takes.push(m.params);
  });
  return takes;
}

test('a student with the keyboard alone picks a prayer, opens practice, chooses a voice and records two takes', async ({ page }) => {
  const takes = storedTakes(page);
  await signInOnSignInPage(page, student);

  // The profile drawer: its entries show where the keyboard is.
  await tabTo(page, page.getByRole('button', { name: 'Profile Menu' }));
  await page.keyboard.press('Enter');
  const switchAccounts = page.getByRole('menuitem', { name: 'Switch Accounts' });
  await tabTo(page, switchAccounts);
  await expectFocusRing(switchAccounts);
  // Escape has to close the drawer, or its entries would still be there during the next Tab
  // search.
  await page.keyboard.press('Escape');
  await expect(switchAccounts).toBeHidden();

  const prayer = page.locator('.section-table tr.module').filter({ hasText: 'Oseh Shalom' });
  await tabTo(page, prayer);
  await expectFocusRing(prayer);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/learn(\?|$)/);

  await tabTo(page, page.locator('.menu-tab-bar').getByRole('button', { name: 'Practice' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/practice$/);
  const panel = page.locator('.practice-settings');
  // The panel shows on a first visit, once the page knows whether this is one.
  await expect(panel.or(page.locator('.recording-controls')).first()).toBeVisible();
  // isVisible answers at once without waiting, so it means something only after the wait above has
  // seen the panel or the recording controls. If the panel did not open by itself, the Settings
  // button brings it up.
  if (!(await panel.isVisible())) {
    await tabTo(page, page.getByRole('button', { name: 'Settings' }));
    await page.keyboard.press('Enter');
  }
  const intermediate = panel.getByRole('button', { name: /^Intermediate/ });
  await tabTo(page, intermediate);
  await expectFocusRing(intermediate);
  // Space works this button and Enter the next one, so both keys are shown to press a button.
  // Picking Easy afterwards moves the choice away from Intermediate.
  await page.keyboard.press('Space');
  await expect(intermediate).toHaveAttribute('aria-pressed', 'true');
  const easy = panel.getByRole('button', { name: /^Easy/ });
  await tabTo(page, easy);
  await page.keyboard.press('Enter');
  // A string given to toHaveClass must match the whole class attribute, so an extra class would
  // fail.
  await expect(easy).toHaveClass('row selected');
  const american = panel.getByRole('button', { name: 'American' });
  await tabTo(page, american);
  await page.keyboard.press('Enter');
  await expect(american).toHaveClass('row selected');
  await tabTo(page, panel.getByRole('button', { name: 'Go!' }));
  await page.keyboard.press('Enter');
  await expect(panel).toHaveCount(0);
  await expect(page.getByAltText('American')).toHaveClass('voice active');
  await expect(page.locator('.recording-controls .loading')).toHaveCount(0, { timeout: 15_000 });

  // Space held down records for as long as it is held.
  const record = page.getByRole('button', { name: 'Hold Record' });
  await tabTo(page, record);
  await expectFocusRing(record);
  await expect(wordAt(page, '1-1-1')).toHaveClass(/selected/);
  // Down and up are sent apart, and the checks between them keep the key held: the take lasts
  // until the timer shows 0:01.
  await page.keyboard.down('Space');
  await expect(page.getByAltText('Mic On')).toBeVisible();
  await expect(page.locator('.mic-timer')).toHaveText('0:01');
  await page.keyboard.up('Space');
  await expect(page.getByAltText('Mic Off')).toBeVisible();
  // Letting go ends the take, which moves the selection to the next word and sends one message to
  // the server.
  await expect(wordAt(page, '1-1-2')).toHaveClass(/selected/);
  await expect.poll(() => takes.length).toBe(1);

  // A quick Enter starts a take; the next one ends it.
  await expect(record).toBeFocused();
  // Enter goes to whatever is focused, which is why the button's focus is confirmed first: the
  // first take must not have moved it.
  await page.keyboard.press('Enter');
  await expect(page.getByAltText('Mic On')).toBeVisible();
  await expect(page.locator('.mic-timer')).toHaveText('0:01');
  await page.keyboard.press('Enter');
  await expect(page.getByAltText('Mic Off')).toBeVisible();
  await expect(wordAt(page, '1-1-3')).toHaveClass(/selected/);
  // One message for each take. A take sent twice would bring the count past two.
  await expect.poll(() => takes.length).toBe(2);
  await expect(wordAt(page, '1-1-1')).toHaveClass(/recorded/);
});

test('a teacher with the keyboard alone opens a student’s practice from the classes page, and finds the drop zone of his sing-along', async ({ page }) => {
  await signInOnSignInPage(page, teacher);
  await tabTo(page, page.locator('.section-table tr.module').filter({ hasText: 'Shema and V’ahavta' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/learn(\?|$)/);

  await tabTo(page, page.locator('.menu-tab-bar').getByRole('button', { name: 'Customize' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/customize$/);
  const zone = page.locator('.dropzone');
  await tabTo(page, zone);
  await expectFocusRing(zone);
  // Returns to the learn page, whose tab bar holds the next button to reach.
  await page.goBack();

  await tabTo(page, page.locator('.menu-tab-bar').getByRole('button', { name: 'Assess' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/classes\/practice$/);
  // The table row itself takes the focus and answers Enter, with no button inside it involved.
  const noa = page.locator('.classroom-table tbody tr', { hasText: 'Noa Friedman' });
  await tabTo(page, noa);
  await expectFocusRing(noa);
  await page.keyboard.press('Enter');
  // The student's id may be anything that is not empty, but the difficulty must be beginner and
  // the last parameter.
  await expect(page).toHaveURL(/\/practice\?studentId=[^&]+&difficulty=beginner$/);
  await expect(page.locator('.practice-settings .title')).toHaveText('Assess a Student');
});
