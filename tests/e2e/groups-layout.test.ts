/*
 * Drives the groups flow in a browser and measures what is drawn: button heights, font sizes, the
 * wait indicator, and where controls lie against the picture, the form and the window. The first
 * test holds the code check on its way to the server so that the indicator stays up while the
 * window is resized. The second walks the student screens afresh at three sideways phone sizes,
 * and the third signs in once as an admin and resizes each screen in place. Screens must be passed
 * in the flow's order, since each step starts from the one the last click opened.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/server';
import { expectScreen, openGroupsFromWelcome } from './support/groups';
import { everySize, expectAccessible, saveScreenshots } from './support/page-checks';
import { sampleAccount } from './support/sample-accounts';

const screenshotDir = resolve(import.meta.dirname, '../../test-results/screenshots');

/** Holds back the page's code checks (and only them) until `release` is called, so its wait indicator stays. */
async function holdCodeChecks(page: Page): Promise<{ release(): void }> {
  // Messages wait here as ready-made send calls in order of arrival, so the release passes them on
  // in that same order.
  const held: (() => void)[] = [];
  let holding = true;
  // The route catches sockets opened after it is set, so this must run before the page connects.
  // With a handler on the page's side alone, the server's answers still reach the page by
  // themselves.
  await page.routeWebSocket(/\/websocket$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const text = String(message);
      const send = () => server.send(message);
      // A message is held only when it carries both the request type and the validation path. The
      // rest goes straight through and may overtake a held one, which keeps the connection working
      // during the wait.
      if (holding && text.includes('"ktpRequest"') && text.includes('/groups/validate-code') && !text.includes('0000000')) held.push(send);
      else send();
    });
  });
  return {
    release() {
      holding = false;
      // Emptying the list while reading it means a second release sends nothing twice.
      held.splice(0).forEach((send) => send());
    },
  };
}

/**
 * The expected pixels follow from the window: 1600x900 gives a button of 0.075 * 900 = 67.5 and a
 * font of 29.7. Upright at 375x667 the smaller of two limits wins: min(48.75, 46.69) = 46.69 for
 * the button and min(18.75, 17.34) = 17.34 for the font. The bar follows the height in the two
 * widest shapes (about 1.78 to 1) and the width in the other two.
 */
const regimes = [
  // [width, height, what decides, the button's height, the wait indicator's bar height]
  { size: { width: 1600, height: 900 }, name: 'picture fills the height', buttonHeight: 0.075 * 900, bar: '5vh', buttonFont: 0.033 * 900 },
  { size: { width: 1492, height: 1024 }, name: 'picture fills the width (aspect equal)', buttonHeight: 0.06 * 1492, bar: '3.4vw', buttonFont: 0.024 * 1492 },
  { size: { width: 667, height: 375 }, name: 'phone held sideways', buttonHeight: 0.06 * 667, bar: '5vh', buttonFont: 0.029 * 667 },
  {
    size: { width: 375, height: 667 },
    name: 'phone held upright',
    buttonHeight: Math.min(0.13 * 375, 0.07 * 667),
    bar: '3.4vw',
    buttonFont: Math.min(0.05 * 375, 0.026 * 667),
  },
];

