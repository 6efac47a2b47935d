/*
 * Runs practice mode as a child, a guest and a teacher, with a microphone granted, and checks
 * which voice is offered, what is played and what the page shows. open gives each person a
 * separate browser context with playback recorded from the start. readersOf and launchAnswers
 * listen to the DDP traffic, so they must be attached before sign-in or they miss the first
 * messages. heard then joins both sources: the id in a playback's address finds the recording
 * document that names reader and word. Each test closes the contexts it opened.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './support/server';
import { onDdpMessages } from './support/ddp-frames';
import { plays, watchPlayback, type Played } from './support/playback';
import { hold } from './support/pointer-hold';
import { signInOnSignInPage } from './support/sign-in';
import { ddpSession } from './support/ddp-session';

// Sample accounts (config/fixtures.json): Rachel Cohen teaches Noa and Maya; both read book one,
// whose "Shema and V’ahavta" is section 7.
const cohen = { login: 'rachel.cohen@example.org', password: 'shofar-blast-3847' };
const noa = { login: 'noa.friedman', password: '4821' };
const maya = { login: 'maya.goldberg', password: '2648' };
const SECTION_7 = 'Shema and V’ahavta';

/**
 * Asks the page afresh on each call, which suits expect.poll; undefined as long as nothing has
 * played.
 */
const lastPlayback = async (page: Page) => (await plays(page)).at(-1);

/** Who read each reference recording the page was sent, by recording id. */
function readersOf(page: Page): Map<string, Record<string, unknown>> {
  // Filled while the page runs, so a lookup can fail at first and succeed later; callers that may
  // be early poll.
  const readers = new Map<string, Record<string, unknown>>();
  onDdpMessages(page, 'received', (m) => {
    if (m.msg === 'added' && m.collection === 'recordings') readers.set(m.id!, m.fields!);
  });
  return readers;
}

/** The reference recording a playback fetched: its reader and word. */
function heard(readers: ReturnType<typeof readersOf>, playback: Played | undefined) {
  // The id is the last part of the path, decoded: an address ending in /recordings/a%20b gives "a
  // b".
  const id = playback && decodeURIComponent(new URL(playback.src).pathname.split('/').pop()!);
  const recording = id ? readers.get(id) : undefined;
  // Gives undefined when nothing has played or the id is not among the reference recordings. The
  // word joins three indexes, so text 1, paragraph 1, word 2 becomes "1-1-2", the same form as the
  // class wordAt looks for.
  return recording && { reader: recording.recordedBy, word: `${recording.textIndex}-${recording.paragraphIndex}-${recording.wordIndex}` };
}

async function open(browser: Browser, baseURL: string, viewport = { width: 1024, height: 768 }) {
  const context = await browser.newContext({ baseURL, viewport, permissions: ['microphone'] });
  const page = await context.newPage();
  // Must come before the first page opens, so that no playback is missed.
  await watchPlayback(page);
  return { context, page };
}

/** Signs in, taps the section in the menu and the Practice tab in learn mode. */
async function practiseFromMenu(page: Page, who: { login: string; password: string }): Promise<void> {
  await signInOnSignInPage(page, who);
  await page.getByText(SECTION_7).click();
  await page.getByText('Practice', { exact: true }).click();
  await expect(page).toHaveURL(/\/practice/);
}

/** Counts the server's answers to whether this is the user's first practice of the section. */
function launchAnswers(page: Page): { count: number } {
  // An object and not a bare number, so the caller sees the count grow after this function has
  // returned.
  const answers = { count: 0 };
  // A DDP result names the id of its call but not the method, so the ids are noted on sending and
  // matched on receiving.
  const asked = new Set<string>();
  onDdpMessages(page, 'sent', (m) => {
    if (m.msg === 'method' && m.method === 'practiceLaunchedBeforeInModule') asked.add(m.id!);
  });
  onDdpMessages(page, 'received', (m) => {
    if (m.msg === 'result' && asked.has(m.id!)) answers.count++;
  });
  return answers;
}

