/*
 * Follows voice recordings from the press of the button to the file on the server's disk, and on
 * to the people who may hear them. A user's browser is opened with three collectors attached
 * before sign-in: the user recording documents it receives, the playbacks it starts and the alerts
 * it shows. Ids found in those documents lead to the stored files, whose headers give format and
 * length, and to download requests made as different accounts. Student and teacher often run side
 * by side, so that a step by one can be seen arriving on the other's open page without a reload.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { readWavHeader, WAV_HEADER_BYTES } from '../../platform/media/wav-encoder';
import { DOWNLOAD_CREDENTIAL_PARAM } from '../../platform/files/download-credential-param';
import { test, expect, type StandInServer } from './support/server';
import { installDeviceBridge } from './support/device-bridge';
import { ddpSession } from './support/ddp-session';
import { onDdpMessages } from './support/ddp-frames';
import { expectAccessible, saveScreenshots } from './support/page-checks';
import { plays, watchPlayback } from './support/playback';
import { hold } from './support/pointer-hold';
import { sampleAccount } from './support/sample-accounts';
import { signInOnSignInPage, type Credentials } from './support/sign-in';
import { wordAt } from './support/text-view';

// Sample accounts (config/fixtures.json): Rachel Cohen teaches Noa, Eli and Maya (Aleph Class),
// Daniel Levy teaches Maya, Sam and Lila (Bet Class). The menu shows each the book he last read;
// Lila has not chosen her affiliation yet.
interface Who extends Credentials {
  /**
   * The visible title of the book, which signInToSection clicks in the menu; it must match the
   * text on the page.
   */
  section: string;
  /**
   * When set, signInToSection first answers the affiliation form, since the menu cannot be used
   * until that is done.
   */
  firstVisit?: 'choose affiliation';
}
const BOOK_ONE = 'Shema and V’ahavta';
const BOOK_TWO = 'Oseh Shalom';
const cohen: Who = { ...sampleAccount('teacherCohen'), section: BOOK_ONE };
const levy: Who = { ...sampleAccount('teacherLevy'), section: BOOK_TWO };
const noa: Who = { ...sampleAccount('studentNoa'), section: BOOK_ONE };
const eli: Who = { ...sampleAccount('studentEli'), section: BOOK_TWO };
const maya: Who = { ...sampleAccount('studentMaya'), section: BOOK_ONE };
const sam: Who = { ...sampleAccount('studentSam'), section: BOOK_TWO };
const lila: Who = { ...sampleAccount('studentLila'), section: BOOK_ONE, firstVisit: 'choose affiliation' };

interface UserRecordingDoc {
  _id: string;
  original: { type: string };
  /**
   * Documents also reach the page before they are complete. recordingsBy leaves those out, while
   * the upload failure test looks at them on purpose.
   */
  complete?: boolean;
  /**
   * recordedFor holds the student's id on a teacher's comment. A recording of one's own reading
   * has none, and this is how the tests tell the two apart.
   */
  metadata?: { recordedBy: string; recordedFor?: string; wordIndex?: number };
}

/** Every user recording the page was sent, as it stands now (removed ones are dropped). */
function mirroredUserRecordings(page: Page): Map<string, UserRecordingDoc> {
  // The map is returned at once and keeps changing as frames arrive, so tests have to poll it and
  // not read it a single time after an action.
  const docs = new Map<string, UserRecordingDoc>();
  onDdpMessages(page, 'received', (m) => {
    if (m.collection !== 'userrecordings') return;
    if (m.msg === 'added') docs.set(m.id!, { _id: m.id!, ...m.fields } as UserRecordingDoc);
    // Replaces just the top-level fields named in the message: a change carrying complete as true
    // leaves metadata as it was. For an unknown id the merge goes into a throwaway object and the
    // map stays untouched.
    if (m.msg === 'changed') Object.assign(docs.get(m.id!) ?? {}, m.fields);
    if (m.msg === 'removed') docs.delete(m.id!);
  });
  return docs;
}

/** The address of every playback the page started. */
const played = async (page: Page) => (await plays(page)).map((p) => p.src);

/** The alerts the page shows, answered at once. */
function alerts(page: Page): string[] {
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    // The page stands still while a dialog is open. The handler's result is not awaited by the
    // event, so the promise is explicitly discarded.
    void dialog.accept();
  });
  return messages;
}

