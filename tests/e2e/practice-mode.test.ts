/*
 * Drives the practice page in a browser and checks which reference recording plays, what is
 * selected or marked, and how the settings, sharing and assessment appear. Expected recording ids
 * are not written down: the tests collect recording documents from the page's own DDP frames, run
 * the page's lookup over them, and compare the result with the id in the last playback's address.
 * Order matters for that, since frame and playback listeners must be attached before sign-in loads
 * anything. Sign-in also writes a section id into localStorage, which has to happen before
 * /practice is opened, and the settings panel must then be closed with its button before words can
 * be practised.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './support/server';
import { ddpSession } from './support/ddp-session';
import { onDdpMessages } from './support/ddp-frames';
import { everySize, expectAccessible, phoneSize, saveScreenshots, sidewaysPhoneSize, tabletSize } from './support/page-checks';
import { plays, watchPlayback } from './support/playback';
import { hold } from './support/pointer-hold';
import { sampleAccount } from './support/sample-accounts';
import { signInOnSignInPage, type Credentials } from './support/sign-in';
import { wordAt } from './support/text-view';
import { getRecordingByVoice } from '../../imports/ui/components/recording-controls/logic';
import type { Recording } from '../../imports/api/practice-mode/recordings';
import type { LineToken, WordToken } from '../../imports/api/shared-types';

// Sample accounts (config/fixtures.json): Noa is in Rachel Cohen's class.
const student = sampleAccount('studentNoa');
/**
 * Tests pick from this list by index, so its order matters: 0 is studentEli and 1 is studentMaya.
 */
const classmates = [sampleAccount('studentEli'), sampleAccount('studentMaya')];
const teacher = sampleAccount('teacherCohen');

/** The reference recordings the page received and the signed-in user's affiliation, read from its DDP frames. */
function receivedRecordings(page: Page) {
  // The caller gets this same array, which goes on filling as frames arrive. Frames that came
  // before the listener was attached are lost, so the tests call this before signing in.
  const recordings: Recording[] = [];
  let affiliation: string | undefined;
  onDdpMessages(page, 'received', (m) => {
    // A DDP added message carries the document id beside its fields, so the two are joined again
    // here to give the lookup a whole Recording.
    if (m.msg === 'added' && m.collection === 'recordings') recordings.push({ _id: m.id!, ...(m.fields as Omit<Recording, '_id'>) });
    // The message kind is not tested, so an added and a changed frame both count. A users frame
    // without a profile yields undefined and leaves the affiliation found earlier in place.
    const profile = m.collection === 'users' ? (m.fields as { profile?: { affiliation?: string } } | undefined)?.profile : undefined;
    if (profile?.affiliation) affiliation = profile.affiliation;
  });
  // The affiliation is handed out as a function because the variable is still undefined at this
  // moment. Returning its value would freeze that, whereas the call reads whatever the latest
  // frame has set.
  return { recordings, affiliation: () => affiliation };
}

/** The id of the recording that the page plays for a reader at a word or line, found as the page finds it. */
function recordingId(received: ReturnType<typeof receivedRecordings>, reader: string, at: WordToken | LineToken) {
  // The presence of lineNumber tells the two token kinds apart. With textIndex 1 and lineNumber 2
  // the lookup runs at the intermediate level with a line; with wordIndex 2 it runs at the
  // beginner level with a word and no line.
  const line = 'lineNumber' in at ? at : undefined;
  // The list of user recordings is passed empty, so a match can come from nowhere but the
  // reference recordings the page has received so far.
  const found = getRecordingByVoice(
    {
      localRecordings: received.recordings,
      userRecordings: [],
      difficultyLevel: line ? 'intermediate' : 'beginner',
      affiliation: received.affiliation(),
      assessUserId: '',
    },
    { source: 'tlIsraeli', voiceId: reader },
    line ? undefined : (at as WordToken),
    line,
  );
  // Gives undefined when nothing matches. Since lastPlayedId returns a string, a test comparing
  // the two then fails instead of passing on two absent values.
  return found?.recording._id;
}

