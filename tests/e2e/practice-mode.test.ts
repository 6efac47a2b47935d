import type { Browser, Page } from '@playwright/test';
import { test, expect } from './support/server';
import { ddpSession } from './support/ddp-session';
import { onDdpMessages } from './support/ddp-frames';
import { plays, watchPlayback } from './support/playback';
import { sampleAccount } from './support/sample-accounts';
import { signInOnSignInPage, type Credentials } from './support/sign-in';
import { wordAt } from './support/text-view';

// Sample accounts (config/fixtures.json): Noa is in Rachel Cohen's class.
const student = sampleAccount('studentNoa');
const classmates = [sampleAccount('studentEli'), sampleAccount('studentMaya')];
const teacher = sampleAccount('teacherCohen');

interface ReferenceDoc {
  _id: string;
  recordedBy: string;
  textIndex: number;
  paragraphIndex?: number;
  wordIndex?: number;
  lineNumber?: number;
}

/** The reference recordings the page received, read from its DDP frames. */
function receivedRecordings(page: Page): ReferenceDoc[] {
  const docs: ReferenceDoc[] = [];
  onDdpMessages(page, 'received', (m) => {
    if (m.msg === 'added' && m.collection === 'recordings') docs.push({ _id: m.id!, ...(m.fields as Omit<ReferenceDoc, '_id'>) });
  });
  return docs;
}

const recordingId = (docs: ReferenceDoc[], reader: string, where: Partial<ReferenceDoc>) =>
  docs.find((d) => d.recordedBy === reader && Object.entries(where).every(([k, v]) => d[k as keyof ReferenceDoc] === v))?._id;

/** The recording id that the last playback fetched. */
async function lastPlayedId(page: Page): Promise<string> {
  const all = await plays(page);
  return decodeURIComponent(new URL(all.at(-1)!.src).pathname.split('/').pop()!);
}

/** Opens /practice with its settings panel shown, whether or not this is the user's first visit. */
async function openPractice(page: Page, path = '/practice'): Promise<void> {
  const sent = new Set<string>();
  let answered = false;
  onDdpMessages(page, 'sent', (m) => {
    if (m.msg === 'method' && m.method === 'practiceLaunchedBeforeInModule') sent.add(m.id!);
  });
  onDdpMessages(page, 'received', (m) => {
    if (m.msg === 'result' && sent.has(m.id!)) answered = true;
  });
  await page.goto(path);
  await expect.poll(() => answered).toBe(true);
  if ((await page.locator('.practice-settings').count()) === 0) await page.getByAltText('Settings').click();
  await expect(page.locator('.practice-settings')).toBeVisible();
}

/** Signs in, with section 7 as the section in use. */
async function signIn(page: Page, who: Credentials): Promise<void> {
  await signInOnSignInPage(page, who);
  await page.evaluate(() => localStorage.setItem('session.sectionId', '"7"'));
}

async function openAs(browser: Browser, baseURL: string, who: Credentials) {
  const context = await browser.newContext({ baseURL, permissions: ['microphone'] });
  const page = await context.newPage();
  await watchPlayback(page);
  await signIn(page, who);
  return { context, page };
}