/** Signs in and opens the user's section from the menu. */
async function signInToSection(page: Page, who: Who): Promise<void> {
  await signInOnSignInPage(page, who);
  if (who.firstVisit) {
    await page.getByLabel('Conservative').click();
    await page.getByRole('button', { name: 'Save' }).click();
  }
  await page.getByText(who.section).first().click();
  // The pattern ends at a question mark or the end of the address, so /learn?x=1 passes and
  // /learning does not.
  await expect(page).toHaveURL(/\/learn(\?|$)/);
}

/** From learn mode's tab bar into practice, past the settings panel. */
async function openPractice(page: Page, button = 'Go!'): Promise<void> {
  await page.getByText('Practice', { exact: true }).click();
  await expect(page).toHaveURL(/\/practice/);
  await settle(page, button);
}

/** Closes the settings panel, shown on a first visit, once the page has decided to show it. */
async function settle(page: Page, button: string): Promise<void> {
  const panelButton = page.getByRole('button', { name: button });
  const controls = page.locator('.recording-controls .record-and-feedback');
  // Waits until one of the two shows, because isVisible below answers immediately and could
  // otherwise look too early. Both may be present together, and first() keeps the combined locator
  // down to the single element that the assertion requires.
  await expect(panelButton.or(controls).first()).toBeVisible();
  if (await panelButton.isVisible()) await panelButton.click();
  // With the panel out of the way, the controls may still be loading; a hold on the button before
  // that ends could go unheard.
  await expect(page.locator('.recording-controls .loading')).toHaveCount(0, { timeout: 15_000 });
}

async function open(browser: Browser, baseURL: string, who: Who, options: { device?: boolean } = {}) {
  const context = await browser.newContext({ baseURL, permissions: ['microphone'] });
  const page = await context.newPage();
  // The bridge has to be in place before the first page load, as do the listeners below, because
  // signing in at the end is what starts the traffic they collect.
  if (options.device) await installDeviceBridge(page);
  await watchPlayback(page);
  const docs = mirroredUserRecordings(page);
  const shown = alerts(page);
  await signInToSection(page, who);
  return { context, page, docs, shown };
}

const recordButton = (page: Page) => page.getByAltText('Hold Record');

/**
 * Names of the user recording files now on disk; other files in the folder are left out, and a
 * folder that does not exist counts as empty.
 */
function storedFiles(server: StandInServer): string[] {
  const folder = join(server.dataDir, 'files');
  return existsSync(folder) ? readdirSync(folder).filter((name) => name.startsWith('userrecordings-')) : [];
}

/**
 * The suffix is a literal part of the name on disk: id abc is read from
 * userrecordings-abc-undefined. A missing file throws.
 */
const storedFile = (server: StandInServer, id: string) => readFileSync(join(server.dataDir, 'files', `userrecordings-${id}-undefined`));

/** The complete recordings of one recorder, as the page mirrors them. */
const recordingsBy = (docs: Map<string, UserRecordingDoc>, userId: string, recordedFor?: string) =>
  [...docs.values()].filter((d) => d.complete && d.metadata?.recordedBy === userId && d.metadata.recordedFor === recordedFor);

/**
 * Opens a session just long enough to learn the id the server gave this account; the value stays
 * readable after closing.
 */
async function userIdOf(baseURL: string, who: Who): Promise<string> {
  const session = await ddpSession(baseURL, who);
  session.close();
  return session.userId;
}

async function downloadAs(baseURL: string, who: Who, id: string): Promise<number> {
  const session = await ddpSession(baseURL, who);
  // The download is plain HTTP and knows nothing of the DDP login, so a credential is fetched over
  // the session first and sent along in the query, encoded because it may hold characters with a
  // meaning there.
  const { credential } = (await session.call('getDownloadCredential')) as { credential: string };
  session.close();
  const response = await fetch(`${baseURL}/api/files/userrecordings/${id}?${DOWNLOAD_CREDENTIAL_PARAM}=${encodeURIComponent(credential)}`);
  // Refusals come back as a status and not as an exception, since fetch rejects only when the
  // request itself fails. That lets callers compare 200 with 403.
  return response.status;
}