/** The recording id that the last playback fetched. */
async function lastPlayedId(page: Page): Promise<string> {
  // Needs at least one playback to have been noted: on an empty list the last element is undefined
  // and reading its src throws.
  const all = await plays(page);
  // Taking the pathname drops any query, and the last segment is then decoded. An address ending
  // in /api/download/recordings/a%20b?x=1 gives the id "a b".
  return decodeURIComponent(new URL(all.at(-1)!.src).pathname.split('/').pop()!);
}

/** Opens /practice with its settings panel shown, whether or not this is the user's first visit. */
async function openPractice(page: Page, path = '/practice'): Promise<void> {
  // A DDP result frame names its call by id and not by method, so the ids of the matching calls
  // are kept here to recognise the answer when it comes.
  const sent = new Set<string>();
  let answered = false;
  onDdpMessages(page, 'sent', (m) => {
    if (m.msg === 'method' && m.method === 'practiceLaunchedBeforeInModule') sent.add(m.id!);
  });
  onDdpMessages(page, 'received', (m) => {
    if (m.msg === 'result' && sent.has(m.id!)) answered = true;
  });
  // Navigation follows both listeners; attached afterwards, they could miss a call the page makes
  // while it loads, and the poll below would run out of time.
  await page.goto(path);
  await expect.poll(() => answered).toBe(true);
  // count() looks once and does not wait, so it is reliable only after the answer above has come
  // in. If the panel is not shown by then, the settings icon opens it.
  if ((await page.locator('.practice-settings').count()) === 0) await page.getByAltText('Settings').click();
  await expect(page.locator('.practice-settings')).toBeVisible();
}

/** Signs in, with section 7 as the section in use. */
async function signIn(page: Page, who: Credentials): Promise<void> {
  await signInOnSignInPage(page, who);
  // The inner double quotes are part of the stored value, making it the JSON text of the string 7.
  // localStorage belongs to an origin, so the page must already be on the app, as it is after
  // sign-in.
  await page.evaluate(() => localStorage.setItem('session.sectionId', '"7"'));
}