test('the code screen takes the layout regime of the window, and the wait indicator measures by the same aspect', async ({ page }) => {
  mkdirSync(screenshotDir, { recursive: true });
  // Set up before the flow opens, because a socket that is already connected would not be routed.
  const hold = await holdCodeChecks(page);
  await openGroupsFromWelcome(page);
  await page.getByRole('button', { name: 'I’m a Student' }).click();
  await expectScreen(page, 'GroupsEnterCode');
  const code = page.getByRole('textbox', { name: 'Enter Classroom Code:' });
  await code.fill('ALPH234');
  const button = page.getByRole('button', { name: "Ok, That's It!" });
  await button.click();
  // A disabled button shows that the check is under way; from here until the release the indicator
  // can be measured.
  await expect(button).toBeDisabled();
  const bar = page.locator('.cohortix-spinner [role=status] span').first();
  await expect(bar).toBeVisible();

  for (const regime of regimes) {
    await page.setViewportSize(regime.size);
    // The indicator is measured when it is drawn: a change of the field draws the screen again.
    await code.press('End');
    // Taking off the last character and typing it again redraws the field twice but ends on
    // ALPH234, the code whose check is being held.
    await code.press('Backspace');
    await code.press('4');
    // Reads the inline style, not the computed one, so the unit itself is compared: a computed
    // height would come back in pixels and hide whether it came from vh or vw.
    expect(await bar.evaluate((el) => el.style.height), regime.name).toBe(regime.bar);
    const box = (await button.boundingBox())!;
    // Zero decimals means a difference below half a pixel: for 46.69 a height of 47 passes and
    // 47.5 fails.
    expect(box.height, regime.name).toBeCloseTo(regime.buttonHeight, 0);
    expect(parseFloat(await button.evaluate((el) => getComputedStyle(el).fontSize)), regime.name).toBeCloseTo(regime.buttonFont, 0);
    await page.screenshot({ path: resolve(screenshotDir, `groups-regime-${regime.size.width}x${regime.size.height}.png`) });
  }

  // Letting the held check go must carry the flow to the name screen, which also shows that the
  // resizing did not break the pending request.
  hold.release();
  await expectScreen(page, 'GroupsStudentEnterName');
});

// Phones held sideways: wider than the picture, as every phone is, with its browser's bars or without.
const phonesSideways = [
  { width: 844, height: 390 },
  { width: 915, height: 412 },
  { width: 667, height: 375 },
];

/** The control lies whole inside the window and the screen's picture, as drawn without scrolling. */
async function expectOnPicture(page: Page, name: string, control: Locator): Promise<void> {
  // Ratio 1 asks for the whole control in view. The assertion does not scroll, so a control below
  // the fold fails here.
  await expect(control, name).toBeInViewport({ ratio: 1 });
  const box = (await control.boundingBox())!;
  const picture = (await page.locator('.cohortix-groups').boundingBox())!;
  // One pixel of slack absorbs fractional layout: on a picture ending at 390 a control may end at
  // 391 but not at 391.5.
  expect(box.y + box.height, `${name} ends on the picture`).toBeLessThanOrEqual(picture.y + picture.height + 1);
  expect(box.x + box.width, `${name} ends on the picture`).toBeLessThanOrEqual(picture.x + picture.width + 1);
}