test('the road of one recording: a word recorded, heard and answered by the teacher, corrected by the student', async ({ browser, baseURL, server }) => {
  test.setTimeout(150_000);
  const student = await open(browser, baseURL!, noa);
  await openPractice(student.page);
  const noaId = await userIdOf(baseURL!, noa);

  // The student holds the record button on the first word.
  await expect(wordAt(student.page, '1-1-1')).toHaveClass(/selected/);
  const button = recordButton(student.page);
  const box = (await button.boundingBox())!;
  await student.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button is held down by hand here, so that the microphone sign and the timer can be checked
  // while the recording is still running.
  await student.page.mouse.down();
  await expect(student.page.getByAltText('Mic On')).toBeVisible();
  await expect(student.page.locator('.mic-timer')).toHaveText('0:01');
  await student.page.waitForTimeout(1000);
  await student.page.mouse.up();
  await expect(student.page.getByAltText('Mic Off')).toBeVisible();

  await expect(wordAt(student.page, '1-1-1')).toHaveClass(/recorded/);
  await expect(wordAt(student.page, '1-1-2')).toHaveClass(/selected/);
  await expect.poll(() => recordingsBy(student.docs, noaId).length).toBe(1);
  const [first] = recordingsBy(student.docs, noaId);
  expect(first.original.type).toBe('audio/wav');
  const wav = storedFile(server, first._id);
  const header = readWavHeader(wav);
  // Asked of the same browser, because the default rate of an AudioContext depends on the machine
  // and a fixed number would fail elsewhere.
  const sampleRate = await student.page.evaluate(() => new AudioContext().sampleRate);
  // The data size must be exactly the file length less the header, so a cut-off file or a header
  // written for another length is caught.
  expect(header).toEqual({ channels: 1, sampleRate, bitsPerSample: 16, dataBytes: wav.length - WAV_HEADER_BYTES, dataOffset: 44 });
  // Held about two seconds, of which the press takes the first quarter.
  const seconds = header.dataBytes / 2 / sampleRate;
  // Samples take two bytes in one channel, so bytes / 2 / rate gives seconds: 192000 bytes at
  // 48000 Hz make 2. The bounds leave room for the timing of the machine.
  expect(seconds).toBeGreaterThan(1.2);
  expect(seconds).toBeLessThan(2.6);

  // The teacher finds the submission on the classes page and opens the student's practice.
  const teacher = await open(browser, baseURL!, cohen);
  await teacher.page.getByText('Assess', { exact: true }).click();
  const noaRow = teacher.page.locator('.classroom-table tbody tr', { hasText: 'Noa Friedman' });
  // The text of a row is that of its cells joined without a space, which is why the name runs
  // straight into the status.
  await expect(noaRow).toHaveText('Noa FriedmanStudent Submitted — Beginner');
  await noaRow.click();
  await settle(teacher.page, 'Return');
  // Opening the student's practice plays the submission by itself. Any playback in the list may
  // match, as others can come before or after it.
  await expect.poll(async () => (await played(teacher.page)).some((src) => src.includes(first._id))).toBe(true);

  await hold(teacher.page, teacher.page.getByRole('button', { name: 'HOLD TO RECORD YOUR COMMENTS' }), 1500);
  // Selects by the recipient, whoever recorded it, in contrast to recordingsBy, which starts from
  // the recorder.
  const feedbackFor = (docs: Map<string, UserRecordingDoc>) => [...docs.values()].filter((d) => d.complete && d.metadata?.recordedFor === noaId);
  await expect.poll(() => feedbackFor(teacher.docs).length).toBe(1);
  const [feedback] = feedbackFor(teacher.docs);
  await teacher.page.getByAltText('Back', { exact: true }).click();
  await expect(noaRow).toHaveText('Noa FriedmanTeacher Reviewed — Beginner');

  // Back in practice, the student sees the feedback, hears it in the teacher's voice and records the word again.
  await student.page.getByAltText('Back', { exact: true }).click();
  await openPractice(student.page);
  await expect(student.page.locator('.instructions')).toHaveText('Underlined words have feedback.');
  await expect(wordAt(student.page, '1-1-1')).toHaveClass(/feedback/);
  await expect(student.page.getByAltText('Feedback')).toBeVisible();
  await wordAt(student.page, '1-1-1').click();
  // Clicking a word with feedback has to end with the teacher's file, so the last address is
  // compared with the id of his comment.
  await expect.poll(async () => (await played(student.page)).at(-1)).toContain(feedback._id);
  await hold(student.page, recordButton(student.page), 1500);
  // This row is on the teacher's page, left open on the classes table; the student's new take must
  // change it there without a reload.
  await expect(noaRow).toHaveText('Noa FriedmanStudent Corrected — Beginner');

  // The new recording replaced the first: one file of the student's on the server.
  await expect.poll(() => recordingsBy(student.docs, noaId).map((d) => d._id)).not.toContain(first._id);
  const [second] = recordingsBy(student.docs, noaId);
  // An exact list, so a leftover file of the replaced recording would fail it. Both sides are
  // sorted because the order of a directory listing carries no meaning.
  expect(storedFiles(server).sort()).toEqual([`userrecordings-${feedback._id}-undefined`, `userrecordings-${second._id}-undefined`].sort());
  await student.context.close();
  await teacher.context.close();
});