/**
 * Each call makes a browser context of its own, with separate storage, so a teacher and a student
 * can be signed in side by side. Playback is watched before sign-in, and the caller has to close
 * the returned context.
 */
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
    await expectAccessible(page);
    await saveScreenshots(page, 'practice-settings');
    await page.getByRole('button', { name: 'Go!' }).click();
    await expect(page.locator('.practice-settings')).toHaveCount(0);

    const firstWord = wordAt(page, '1-1-1');
    await expect(firstWord).toHaveClass(/selected/);
    await expect(page.getByAltText('Hold Record')).toBeVisible();
    await expectAccessible(page);
    await saveScreenshots(page, 'practice');
    // Closing the panel plays the selected word without a click. Waiting for exactly one playback
    // here also sets the base for the count of two expected after the click below.
    await expect.poll(async () => (await plays(page)).length).toBe(1);
    expect(await lastPlayedId(page)).toBe(recordingId(recordings, 'tl1', { textIndex: 1, paragraphIndex: 1, wordIndex: 1 }));
    // A noted playback and a started one are different things, so the flag is polled separately
    // after the address has been checked.
    await expect.poll(async () => (await plays(page))[0].started).toBe(true);

    // Clicking the word already selected plays it again. The id stays the same, so only the count
    // going from 1 to 2 can show that a second playback took place.
    await firstWord.click();
    await expect.poll(async () => (await plays(page)).length).toBe(2);
    expect(await lastPlayedId(page)).toBe(recordingId(recordings, 'tl1', { textIndex: 1, paragraphIndex: 1, wordIndex: 1 }));

    await wordAt(page, '1-1-2').click();
    await expect(wordAt(page, '1-1-2')).toHaveClass(/selected/);
    // Here the expected id changes together with the word, so polling the id is enough and no
    // count is needed.
    await expect.poll(() => lastPlayedId(page)).toBe(recordingId(recordings, 'tl1', { textIndex: 1, paragraphIndex: 1, wordIndex: 2 }));

    await page.getByAltText('Settings').click();
    await page.getByText('American', { exact: true }).click();
    await page.getByRole('button', { name: 'Go!' }).click();
    // The selection survives the change of voice: wordIndex stays 2 and only the reader changes,
    // tl1 for Israeli and tl2 for American.
    await expect.poll(() => lastPlayedId(page)).toBe(recordingId(recordings, 'tl2', { textIndex: 1, paragraphIndex: 1, wordIndex: 2 }));
    // A string given to toHaveClass must equal the whole class attribute, while the regular
    // expressions used elsewhere match any part of it. This therefore also rules out additional
    // classes.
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

    // The word's class begins with a digit, which a plain CSS class selector cannot express
    // unescaped, hence the attribute form matching one whole class among several.
    await expect(page.locator('.line.selected').locator('.word[class~="1-1-1"]')).toHaveCount(1);
    await expect(page.locator('.instructions')).toHaveText('Listen to each line, then record it yourself.');
    await expect.poll(() => lastPlayedId(page)).toBe(recordingId(recordings, 'tl1', { textIndex: 1, lineNumber: 1 }));

    // nth counts from zero while lineNumber counts from one, so nth(1) is the line looked up below
    // with lineNumber 2.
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
    // Replaces the section 7 that signIn has just stored. It must stand between sign-in and
    // openPractice, because the page load there is what brings the new value into use.
    await page.evaluate(() => localStorage.setItem('session.sectionId', '"14"'));
    await openPractice(page);
    await page.getByText('Intermediate', { exact: true }).click();
    await page.getByText('American', { exact: true }).click();
    await page.getByRole('button', { name: 'Go!' }).click();

    await expect(page.locator('.line').first()).toHaveClass('line selected');
    // Looked up after the selected line has shown, and used below as the exact order of playback:
    // words 1, 2 and 3 of the first paragraph.
    const wordIds = [1, 2, 3].map((wordIndex) => recordingId(recordings, 'tl2', { textIndex: 1, paragraphIndex: 1, wordIndex }));
    // A missing recording gives undefined, so this makes sure that the list to compare with really
    // names three recordings.
    expect(wordIds.every(Boolean)).toBe(true);
    const playedIds = async () => (await plays(page)).map((p) => decodeURIComponent(new URL(p.src).pathname.split('/').pop()!));
    // Changing the level and the voice each play the selection too; the reading ends word by word.
    await expect.poll(async () => (await playedIds()).slice(-3), { timeout: 15000 }).toEqual(wordIds);
    // Looks through every playback so far and not just the last three, so a request for a line
    // recording of this reader at any earlier moment would fail the test too.
    expect((await playedIds()).filter((id) => id.startsWith('line_tl2'))).toEqual([]);
  });

  test('the hold-to-record button hears press, press-up, tap and pan from a real pointer', async ({ page, consoleLines }) => {
    await signIn(page, classmates[1]);
    await openPractice(page);
    await page.getByRole('button', { name: 'Go!' }).click();
    const button = page.getByAltText('Hold Record');
    await expect(button).toBeVisible();
    // boundingBox gives null for an element that is not visible, which is why the wait for the
    // button comes first. The centre follows from the box: x 100 and width 80 give 140.
    const box = (await button.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;

    await page.mouse.move(x, y);
    await page.mouse.down();
    // The button stays down long enough to count as a press. The filtered log must then hold
    // exactly one press followed by one pressup, with other console lines ignored.
    await page.waitForTimeout(600);
    await page.mouse.up();
    await expect.poll(() => consoleLines.filter((l) => l === 'press' || l === 'pressup')).toEqual(['press', 'pressup']);
    expect(consoleLines).toContain('--- startRecording');

    await page.mouse.click(x, y);
    await expect.poll(() => consoleLines).toContain('tap');

    await page.mouse.move(x, y);
    await page.mouse.down();
    // The steps send eight intermediate mouse moves in place of a single jump, so the page sees a
    // drag in progress. It runs 60 pixels right and 40 up.
    await page.mouse.move(x + 60, y - 40, { steps: 8 });
    await page.mouse.up();
    // panend closes the gesture, so once it has been logged the pan line must already be there and
    // can be checked without polling.
    await expect.poll(() => consoleLines).toContain('panend');
    expect(consoleLines).toContain('pan');
  });
});