test.describe('a student practising section 7', () => {
  test('closes the settings panel, hears the selected word, replays it and switches voices', async ({ page }) => {
    await watchPlayback(page);
    const recordings = receivedRecordings(page);
    await signIn(page, student);
    await openPractice(page);

    await expect(page.locator('.practice-settings .title')).toHaveText('Practice:');
    await expect(page.locator('.practice-settings .slogan')).toHaveText('Read it Loud!');
    await expect(page.locator('.select-voice-table .voice-label')).toHaveText(['Israeli', 'American']);
    await page.getByRole('button', { name: 'Go!' }).click();
    await expect(page.locator('.practice-settings')).toHaveCount(0);

    const firstWord = wordAt(page, '1-1-1');
    await expect(firstWord).toHaveClass(/selected/);
    await expect.poll(async () => (await plays(page)).length).toBe(1);
    expect(await lastPlayedId(page)).toBe(recordingId(recordings, 'tl1', { textIndex: 1, paragraphIndex: 1, wordIndex: 1 }));
    await expect.poll(async () => (await plays(page))[0].started).toBe(true);

    await firstWord.click();
    await expect.poll(async () => (await plays(page)).length).toBe(2);
    expect(await lastPlayedId(page)).toBe(recordingId(recordings, 'tl1', { textIndex: 1, paragraphIndex: 1, wordIndex: 1 }));

    await wordAt(page, '1-1-2').click();
    await expect(wordAt(page, '1-1-2')).toHaveClass(/selected/);
    await expect.poll(() => lastPlayedId(page)).toBe(recordingId(recordings, 'tl1', { textIndex: 1, paragraphIndex: 1, wordIndex: 2 }));

    await page.getByAltText('Settings').click();
    await page.getByText('American', { exact: true }).click();
    await page.getByRole('button', { name: 'Go!' }).click();
    await expect.poll(() => lastPlayedId(page)).toBe(recordingId(recordings, 'tl2', { textIndex: 1, paragraphIndex: 1, wordIndex: 2 }));
    await expect(page.getByAltText('American')).toHaveClass('voice active');

    await page.getByAltText('Settings').click();
    await page.getByText('Israeli', { exact: true }).click();
    await page.getByRole('button', { name: 'Go!' }).click();
    await expect.poll(() => lastPlayedId(page)).toBe(recordingId(recordings, 'tl1', { textIndex: 1, paragraphIndex: 1, wordIndex: 2 }));
  });

  test('at the intermediate level selects line by line and hears each line', async ({ page }) => {
    await watchPlayback(page);
    const recordings = receivedRecordings(page);
    await signIn(page, classmates[0]);
    await openPractice(page);
    await page.getByText('Intermediate', { exact: true }).click();
    await page.getByRole('button', { name: 'Go!' }).click();

    await expect(page.locator('.line.selected').locator('.word[class~="1-1-1"]')).toHaveCount(1);
    await expect(page.locator('.instructions')).toHaveText('Listen to each line, then record it yourself.');
    await expect.poll(() => lastPlayedId(page)).toBe(recordingId(recordings, 'tl1', { textIndex: 1, lineNumber: 1 }));

    const second = page.locator('.line').nth(1);
    await second.locator('.word').first().click();
    await expect(second).toHaveClass('line selected');
    await expect.poll(() => lastPlayedId(page)).toBe(recordingId(recordings, 'tl1', { textIndex: 1, lineNumber: 2 }));
  });

  test('reads a line word by word when the reader has no recording of it', async ({ page }) => {
    // In section 14 the second reader recorded only the words.
    await watchPlayback(page);
    const recordings = receivedRecordings(page);
    await signIn(page, sampleAccount('studentSam'));
    await page.evaluate(() => localStorage.setItem('session.sectionId', '"14"'));
    await openPractice(page);
    await page.getByText('Intermediate', { exact: true }).click();
    await page.getByText('American', { exact: true }).click();
    await page.getByRole('button', { name: 'Go!' }).click();

    await expect(page.locator('.line').first()).toHaveClass('line selected');
    const wordIds = [1, 2, 3].map((wordIndex) => recordingId(recordings, 'tl2', { textIndex: 1, paragraphIndex: 1, wordIndex }));
    expect(wordIds.every(Boolean)).toBe(true);
    const playedIds = async () => (await plays(page)).map((p) => decodeURIComponent(new URL(p.src).pathname.split('/').pop()!));
    // Changing the level and the voice each play the selection too; the reading ends word by word.
    await expect.poll(async () => (await playedIds()).slice(-3), { timeout: 15000 }).toEqual(wordIds);
    expect((await playedIds()).filter((id) => id.startsWith('line_tl2'))).toEqual([]);
  });

  test('the hold-to-record button hears press, press-up, tap and pan from a real pointer', async ({ page, consoleLines }) => {
    await signIn(page, classmates[1]);
    await openPractice(page);
    await page.getByRole('button', { name: 'Go!' }).click();
    const button = page.getByAltText('Hold Record');
    await expect(button).toBeVisible();
    const box = (await button.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;

    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(600);
    await page.mouse.up();
    await expect.poll(() => consoleLines.filter((l) => l === 'press' || l === 'pressup')).toEqual(['press', 'pressup']);
    expect(consoleLines).toContain('--- startRecording');

    await page.mouse.click(x, y);
    await expect.poll(() => consoleLines).toContain('tap');

    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 60, y - 40, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => consoleLines).toContain('panend');
    expect(consoleLines).toContain('pan');
  });
});

test("a teacher's shared readings are his students' Teacher voice until he stops sharing", async ({ browser, baseURL }) => {
  const teacherDdp = await ddpSession(baseURL!, teacher);
  await teacherDdp.call('/userrecordings/insert', {
    _id: 'cohen-reading-1',
    original: { name: 'reading.wav', type: 'audio/wav', size: 44 },
    complete: false,
    metadata: {
      difficultyLevelRaw: 0,
      sectionId: 7,
      textIndex: 1,
      paragraphIndex: 1,
      wordIndex: 1,
      recordedBy: teacherDdp.userId,
      updatedAt: { $date: Date.now() },
      isSharedWithStudents: true,
    },
  });
  teacherDdp.close();

  const noa = await openAs(browser, baseURL!, student);
  await openPractice(noa.page);
  const voices = noa.page.locator('.select-voice-table .voice-label');
  await expect(voices).toHaveText(['Teacher', 'Israeli', 'American']);
  await expect(noa.page.locator('.select-voice-table .row.selected .voice-label')).toHaveText('Teacher');

  const cohen = await openAs(browser, baseURL!, teacher);
  await openPractice(cohen.page);
  await expect(cohen.page.locator('.practice-settings .title')).toHaveText('Create a Teacher Recording');
  await expect(cohen.page.locator('.share-toggle .message')).toHaveText('Your recordings are shared.');
  await cohen.page.getByRole('button', { name: 'Stop Sharing' }).click();
  await expect(cohen.page.locator('.share-toggle .message')).toHaveText('Your recordings are not shared.');

  await expect(voices).toHaveText(['Israeli', 'American']);
  await expect(noa.page.locator('.select-voice-table .row.selected .voice-label')).toHaveText('Israeli');

  await cohen.page.getByRole('button', { name: 'Share with Students' }).click();
  await expect(voices).toHaveText(['Teacher', 'Israeli', 'American']);
  await noa.context.close();
  await cohen.context.close();
});

test('a teacher opening his student\'s practice assesses it', async ({ browser, baseURL }) => {
  const noaDdp = await ddpSession(baseURL!, student);
  noaDdp.close();
  const cohen = await openAs(browser, baseURL!, teacher);
  await openPractice(cohen.page, `/practice?studentId=${noaDdp.userId}`);
  await expect(cohen.page.locator('.practice-settings .title')).toHaveText('Assess a Student');
  await expect(cohen.page.locator('.select-voice-table .voice-label').first()).toHaveText(student.fullname);
  await cohen.page.getByRole('button', { name: 'Return' }).click();
  await expect(cohen.page.locator('.instructions')).toHaveText(`Listen to ${student.fullname} and record your comments`);
  await expect(cohen.page.getByRole('button', { name: 'HOLD TO RECORD YOUR COMMENTS' })).toBeVisible();
  await cohen.context.close();
});