test('holding past five seconds at the word level stops by itself with the alert, and the word is stored', async ({ browser, baseURL, server }) => {
  test.setTimeout(60_000);
  const student = await open(browser, baseURL!, eli);
  await openPractice(student.page);
  const eliId = await userIdOf(baseURL!, eli);
  // Seven seconds go well past the limit. The recording must therefore end while the button is
  // still down, and the release that follows must not raise a second alert.
  await hold(student.page, recordButton(student.page), 7000);
  expect(student.shown).toEqual(['Time Limit Reached. Please record one word at a time.']);
  await expect(wordAt(student.page, '1-1-1')).toHaveClass(/recorded/);
  await expect(wordAt(student.page, '1-1-2')).toHaveClass(/selected/);
  await expect.poll(() => recordingsBy(student.docs, eliId).length).toBe(1);
  const header = readWavHeader(storedFile(server, recordingsBy(student.docs, eliId)[0]._id));
  // Less than six seconds of sound from a hold of seven shows that the limit ended the take and
  // not the release.
  expect(header.dataBytes / 2 / header.sampleRate).toBeLessThan(6);
  await student.context.close();
});

test('a recording whose upload fails marks nothing, moves nowhere, leaves the earlier one in place and says so', async ({ browser, baseURL, server }) => {
  test.setTimeout(60_000);
  const student = await open(browser, baseURL!, maya);
  await openPractice(student.page);
  const mayaId = await userIdOf(baseURL!, maya);
  // Kept as a function because the failure is switched on twice. Only PUT requests get the 507
  // answer; anything else under the same address goes through, so listening still works.
  const failUploads = () =>
    student.page.route('**/api/files/userrecordings/**', (route) =>
      route.request().method() === 'PUT' ? route.fulfill({ status: 507, body: 'No space left' }) : route.continue(),
    );

  // A first recording of the word that is lost: the word is neither marked nor left behind.
  await failUploads();
  await hold(student.page, recordButton(student.page), 1200);
  await expect.poll(() => student.shown).toEqual(['Your recording could not be saved. Please record it again.']);
  await expect(student.page.getByAltText('Mic Off')).toBeAttached();
  await expect(wordAt(student.page, '1-1-1')).toHaveClass(/selected/);
  await expect(wordAt(student.page, '1-1-1')).not.toHaveClass(/recorded/);
  // Incomplete documents are counted here too: an upload that failed must not leave its half-made
  // document behind.
  await expect.poll(() => [...student.docs.values()].filter((d) => d.metadata?.recordedBy === mayaId)).toEqual([]);

  // Has to name the same pattern as the route above for the interception to be lifted.
  await student.page.unroute('**/api/files/userrecordings/**');
  await hold(student.page, recordButton(student.page), 1200);
  await expect(wordAt(student.page, '1-1-1')).toHaveClass(/recorded/);
  await expect(wordAt(student.page, '1-1-2')).toHaveClass(/selected/);
  await expect.poll(() => recordingsBy(student.docs, mayaId).length).toBe(1);
  const [earlier] = recordingsBy(student.docs, mayaId);

  // Recording the word again fails: the earlier recording stays, and so does its mark.
  await failUploads();
  await wordAt(student.page, '1-1-1').click();
  await hold(student.page, recordButton(student.page), 1200);
  // The alerts add up over the whole test, so the second failure shows as a length of two.
  await expect.poll(() => student.shown).toHaveLength(2);
  // Compares ids without regard to completeness, so the poll ends only when the failed attempt's
  // document has gone and the earlier one alone is left.
  await expect.poll(() => [...student.docs.values()].filter((d) => d.metadata?.recordedBy === mayaId).map((d) => d._id)).toEqual([earlier._id]);
  expect(storedFiles(server)).toContain(`userrecordings-${earlier._id}-undefined`);
  await expect(wordAt(student.page, '1-1-1')).toHaveClass(/recorded/);
  // The selection moves on only after a recording has been stored; staying on this word lets the
  // student try again without tapping it.
  await expect(wordAt(student.page, '1-1-1')).toHaveClass(/selected/);
  // The button is free again: the next recording goes through.
  await student.page.unroute('**/api/files/userrecordings/**');
  await hold(student.page, recordButton(student.page), 1200);
  await expect.poll(() => recordingsBy(student.docs, mayaId).map((d) => d._id)).not.toContain(earlier._id);
  expect(recordingsBy(student.docs, mayaId)).toHaveLength(1);
  // Replacing a recording removes both sides of the old one, its document and its file on the
  // server.
  expect(storedFiles(server)).not.toContain(`userrecordings-${earlier._id}-undefined`);
  await expect(wordAt(student.page, '1-1-2')).toHaveClass(/selected/);
  await student.context.close();
});