/** Where a word or line sits against the text view and the controls below it. */
function placeOf(page: Page, selector: string) {
  // The function runs inside the browser and cannot see variables of the test, so the selector is
  // passed as an argument. It reports one moment; callers poll it to allow for scrolling.
  return page.evaluate((s) => {
    const element = document.querySelector(s);
    if (!element) return 'missing';
    const view = document.querySelector('.practice-mode > .selectable-hebrew-text-view')!.getBoundingClientRect();
    const controls = document.querySelector('.recording-controls')!.getBoundingClientRect();
    const r = element.getBoundingClientRect();
    // Finds what is on top at the element's centre. The contains test below accepts the element or
    // something inside it, so text covered by an overlay counts as hidden even when its box fits.
    const seen = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // With a view from 100 to 700 and controls starting at 600, a word from 560 to 590 is clear
    // and one from 580 to 620 is hidden.
    return r.top >= view.top && r.bottom <= Math.min(view.bottom, controls.top) && !!seen && element.contains(seen) ? 'clear' : 'hidden';
  }, selector);
}

/**
 * The last word (or, at the intermediate level, line) that shows whole above the controls while
 * the one after it does not: recording it moves the selection out of sight unless the text follows.
 */
function lastShownBeforeHidden(page: Page, kind: '.word' | '.line') {
  return page.evaluate((k) => {
    const view = document.querySelector('.practice-mode > .selectable-hebrew-text-view')!.getBoundingClientRect();
    // The controls may overlap the lower part of the view, so the usable edge is whichever of the
    // two comes higher on the screen.
    const bottom = Math.min(view.bottom, document.querySelector('.recording-controls')!.getBoundingClientRect().top);
    const shown = (e: Element) => e.getBoundingClientRect().top >= view.top && e.getBoundingClientRect().bottom <= bottom;
    const all = [...document.querySelectorAll('.practice-mode ' + k)];
    // With the edge at 600 and items ending at 560, 590 and 620, the result is index 1. The last
    // item has no successor and cannot qualify; -1 means no such item, which callers reject before
    // using the index.
    return all.findIndex((e, i) => shown(e) && all[i + 1] && !shown(all[i + 1]));
  }, kind);
}