/** Taps the Practice tab and shows the settings panel, which a first visit shows by itself. */
async function practiceWithSettings(page: Page, answers: { count: number }): Promise<void> {
  // Taken before the tap, so that only an answer to this visit ends the wait; an earlier visit's
  // answer is already in the count.
  const before = answers.count;
  await page.getByText('Practice', { exact: true }).click();
  await expect.poll(() => answers.count).toBeGreaterThan(before);
  // count() does not wait, so it is asked only after the server's answer, which decides whether
  // the panel shows by itself. A tap on Settings is needed only when it did not.
  if ((await page.locator('.practice-settings').count()) === 0) await page.getByAltText('Settings').click();
}

/**
 * The ~= form matches a whole class name, so "1-1-1" does not also find "1-1-10". A plain .1-1-1
 * selector would be invalid, as a class selector cannot start with a bare digit.
 */
const wordAt = (page: Page, position: string) => page.locator(`.word[class~="${position}"]`);
const selectedVoice = (page: Page) => page.locator('.select-voice-table .row.selected .voice-label');
const referenceVoiceButton = (page: Page) => page.locator('.recording-controls .reference-voice img');

test("the child's chosen voice stays through a change of level and his first recording; a reload keeps his mark", async ({ browser, baseURL }) => {
  const { context, page } = await open(browser, baseURL!);
  const readers = readersOf(page);
  await practiseFromMenu(page, maya);

  await expect(page.locator('.practice-settings .title')).toHaveText('Practice:');
  // The voice is picked first and the level then changed twice, ending on Easy, to show that
  // neither change resets the voice.
  await page.getByText('American', { exact: true }).click();
  await page.getByText('Intermediate', { exact: true }).click();
  await page.getByText('Easy', { exact: true }).click();
  await expect(selectedVoice(page)).toHaveText('American');
  await page.getByRole('button', { name: 'Go!' }).click();
  // Reader tl2 is the American voice, and the word position shows that Easy starts with the first
  // word.
  await expect.poll(async () => heard(readers, await lastPlayback(page))).toEqual({ reader: 'tl2', word: '1-1-1' });
  await expect(referenceVoiceButton(page)).toHaveAttribute('alt', 'American');

  await hold(page, page.getByAltText('Hold Record'), 1200);
  // Selection moves on after a recording, which is why the first word is tapped again below to see
  // its voices.
  await expect(wordAt(page, '1-1-2')).toHaveClass(/selected/);
  await expect(wordAt(page, '1-1-1')).toHaveClass(/recorded/);
  await wordAt(page, '1-1-1').click();
  // Her own recording of the word is there: the page has had her first user recording.
  await expect(page.getByAltText('Me', { exact: true })).toHaveClass('voice');
  await expect(referenceVoiceButton(page)).toHaveAttribute('alt', 'American');
  await expect.poll(async () => heard(readers, await lastPlayback(page))).toEqual({ reader: 'tl2', word: '1-1-1' });

  // A later visit skips the panel, plays the first word at once and shows what was recorded.
  await page.reload();
  await expect(wordAt(page, '1-1-1')).toHaveClass(/recorded/);
  await expect(page.locator('.practice-settings')).toHaveCount(0);
  await expect.poll(async () => (await lastPlayback(page))?.started).toBe(true);
  // The reader is tl1 again and not the tl2 chosen before: the recorded mark outlives the reload,
  // the choice of voice does not.
  expect(heard(readers, await lastPlayback(page))).toEqual({ reader: 'tl1', word: '1-1-1' });
  await context.close();
});