test('the whole text is recorded with Record and Stop, and only those who may download it can', async ({ browser, baseURL, server }) => {
  test.setTimeout(90_000);
  const student = await open(browser, baseURL!, sam);
  // openPractice would close the panel straight away, so the steps are written out here to choose
  // the expert level while it is open.
  await student.page.getByText('Practice', { exact: true }).click();
  await expect(student.page.getByRole('button', { name: 'Go!' })).toBeVisible();
  await student.page.getByText('Expert', { exact: true }).click();
  await student.page.getByRole('button', { name: 'Go!' }).click();
  const samId = await userIdOf(baseURL!, sam);
  await student.page.getByRole('button', { name: 'Record' }).click();
  await expect(student.page.getByRole('button', { name: 'Play' })).toHaveClass('play-pause disabled');
  await expect(student.page.locator('.mic-timer')).toHaveText('0:01');
  await student.page.getByRole('button', { name: 'Stop' }).click();
  await expect(student.page.getByRole('button', { name: 'Record' })).toBeVisible();
  await expect.poll(() => recordingsBy(student.docs, samId).length).toBe(1);
  const [whole] = recordingsBy(student.docs, samId);
  // A recording of the whole text belongs to no single word; the missing wordIndex is what marks
  // it as such.
  expect(whole.metadata).not.toHaveProperty('wordIndex');
  // Finding no unmarked word is the same as every word being marked, without having to know how
  // many there are.
  await expect(student.page.locator('.word:not(.recorded)')).toHaveCount(0);

  // The teacher records a reading of his own that he does not share.
  const teacher = await open(browser, baseURL!, levy);
  await teacher.page.getByText('Practice', { exact: true }).click();
  // Sharing is switched off before the teacher records, so the reading is unshared from the start
  // and his student's later download must be refused.
  await teacher.page.getByRole('button', { name: 'Stop Sharing' }).click();
  await expect(teacher.page.locator('.share-toggle .message')).toHaveText('Your recordings are not shared.');
  await teacher.page.getByRole('button', { name: 'Begin' }).click();
  await expect(teacher.page.locator('.recording-controls .loading')).toHaveCount(0, { timeout: 15_000 });
  const levyId = await userIdOf(baseURL!, levy);
  await hold(teacher.page, recordButton(teacher.page), 1200);
  await expect.poll(() => recordingsBy(teacher.docs, levyId).length).toBe(1);
  const [reading] = recordingsBy(teacher.docs, levyId);

  // The whole text opens to the student who made it and to his teacher, and is refused to a fellow
  // student and to the teacher of another class. The unshared reading opens to its maker and is
  // refused to his student.
  expect(await downloadAs(baseURL!, sam, whole._id)).toBe(200);
  expect(await downloadAs(baseURL!, levy, whole._id)).toBe(200);
  expect(await downloadAs(baseURL!, lila, whole._id)).toBe(403);
  expect(await downloadAs(baseURL!, cohen, whole._id)).toBe(403);
  expect(await downloadAs(baseURL!, levy, reading._id)).toBe(200);
  expect(await downloadAs(baseURL!, sam, reading._id)).toBe(403);
  // The server's log reaches the test through a pipe, a moment after its answer.
  await expect.poll(() => server.output()).toContain(`Access denied [403] while downloading user recording ${whole._id}`);
  await expect.poll(() => server.output()).toContain(`Access denied [403] while downloading user recording ${reading._id}`);
  await student.context.close();
  await teacher.context.close();
});