test('on a phone held sideways a student taps through the welcome, code and name screens, every control on its picture and the back arrow easy to hit', async ({
  page,
}) => {
  mkdirSync(screenshotDir, { recursive: true });
  for (const size of phonesSideways) {
    const at = `${size.width}x${size.height}`;
    // The size is set before the flow opens, so the screens are laid out for this phone from the
    // start and not resized into it.
    await page.setViewportSize(size);
    await openGroupsFromWelcome(page);
    const student = page.getByRole('button', { name: 'I’m a Student' });
    const teacher = page.getByRole('button', { name: 'I’m a Teacher' });
    for (const [name, control] of [
      ['Student', student],
      ['Teacher', teacher],
      ['Admin', page.getByRole('button', { name: 'Admin' })],
    ] as const) {
      await expectOnPicture(page, `${at} ${name}`, control);
    }
    // Equal top edges, to within half a pixel, mean the two buttons have not wrapped onto separate
    // rows.
    expect((await student.boundingBox())!.y, `${at}: Student and Teacher share the first row`).toBeCloseTo((await teacher.boundingBox())!.y, 0);
    await page.screenshot({ path: resolve(screenshotDir, `groups-sideways-welcome-${at}.png`) });
    await student.click();

    await expectScreen(page, 'GroupsEnterCode');
    await expectOnPicture(page, `${at} e-mail link`, page.getByRole('link', { name: 'Sign in with Email Instead (KTP)' }));
    await expectAccessible(page);
    await page.screenshot({ path: resolve(screenshotDir, `groups-sideways-code-${at}.png`) });
    await page.getByRole('textbox', { name: 'Enter Classroom Code:' }).fill('ALPH234');
    await page.getByRole('button', { name: "Ok, That's It!" }).click();

    await expectScreen(page, 'GroupsStudentEnterName');
    await page.getByLabel('First Name').fill('Alexandrina');
    await page.getByLabel('Last Name').fill('Friedman-Goldberg');
    await page.getByRole('button', { name: 'Next' }).click();

    await expectScreen(page, 'GroupsStudentVerifyName');
    const tag = (await page.locator('.cohortix-groupsNameTag').boundingBox())!;
    const looksGood = page.getByRole('button', { name: 'Looks Good to Me!' });
    const fix = page.getByRole('button', { name: 'Oops! Gotta Fix it...' });
    for (const [name, control] of [
      ['Looks Good', looksGood],
      ['Fix it', fix],
    ] as const) {
      await expectOnPicture(page, `${at} ${name}`, control);
      // Beside means that the button's left edge starts at or after the tag's right edge; a button
      // stacked under the tag would start further left and fail.
      expect((await control.boundingBox())!.x, `${at}: ${name} stands beside the name tag`).toBeGreaterThanOrEqual(tag.x + tag.width);
    }
    await expectAccessible(page);
    await page.screenshot({ path: resolve(screenshotDir, `groups-sideways-verify-${at}.png`) });
    // This goes back to the name screen, from which the back arrow must lead to the code screen.
    await fix.click();
    await expectScreen(page, 'GroupsStudentEnterName');

    // The back arrow is small on a phone; a finger that lands just beside it still goes back.
    const back = page.getByRole('button', { name: 'Back' });
    await expect(back).toBeVisible();
    // The arrow is measured and drawn again once the screen has settled: wait for its place.
    let last: { x: number; y: number; width: number } | null = null;
    await expect
      .poll(async () => {
        const box = await back.boundingBox();
        // The place counts as settled when two polls in a row agree. The first poll has nothing to
        // compare with and cannot pass, and a missing box starts the comparison over.
        const still = box !== null && last !== null && box.x === last.x && box.y === last.y && box.width === last.width;
        last = box;
        return still;
      })
      .toBe(true);
    const arrow = (await back.boundingBox())!;
    // Clicks a bare point and not the button, so the page decides what is hit. The point is 12
    // pixels right of and below the centre: for an arrow 20 pixels wide the edge is 10 from the
    // centre, so the click lands 2 pixels outside it.
    await page.mouse.click(arrow.x + arrow.width / 2 + 12, arrow.y + arrow.height / 2 + 12);
    await expectScreen(page, 'GroupsEnterCode');
  }
});

/** The control lies inside its form's content box: the part of the picture meant for the form. */
async function expectInsideForm(page: Page, name: string, control: Locator): Promise<void> {
  // Both boxes are measured from the window's top left corner, so they can be compared directly.
  const [box, content] = await Promise.all([
    control.boundingBox(),
    page.locator('.cohortix-groups').evaluate((form) => {
      const r = form.getBoundingClientRect();
      const s = getComputedStyle(form);
      // Padding is taken off both sides: a form from 0 to 375 with 30 pixels of padding leaves 30
      // to 345 for its controls.
      return { left: r.left + parseFloat(s.paddingLeft), right: r.right - parseFloat(s.paddingRight) };
    }),
  ]);
  expect(box!.x, `${name} starts inside the form`).toBeGreaterThanOrEqual(content.left - 1);
  expect(box!.x + box!.width, `${name} ends inside the form`).toBeLessThanOrEqual(content.right + 1);
}

/**
 * Content that sticks out widens the document's scroll width: 380 in a window of 375 gives false.
 */
const noSidewaysScroll = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