test('a guest practises after Play; "Loading N%" waits for the readers and one missing file does not hold it up', async ({ browser, baseURL }) => {
  const { context, page } = await open(browser, baseURL!, { width: 390, height: 844 });
  // The first line recording asked for is missing (the guest practises words); the rest come slowly.
  let missing = '';
  // Set before the first page opens, so it sees every request for a reference recording.
  await page.route('**/api/download/recordings/**', async (route) => {
    const url = route.request().url();
    // The first line recording asked for is remembered, and each later request for the same
    // address fails too, so a retry cannot rescue it.
    if (!missing && url.includes('/line_')) missing = url;
    if (url === missing) return route.fulfill({ status: 404, body: 'Not found' });
    // The 300 ms pause keeps loading going long enough for the percentage to be seen; the longer
    // timeout on Hold Record allows for it.
    await new Promise((done) => setTimeout(done, 300));
    return route.continue();
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page).toHaveURL(/\/learn/);
  await page.getByText('Practice', { exact: true }).click();
  await page.getByRole('button', { name: 'Go!' }).click();

  await expect(page.locator('.recording-controls .loading')).toHaveText(/^Loading \d+%$/);
  await expect(page.getByAltText('Hold Record')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.recording-controls .loading')).toHaveCount(0);
  // Shows that a file really was refused; without this the test could pass with nothing missing.
  expect(missing).not.toBe('');
  // No space after the comma: the line break there is a br element, which adds nothing to the
  // text. The next check counts it.
  await expect(page.locator('.instructions')).toHaveText('Listen to each word,then record it yourself.');
  await expect(page.locator('.instructions br')).toHaveCount(1);

  await wordAt(page, '1-1-2').click();
  await expect.poll(async () => (await lastPlayback(page))?.started).toBe(true);
  await context.close();
});

test("a teacher's own reading is his student's Teacher voice: she hears it, and it goes as soon as he stops sharing", async ({ browser, baseURL }) => {
  const teacher = await open(browser, baseURL!);
  await practiseFromMenu(teacher.page, cohen);
  await expect(teacher.page.locator('.practice-settings .title')).toHaveText('Create a Teacher Recording');
  await teacher.page.getByRole('button', { name: 'Begin' }).click();
  await hold(teacher.page, teacher.page.getByAltText('Hold Record'), 1200);
  await expect(wordAt(teacher.page, '1-1-2')).toHaveClass(/selected/);
  // Recording moved the selection to the second word, so he goes back to the first to play his own
  // reading of it.
  await wordAt(teacher.page, '1-1-1').click();
  await teacher.page.getByAltText('Me', { exact: true }).click();
  // Users' own recordings are served from this path, reference readers from
  // /api/download/recordings/, so the address tells which kind was played.
  await expect.poll(async () => (await lastPlayback(teacher.page))?.src).toContain('/api/files/userrecordings/');
  await expect.poll(async () => (await lastPlayback(teacher.page))?.started).toBe(true);

  // The teacher's page stays open beside the student's, so that he can stop sharing while she is
  // practising.
  const student = await open(browser, baseURL!);
  await practiseFromMenu(student.page, noa);
  await expect(student.page.locator('.select-voice-table .voice-label')).toHaveText(['Teacher', 'Israeli', 'American']);
  // Teacher is selected without a tap: a shared reading goes before the other voices.
  await expect(selectedVoice(student.page)).toHaveText('Teacher');
  await student.page.getByRole('button', { name: 'Go!' }).click();
  await expect(referenceVoiceButton(student.page)).toHaveAttribute('alt', 'Teacher');
  await expect.poll(async () => (await lastPlayback(student.page))?.started).toBe(true);
  expect((await lastPlayback(student.page))!.src).toContain('/api/files/userrecordings/');

  await teacher.page.getByAltText('Settings').click();
  await teacher.page.getByRole('button', { name: 'Stop Sharing' }).click();
  await expect(teacher.page.locator('.share-toggle .message')).toHaveText('Your recordings are not shared.');
  // Her page is neither reloaded nor touched; the change must reach it from the server, and the
  // voice falls back to Israeli.
  await expect(referenceVoiceButton(student.page)).toHaveAttribute('alt', 'Israeli');
  await teacher.context.close();
  await student.context.close();
});

test('a teacher sees the texts of his width, and the Hebrew reads right to left with every picture shown', async ({ browser, baseURL }) => {
  // Each row gives a viewport with the texts expected at that width: two instruction lines on the
  // wide screen, a single one on the phone.
  for (const [viewport, beginner, instructions] of [
    [
      { width: 1024, height: 768 },
      'by word, or record only challenging words',
      ['Record yourself one word at a time.', 'This recording becomes the primary one your students hear.'],
    ],
    [{ width: 390, height: 844 }, 'by word', ['Record yourself one word at a time. Your students will hear this recording.']],
  ] as const) {
    const { context, page } = await open(browser, baseURL!, viewport);
    // Attached before sign-in, as practiceWithSettings relies on its count.
    const answers = launchAnswers(page);
    await signInOnSignInPage(page, cohen);
    await page.getByText(SECTION_7).click();
    // The same teacher comes twice, and the panel may show by itself only the first time; this
    // helper copes with both.
    await practiceWithSettings(page, answers);
    await expect(page.locator('.select-difficulty-table .explain-text').first()).toHaveText(beginner);
    await page.getByRole('button', { name: 'Begin' }).click();
    await expect(page.locator('.instructions')).toHaveText(instructions.join(''));
    // One br between each pair of lines: two lines need 1, a single line needs 0.
    await expect(page.locator('.instructions br')).toHaveCount(instructions.length - 1);
    await expect(page.getByAltText('Hold Record')).toBeVisible();

    const line = page.locator('.line').first();
    await expect(line).toHaveCSS('direction', 'rtl');
    const [first, second] = [await line.locator('.word').nth(0).boundingBox(), await line.locator('.word').nth(1).boundingBox()];
    // In a right-to-left line the first word stands furthest right, so its x is the larger one.
    // This checks the real layout besides the CSS property.
    expect(first!.x).toBeGreaterThan(second!.x);
    // An image counts as broken if it has not finished loading or has finished with no width, as a
    // failed one does.
    const broken = await page.evaluate(() => [...document.images].filter((image) => !image.complete || image.naturalWidth === 0).map((image) => image.src));
    expect(broken).toEqual([]);
    await context.close();
  }
});

test('a teacher assessing on a phone sees the whole strip of controls', async ({ browser, baseURL }) => {
  // The session serves only to learn the student's user id, which goes into the address below; it
  // can be closed at once.
  const student = await ddpSession(baseURL!, noa);
  student.close();
  const { context, page } = await open(browser, baseURL!, { width: 390, height: 844 });
  await signInOnSignInPage(page, cohen);
  // Stands in for tapping the section in the menu. It comes after sign-in, because localStorage
  // belongs to the address of the open page, and the value is JSON, quotes included.
  await page.evaluate(() => localStorage.setItem('session.sectionId', '"7"'));
  await page.goto(`/practice?studentId=${student.userId}`);
  // The settings panel opens only on the teacher's first visit of the section.
  const record = page.getByRole('button', { name: 'HOLD TO RECORD YOUR COMMENTS' });
  const ret = page.getByRole('button', { name: 'Return' });
  // Waits for whichever shows first. first() is needed because both may be visible, and Playwright
  // refuses a locator with two matches here.
  await expect(record.or(ret).first()).toBeVisible();
  // isVisible answers at once without waiting, so it relies on the wait above.
  if (await ret.isVisible()) await ret.click();
  await expect(record).toBeVisible();
  for (const control of [record, page.locator('.recording-controls .reference-voice')]) {
    const box = (await control.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // The right edge must stay within the 390 pixel viewport: a control at x 300 and 80 wide ends
    // at 380 and fits, at x 320 it would end at 400 and fail.
    expect(box.x + box.width).toBeLessThanOrEqual(390);
  }
  await context.close();
});