test('a correction at the line and the whole-text level reaches the teacher’s table', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const student = await open(browser, baseURL!, maya);
  await student.page.getByText('Practice', { exact: true }).click();
  await settle(student.page, 'Go!');
  const mayaId = await userIdOf(baseURL!, maya);
  const teacher = await open(browser, baseURL!, cohen);
  await teacher.page.getByText('Assess', { exact: true }).click();
  const mayaRow = teacher.page.locator('.classroom-table tbody tr', { hasText: 'Maya Goldberg' });
  // One session serves both reviews below, so it is closed at the end of the test and not after
  // the first call.
  const cohenDdp = await ddpSession(baseURL!, cohen);
  /** The teacher's spoken feedback at a level, stored beside the student's recording, and his review. */
  const review = async (level: 'intermediate' | 'expert', position: Record<string, number>) => {
    // The id is built from the level, giving cohen-for-maya-intermediate and
    // cohen-for-maya-expert, so the two reviews store separate documents.
    const feedback = `cohen-for-maya-${level}`;
    // The position is spread into the metadata: a line review adds textIndex and lineNumber, the
    // whole-text review adds nothing. The raw level is 1 for intermediate and 2 for expert.
    await cohenDdp.call('/userrecordings/insert', {
      _id: feedback,
      original: { name: 'feedback.wav', type: 'audio/wav', size: 44 },
      complete: false,
      metadata: {
        difficultyLevelRaw: level === 'intermediate' ? 1 : 2,
        sectionId: 7,
        ...position,
        recordedBy: cohenDdp.userId,
        updatedAt: { $date: Date.now() },
        recordedFor: mayaId,
      },
    });
    // The spoken comment alone does not set the status; this second call records the review. Note
    // that the section is the string 7 here but the number 7 in the document above.
    await cohenDdp.call('reviewedByTeacher', mayaId, '7', 'practice', level, '', false);
  };

  // Line 1, reviewed, then read again.
  await student.page.getByAltText('Settings').click();
  await student.page.getByText('Intermediate', { exact: true }).click();
  await student.page.getByRole('button', { name: 'Go!' }).click();
  await hold(student.page, recordButton(student.page), 900);
  await expect(mayaRow).toHaveText('Maya GoldbergStudent Submitted — Intermediate');
  await review('intermediate', { textIndex: 1, lineNumber: 1 });
  await expect(mayaRow).toHaveText('Maya GoldbergTeacher Reviewed — Intermediate');
  await expect(student.page.locator('.instructions')).toHaveText('Underlined words have feedback.');
  await student.page.locator('.line').first().locator('.word').first().click();
  await expect(student.page.locator('.line').first()).toHaveClass('line selected');
  await hold(student.page, recordButton(student.page), 900);
  await expect(mayaRow).toHaveText('Maya GoldbergStudent Corrected — Intermediate');

  // The whole text, reviewed, then read again.
  await student.page.getByAltText('Settings').click();
  await student.page.getByText('Expert', { exact: true }).click();
  await student.page.getByRole('button', { name: 'Go!' }).click();
  await student.page.getByRole('button', { name: 'Record' }).click();
  await expect(student.page.locator('.mic-timer')).toHaveText('0:01');
  await student.page.getByRole('button', { name: 'Stop' }).click();
  // Status is kept for each level: after a correction at the intermediate level, the first
  // whole-text take starts again from submitted.
  await expect(mayaRow).toHaveText('Maya GoldbergStudent Submitted — Expert');
  await review('expert', {});
  await expect(mayaRow).toHaveText('Maya GoldbergTeacher Reviewed — Expert');
  await expect(student.page.locator('.instructions')).toHaveText('Underlined words have feedback.');
  // Needs no selection first, unlike the line above, because at this level the next take covers
  // the same text again.
  await student.page.getByRole('button', { name: 'Record' }).click();
  await expect(student.page.locator('.mic-timer')).toHaveText('0:01');
  await student.page.getByRole('button', { name: 'Stop' }).click();
  await expect(mayaRow).toHaveText('Maya GoldbergStudent Corrected — Expert');
  cohenDdp.close();
  await student.context.close();
  await teacher.context.close();
});