test('an admin signs in, reads his classrooms and renames one, upright and sideways on a phone and on a tablet', async ({ page }) => {
  const admin = sampleAccount('admin');
  await openGroupsFromWelcome(page);
  await page.getByRole('button', { name: 'Admin' }).click();
  await expectScreen(page, 'GroupsSignIn');
  const forgot = page.getByText('Oy vey! I Forgot It');
  // A locator is looked up anew at each use, so this one also finds the back arrow on the settings
  // screen further down.
  const back = page.getByRole('button', { name: 'Back' });
  for (const [label, size] of everySize) {
    await page.setViewportSize(size);
    for (const [name, control] of [
      ['Email', page.getByLabel('Email')],
      ['Password', page.getByLabel('Password')],
      ['forgotten password', forgot],
      ['Login', page.getByRole('button', { name: 'Login' })],
    ] as const) {
      await expectInsideForm(page, `${label}: ${name}`, control);
    }
    // Twice the font size separates one line from two: at 16 pixels the limit is 32, while a line
    // height of 1.2 gives about 19 for one line and 38 for two.
    const twoLines = await forgot.evaluate((el) => parseFloat(getComputedStyle(el).fontSize) * 2);
    expect((await forgot.boundingBox())!.height, `${label}: the forgotten-password link keeps to one line`).toBeLessThan(twoLines);
    // Polled because the arrow is measured and drawn again after a resize; an arrow without a box
    // counts as width 0 and the wait goes on.
    await expect.poll(async () => (await back.boundingBox())?.width ?? 0, `${label}: the back arrow can be seen`).toBeGreaterThanOrEqual(19);
  }
  await saveScreenshots(page, 'groups-sign-in-every-size', undefined, everySize);
  await page.getByLabel('Email').fill(admin.email!);
  await page.getByLabel('Password').fill(admin.password);
  await page.getByRole('button', { name: 'Login' }).click();

  await expectScreen(page, 'GroupsAllClassrooms');
  const firstRow = page.locator('.cohortix-classroomRow').first();
  for (const [label, size] of everySize) {
    await page.setViewportSize(size);
    for (const name of ['Launch', 'Settings']) {
      const fontSize = await firstRow.getByRole('button', { name }).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(fontSize, `${label}: "${name}" can be read`).toBeGreaterThanOrEqual(14);
    }
  }
  await saveScreenshots(page, 'groups-all-classrooms-every-size', undefined, everySize);
  await firstRow.getByRole('button', { name: 'Settings' }).click();

  await expectScreen(page, 'GroupsAdminClassSettings');
  // The exact match picks the row by its label "Name" and passes over labels that merely contain
  // the word; the value is then read from that same row.
  const name = page.locator('.cohortix-settingsRow', { has: page.getByText('Name', { exact: true }) }).locator('.cohortix-settingsValue');
  for (const [label, size] of everySize) {
    await page.setViewportSize(size);
    await page.getByRole('button', { name: 'Edit' }).click();
    // The size's label goes into the name, so the check after Save looks for the text of this
    // round. That pattern is tied to the start alone, so the value may hold more text after the
    // name.
    await page.getByLabel('Edit Your Class Name').fill(`Aleph ${label}`);
    const save = page.getByRole('button', { name: 'Save' });
    await expect(save, `${label}: Save`).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('button', { name: 'Cancel' }), `${label}: Cancel`).toBeInViewport({ ratio: 1 });
    expect(await noSidewaysScroll(page), `${label}: the page is no wider than the window`).toBe(true);
    // Done before Save, while the edit form is still open, and in one round of the loop because
    // the screenshots cover the whole list of sizes themselves.
    if (label === 'phone') {
      await expectAccessible(page);
      await saveScreenshots(page, 'groups-rename-every-size', undefined, everySize);
    }
    await save.click();
    await expect(name, label).toHaveText(new RegExp(`^Aleph ${label}`));
    await expect.poll(async () => (await back.boundingBox())?.width ?? 0, `${label}: the back arrow can be seen`).toBeGreaterThanOrEqual(19);
  }
});