test('on a phone held sideways or upright every level and voice of the settings can be tapped', async ({ page }) => {
  await signIn(page, sampleAccount('studentMaya'));
  for (const size of [sidewaysPhoneSize, phoneSize]) {
    await page.setViewportSize(size);
    await openPractice(page);
    const panel = page.locator('.practice-settings');
    // Comparing by identity works because the loop runs over the imported size objects themselves.
    // The screenshots at every size are thus taken in the first pass only.
    if (size === sidewaysPhoneSize) {
      await expectAccessible(page);
      await saveScreenshots(page, 'practice-settings-every-size', undefined, everySize);
    }
    // The last of each table, the rows a clipped table hid, show once the panel is scrolled down as a finger would.
    await panel.hover();
    // Wheel events go to whatever lies under the pointer, so the hover above has to come first for
    // the panel to be what scrolls.
    await page.mouse.wheel(0, 600);
    // A ratio of 1 demands that the whole row is in the viewport; without it, a row showing a
    // sliver would pass.
    for (const name of [/^Expert/, 'American']) await expect(panel.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
    await panel.getByText('Expert', { exact: true }).click();
    await expect(panel.getByRole('button', { name: /^Expert/ })).toHaveClass('row selected');
    await panel.getByText('American', { exact: true }).click();
    await expect(panel.getByRole('button', { name: 'American' })).toHaveClass('row selected');
    await panel.getByRole('button', { name: 'Go!' }).click();
    await expect(page.locator('.instructions')).toHaveText(size === phoneSize ? 'Record the text.' : 'Record the entire text.');
    await expect(page.getByAltText('American')).toHaveClass(/voice/);
    await expect(page.getByRole('button', { name: 'Record' })).toBeVisible();
  }
});

test('opened by the address 127.0.0.1 over plain http, the page plays the readers from its own origin', async ({ browser, baseURL }) => {
  const byAddress = baseURL!.replace('//localhost:', '//127.0.0.1:');
  const context = await browser.newContext({ baseURL: byAddress, permissions: ['microphone'] });
  const page = await context.newPage();
  await watchPlayback(page);
  await signIn(page, classmates[0]);
  await openPractice(page);
  await page.getByRole('button', { name: 'Go!' }).click();
  // The optional chaining turns an empty list into undefined, so polling simply continues until a
  // playback exists and has started.
  await expect.poll(async () => (await plays(page)).at(-1)?.started).toBe(true);
  expect((await plays(page)).at(-1)!.src.startsWith(byAddress + '/api/download/recordings/')).toBe(true);
  await context.close();
});

test.describe('the selection stays in sight after a recording', () => {
  // The const assertion keeps each pair a tuple, so size and account get their own types. Each
  // size signs in as a different student, so recordings made in one run do not belong to the user
  // of the other.
  for (const [size, who] of [
    [tabletSize, sampleAccount('studentSam')],
    [phoneSize, sampleAccount('studentLila')],
  ] as const) {
    test(`at ${size.width}×${size.height}, word by word and line by line`, async ({ browser, baseURL }) => {
      test.setTimeout(60_000);
      const context = await browser.newContext({ baseURL, viewport: size, permissions: ['microphone'] });
      const page = await context.newPage();
      await signIn(page, who);
      await openPractice(page);
      await page.getByRole('button', { name: 'Go!' }).click();
      await expect(page.locator('.recording-controls .loading')).toHaveCount(0, { timeout: 15_000 });

      // The index is counted over the same selector as the locator below, so it can go straight
      // into nth. It has to be measured after loading, when the controls have their place.
      const word = await lastShownBeforeHidden(page, '.word');
      expect(word).toBeGreaterThanOrEqual(0);
      const tapped = page.locator('.practice-mode .word').nth(word);
      await tapped.click();
      await expect(tapped).toHaveClass(/selected/);
      await hold(page, page.getByAltText('Hold Record'), 700);
      await expect(tapped).toHaveClass(/recorded/);
      // The next word was chosen because it did not fit on the screen. Now that it is selected,
      // the clear result below can come about only if the text has moved.
      await expect(page.locator('.practice-mode .word').nth(word + 1)).toHaveClass(/selected/);
      await expect.poll(() => placeOf(page, '.word.selected')).toBe('clear');

      await page.getByAltText('Settings').click();
      await page.getByText('Intermediate', { exact: true }).click();
      await page.getByRole('button', { name: 'Go!' }).click();
      const line = await lastShownBeforeHidden(page, '.line');
      expect(line).toBeGreaterThanOrEqual(0);
      // Clicking any word selects its line at this level; the first one is used because it stands
      // within the line just found to be wholly visible.
      await page.locator('.practice-mode .line').nth(line).locator('.word').first().click();
      await expect(page.locator('.practice-mode .line').nth(line)).toHaveClass('line selected');
      await hold(page, page.getByAltText('Hold Record'), 700);
      await expect(page.locator('.practice-mode .line').nth(line + 1)).toHaveClass('line selected');
      await expect.poll(() => placeOf(page, '.line.selected')).toBe('clear');
      await context.close();
    });
  }
});

test('a take running when the settings open is dropped, and the whole text once recorded is marked', async ({ browser, baseURL }) => {
  test.setTimeout(60_000);
  const { context, page } = await openAs(browser, baseURL!, classmates[0]);
  // Mirrors the user recordings the page currently holds, keyed by document id. Removals are
  // followed as well, so a replaced recording does not linger in the counts below.
  const mine = new Map<string, { wordIndex?: number; difficultyLevelRaw: number }>();
  onDdpMessages(page, 'received', (m) => {
    if (m.collection !== 'userrecordings') return;
    if (m.msg === 'added') mine.set(m.id!, (m.fields as { metadata: { wordIndex?: number; difficultyLevelRaw: number } }).metadata);
    if (m.msg === 'removed') mine.delete(m.id!);
  });
  await openPractice(page);
  await page.getByRole('button', { name: 'Go!' }).click();
  await expect(page.locator('.recording-controls .loading')).toHaveCount(0, { timeout: 15_000 });
  await hold(page, page.getByAltText('Hold Record'), 700);
  await expect(wordAt(page, '1-1-1')).toHaveClass(/recorded/);
  await expect.poll(() => [...mine.values()].map((m) => m.wordIndex)).toEqual([1]);
  // Destructuring the key iterator takes the first id in insertion order, which is the sole one
  // here, as the poll above has just shown.
  const [earlier] = mine.keys();

  // At the expert level: Record, then the settings, Easy and Go! while the take runs.
  await page.getByAltText('Settings').click();
  await page.getByText('Expert', { exact: true }).click();
  await page.getByRole('button', { name: 'Go!' }).click();
  await page.getByRole('button', { name: 'Record' }).click();
  // Waiting for the microphone sign makes sure the take is really running before the settings
  // open; otherwise there might be nothing to drop.
  await expect(page.getByAltText('Mic On')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Play' })).toHaveAttribute('aria-disabled', 'true');
  await expectAccessible(page);
  await saveScreenshots(page, 'practice-expert-recording');
  await page.getByAltText('Settings').click();
  await page.getByText('Easy', { exact: true }).click();
  await page.getByRole('button', { name: 'Go!' }).click();
  await expect(page.getByAltText('Mic Off')).toBeAttached();
  await expect(page.getByAltText('Mic On')).toHaveCount(0);
  await expect(wordAt(page, '1-1-1')).toHaveClass(/selected/);

  // The next word's recording is stored; the dropped take never is, and 1-1-1 keeps its own.
  await wordAt(page, '1-1-2').click();
  await hold(page, page.getByAltText('Hold Record'), 700);
  // A stored whole-text take would have no wordIndex and would show up as a third entry, so the
  // exact list of 1 and 2 also covers the dropped one.
  await expect.poll(() => [...mine.values()].map((m) => m.wordIndex).sort()).toEqual([1, 2]);
  expect([...mine.keys()]).toContain(earlier);
  // Both kept recordings were made at the beginner level, raw value 0. The expert level is 2, so
  // any other value here would reveal the dropped take.
  expect([...mine.values()].filter((m) => m.difficultyLevelRaw !== 0)).toEqual([]);

  // A whole-text take, once stored, marks every word; so does the stored take on a later visit.
  await page.getByAltText('Settings').click();
  await page.getByText('Expert', { exact: true }).click();
  await page.getByRole('button', { name: 'Go!' }).click();
  // Two words have recordings of their own by now, yet none is marked: marks from the beginner
  // level do not carry over to the expert level.
  await expect(page.locator('.word.recorded')).toHaveCount(0);
  await page.getByRole('button', { name: 'Record' }).click();
  await expect(page.locator('.mic-timer')).toHaveText('0:01');
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByRole('button', { name: 'Record' })).toBeVisible();
  const words = await page.locator('.practice-mode .word').count();
  await expect(page.locator('.word.recorded')).toHaveCount(words);
  // Opening the page anew discards what it held in memory, so the marks checked below have to come
  // from the stored recording.
  await openPractice(page);
  await page.getByText('Expert', { exact: true }).click();
  await page.getByRole('button', { name: 'Go!' }).click();
  await expect(page.locator('.word.recorded')).toHaveCount(words);
  await context.close();
});

test("a teacher's shared readings are his students' Teacher voice until he stops sharing", async ({ browser, baseURL }) => {
  const teacherDdp = await ddpSession(baseURL!, teacher);
  // Creates the shared reading directly over DDP, without a browser or an upload. The $date object
  // is the EJSON form in which DDP carries dates, and isSharedWithStudents makes sharing the state
  // the teacher's panel starts from.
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
  // The student's panel stays open for the whole test and is not reloaded, so the later changes in
  // its voice list must arrive while it is showing.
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
  // The selected row has just vanished from the list, and the selection falls to the first voice
  // that remains.
  await expect(noa.page.locator('.select-voice-table .row.selected .voice-label')).toHaveText('Israeli');

  await cohen.page.getByRole('button', { name: 'Share with Students' }).click();
  await expect(voices).toHaveText(['Teacher', 'Israeli', 'American']);
  await noa.context.close();
  await cohen.context.close();
});

test("a teacher opening his student's practice assesses it", async ({ browser, baseURL }) => {
  const noaDdp = await ddpSession(baseURL!, student);
  // The session serves just to learn the student's id, which can still be read from the object
  // after closing.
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