test('the teacher’s comments end at any release, however his finger drifts, and each hold is a take of its own', async ({ browser, baseURL, server }) => {
  test.setTimeout(60_000);
  const samId = await userIdOf(baseURL!, sam);
  const teacher = await open(browser, baseURL!, levy);
  await teacher.page.goto(`/practice?studentId=${samId}`);
  const comments = teacher.page.getByRole('button', { name: 'HOLD TO RECORD YOUR COMMENTS' });
  const ret = teacher.page.getByRole('button', { name: 'Return' });
  // Either the comments button or the panel's Return button may show first, depending on whether
  // the panel opens, so the test waits for one of them before deciding.
  await expect(comments.or(ret).first()).toBeVisible();
  if (await ret.isVisible()) await ret.click();
  await expect(teacher.page.locator('.recording-controls .loading')).toHaveCount(0, { timeout: 15_000 });
  await expectAccessible(teacher.page);
  await saveScreenshots(teacher.page, 'practice-assessing');
  // Reads the live map anew on each call, so it can be polled and gives the current takes in the
  // loop at the end.
  const feedback = () => [...teacher.docs.values()].filter((d) => d.complete && d.metadata?.recordedFor === samId);

  // Held, then the finger slides up before it lifts.
  const box = (await comments.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await teacher.page.mouse.move(x, y);
  await teacher.page.mouse.down();
  // The class must equal this string exactly, which shows that recording has begun before the
  // finger starts to drift.
  await expect(comments).toHaveClass('record-button recording');
  await teacher.page.waitForTimeout(500);
  await teacher.page.mouse.move(x + 2, y - 40, { steps: 6 });
  // The release comes 40 pixels above the starting point, so the end of the take must not depend
  // on the pointer still being at the button's centre.
  await teacher.page.mouse.up();
  await expect(comments).toHaveClass('record-button');
  await expect.poll(() => feedback().length).toBe(1);

  // A tap starts nothing; the next hold is a take of its own, as long as it was held.
  await comments.click();
  await expect(comments).toHaveClass('record-button');
  await hold(teacher.page, comments, 900);
  // Going from one take to two shows that the tap in between has left no recording of its own.
  await expect.poll(() => feedback().length).toBe(2);
  for (const take of feedback()) {
    const header = readWavHeader(storedFile(server, take._id));
    // Covers both takes. The second was held for 0.9 seconds, so a recording that had been running
    // since the tap or the first release would come out longer than that.
    expect(header.dataBytes / 2 / header.sampleRate).toBeLessThan(1.6);
  }
  await teacher.context.close();
});

test('on the device the media recorder’s MP3 is read back and stored as audio/mpeg', async ({ browser, baseURL, server }) => {
  test.setTimeout(60_000);
  // The device option installs the bridge before sign-in, so the app finds it from its first load.
  const student = await open(browser, baseURL!, lila, { device: true });
  await openPractice(student.page);
  const lilaId = await userIdOf(baseURL!, lila);
  await hold(student.page, recordButton(student.page), 1200);
  await expect(wordAt(student.page, '1-1-2')).toHaveClass(/selected/);
  await expect.poll(() => recordingsBy(student.docs, lilaId).length).toBe(1);
  const [mp3] = recordingsBy(student.docs, lilaId);
  expect(mp3.original.type).toBe('audio/mpeg');
  // ID3 is the tag that can open an MP3 file, so the first three bytes show that the content, and
  // not just the declared type, is MP3.
  expect(storedFile(server, mp3._id).subarray(0, 3).toString()).toBe('ID3');
  const calls = await student.page.evaluate(() => window.deviceBridgeCalls!.filter((c) => c.plugin === 'media' || c.plugin === 'files'));
  // Calls to other plugins are filtered out, and the rest must match in order: the recorder is
  // stopped and released before the file is looked up, and nothing is created twice.
  expect(calls.map((c) => `${c.plugin}.${c.method}`)).toEqual([
    'media.create',
    'media.startRecord',
    'media.stopRecord',
    'media.release',
    'files.resolveLocalFileSystemURL',
  ]);
  await student.context.close();
});
