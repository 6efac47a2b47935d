// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import HammerLibrary from '@egjs/hammerjs';
import { Session, Users, setRuntimeConfig } from 'platform/data';
import { installMemoryDriver } from 'platform/data/memory-driver';
import type { Recording } from 'imports/api/practice-mode/recordings';
import { UserRecordings, type UserRecording } from 'imports/api/practice-mode/user-recordings';
import type { Section } from 'imports/api/sections/sections';
import type { AppUser } from 'imports/api/users/users';
import { PracticeModePage, type PracticeModePageProps } from './practice-mode-page';

/**
 * vi.mock is moved above the imports, so the object its factory refers to must be hoisted with it.
 * The calls are read through this object each time, which lets the setup replace the array between
 * tests.
 */
const server = vi.hoisted(() => ({
  calls: [] as { name: string; args: unknown[]; callback?: (error: unknown, result?: unknown) => void }[],
}));
// Records the call and leaves it unanswered. A test decides when the server replies, and with
// what, by running the stored callback.
vi.mock('imports/helpers/callServer', () => ({
  callServer: (name: string, args: unknown[], callback?: (error: unknown, result?: unknown) => void) => server.calls.push({ name, args, callback }),
}));
// No connection here: the server counts as reachable.
vi.mock('imports/helpers/isServerReachable', () => ({ isServerReachable: () => true }));

/**
 * The address is noted at the moment of playing, so it stays right even if the element later gets
 * another source. The elements are kept as well, so that a test can end a playback by hand.
 */
let played: string[] = [];
let playedElements: HTMLMediaElement[] = [];

/**
 * One text with one paragraph of two lines: words 1 and 2 are on the first line, 3 and 4 on the
 * second.
 */
const section: Section = {
  _id: '7',
  title: 'Modeh Ani',
  titleHebrew: 'מודה אני',
  book: 1,
  pages: '3',
  practiceTextNumber: 1,
  productNid: '1',
  texts: [{ title: 'Modeh Ani', paragraphs: [{ lines: ['מוֹדֶה אֲנִי', 'לְפָנֶיךָ מֶלֶךְ'] }] }],
};

/**
 * One recording per word, none for a whole line, all by a single reader, so one reference voice is
 * offered. The ids turn up in the download path, which is how the tests tell which word was
 * played.
 */
const recordings: Recording[] = [1, 2, 3, 4].map((w) => ({
  _id: `w${w}`,
  filename: `w${w}.mp3`,
  recordedBy: 'tl1',
  sectionId: '7',
  textIndex: 1,
  paragraphIndex: 1,
  wordIndex: w,
}));

/**
 * A teacher's beginner reading of the first word. Its fixed id lets a test change the sharing flag
 * in the collection later.
 */
function teacherReading(shared: boolean): UserRecording {
  return {
    _id: 'reading',
    original: { name: 'r.wav', type: 'audio/wav', size: 1 },
    complete: false,
    metadata: {
      difficultyLevelRaw: 0,
      sectionId: 7,
      recordedBy: 'teacher',
      updatedAt: new Date(0),
      isSharedWithStudents: shared,
      textIndex: 1,
      paragraphIndex: 1,
      wordIndex: 1,
    },
  };
}

/**
 * The defaults describe a child practising for himself: the user and assessUserId are both 'kid'.
 * The user is looked up at call time because the setup inserts him before each test; at module
 * load there would be nobody to find.
 */
function pageProps(over: Partial<PracticeModePageProps> = {}): PracticeModePageProps {
  return {
    initialDifficulty: 'beginner',
    loading: false,
    user: Users.findOne('kid') as AppUser,
    section,
    recordings,
    userRecordings: [],
    assessUserId: 'kid',
    assessFullname: 'Noa Peretz',
    classroom: { _id: 'aleph', title: 'Aleph', teachers: [{ _id: 'teacher' }] },
    ...over,
  };
}

function draw(over: Partial<PracticeModePageProps> = {}) {
  const props = pageProps(over);
  const view = render(<PracticeModePage {...props} />);
  // Object.assign changes the props object itself, so redraws add up: a field set in one redraw
  // stays in the next unless it is overridden.
  const redraw = (more: Partial<PracticeModePageProps>) => view.rerender(<PracticeModePage {...Object.assign(props, more)} />);
  // Word ids such as 1-1-2 are class names that begin with a digit, which querySelector would
  // reject without escaping. The lookup runs on each call, so it finds the current element after a
  // redraw.
  const word = (id: string) => view.container.getElementsByClassName(id)[0] as HTMLElement;
  // Plays the server's reply to whether practice was opened before in this section; false keeps
  // the settings panel open, true closes it. act lets the resulting state change reach the page
  // before the test goes on. It fails if the page hasn't asked yet.
  const answerLaunched = (answer: boolean) => act(() => server.calls.find((c) => c.name === 'practiceLaunchedBeforeInModule')!.callback!(null, answer));
  return { ...view, redraw, word, answerLaunched };
}

/**
 * With nothing played this gives '/', so an assertion fails on a readable difference instead of an
 * exception from URL.
 */
const lastPlayed = () => new URL(played.at(-1) ?? 'http://none/').pathname;

beforeEach(() => {
  // The driver comes first, since the inserts below need a store to go to.
  installMemoryDriver();
  Users.insert({ _id: 'kid', roles: ['student'], profile: {} });
  Users.insert({ _id: 'teacher', roles: ['teacher'], profile: {} });
  Session.setPersistent('sectionId', '7');
  server.calls = [];
  played = [];
  (globalThis as { Hammer?: unknown }).Hammer = HammerLibrary;
  playedElements = [];
  // jsdom doesn't implement playback, so play just takes notes. It has to be a function and not an
  // arrow, because 'this' is the element being played; the resolved promise matches what a browser
  // returns.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this.src);
    playedElements.push(this);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  // jsdom has no permissions API, so a granted answer is supplied. The property is configurable
  // because this setup runs again before the next test and defines it anew.
  Object.defineProperty(navigator, 'permissions', { value: { query: async () => ({ state: 'granted' }) }, configurable: true });
  // Well above the 500 pixels that count as narrow, so the tests see the wide instructions.
  Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('PracticeModePage', () => {
  it('shows the settings panel on a first visit, and the practice once the child closes it', () => {
    const { container, answerLaunched } = draw();
    expect(screen.getByText('Practice:')).toBeTruthy();
    answerLaunched(false);
    // The section's id is the string '7', but the server is sent the number 7.
    expect(server.calls.map((c) => [c.name, c.args])).toContainEqual(['setPracticeLaunchedBeforeInModule', [7]]);
    expect(screen.getByText('Practice:')).toBeTruthy();
    // No sound may start while the panel is open; the first word is played once it closes.
    expect(played).toEqual([]);

    fireEvent.click(screen.getByText('Go!'));
    expect(container.querySelector('.practice-settings')).toBeNull();
    expect(container.querySelector('.instructions')?.textContent).toBe('Listen to each word, then record it yourself.');
    expect(lastPlayed()).toBe('/api/download/recordings/w1');
  });

  it('closes the panel at once on a later visit; a tap selects a word, a second tap replays it', () => {
    const { container, word, answerLaunched } = draw();
    answerLaunched(true);
    expect(container.querySelector('.practice-settings')).toBeNull();
    expect(word('1-1-1').className).toContain('selected');
    // Closing the panel has already played word 1. The tap on word 2 makes two, and the second tap
    // on it makes three.
    expect(played).toHaveLength(1);

    fireEvent.click(word('1-1-2'));
    expect(word('1-1-2').className).toContain('selected');
    expect(lastPlayed()).toBe('/api/download/recordings/w2');
    fireEvent.click(word('1-1-2'));
    expect(played).toHaveLength(3);
    expect(lastPlayed()).toBe('/api/download/recordings/w2');
  });

  it('at the intermediate level selects lines, not words, and resets the selection on a change of level', () => {
    const { container, word, answerLaunched } = draw();
    answerLaunched(true);
    // Moves the selection off the first word, so that the change of level has something to reset.
    fireEvent.click(word('1-1-2'));
    fireEvent.click(screen.getByAltText('Settings'));
    fireEvent.click(screen.getByText('Intermediate'));
    fireEvent.click(screen.getByText('Go!'));
    expect(container.querySelector('.line.selected')?.textContent).toContain('מוֹדֶה');
    // Word 3 is the first of the second line, so the tap must select that whole line, at index 1
    // in the list.
    fireEvent.click(word('1-1-3'));
    expect(container.querySelectorAll('.line')[1].className).toBe('line selected');
    expect(container.querySelector('.instructions')?.textContent).toBe('Listen to each line, then record it yourself.');
  });

  it('reads a line without its own recording word by word, up to its last word', () => {
    const { container, answerLaunched } = draw({ initialDifficulty: 'intermediate' });
    answerLaunched(true);
    expect(container.querySelectorAll('.line')[0].className).toBe('line selected');
    expect(lastPlayed()).toBe('/api/download/recordings/w1');
    // Ending the playback by hand is what makes the page go on to the next word of the line.
    act(() => playedElements.at(-1)!.dispatchEvent(new Event('ended')));
    expect(lastPlayed()).toBe('/api/download/recordings/w2');
    // Word 2 is the last of its line, so this ending starts nothing more: the list stays at two,
    // and word 3 on the next line isn't read.
    act(() => playedElements.at(-1)!.dispatchEvent(new Event('ended')));
    expect(played.map((src) => new URL(src).pathname)).toEqual(['/api/download/recordings/w1', '/api/download/recordings/w2']);
  });

  it("offers a teacher's shared readings as his voice, and drops it when he stops sharing", () => {
    // The reading is put in the collection as well as in the props, and the later change is made
    // in both, so the page gets the same answer from either.
    UserRecordings.insert(teacherReading(true));
    const { redraw, answerLaunched } = draw({ userRecordings: [teacherReading(true)] });
    answerLaunched(false);
    expect(screen.getByText('Teacher')).toBeTruthy();
    // A sharing teacher's voice goes to the front of the list and becomes the reference, so it is
    // selected without a click.
    expect(screen.getByText('Teacher').closest('.row')?.className).toBe('row selected');

    UserRecordings.update('reading', { $set: { 'metadata.isSharedWithStudents': false } });
    redraw({ userRecordings: [teacherReading(false)] });
    expect(screen.queryByText('Teacher')).toBeNull();
    // With the teacher gone, the first reader is the reference again and takes over the selection.
    expect(screen.getByText('Israeli').closest('.row')?.className).toBe('row selected');
  });

  it('keeps the voice the child chose through a change of level and his first recording', () => {
    // A second reader of the same words makes exactly two, which is what brings the American voice
    // into the list. The id prefix shows in the path whose reading was played.
    const both = [...recordings, ...recordings.map((r) => ({ ...r, _id: 'american-' + r._id, recordedBy: 'tl2' }))];
    const { container, word, redraw, answerLaunched } = draw({ recordings: both });
    answerLaunched(false);
    const selectedVoice = () => container.querySelector('.select-voice-table .row.selected .voice-label')?.textContent;
    fireEvent.click(screen.getByText('American'));
    fireEvent.click(screen.getByText('Intermediate'));
    fireEvent.click(screen.getByText('Easy'));
    expect(selectedVoice()).toBe('American');
    fireEvent.click(screen.getByText('Go!'));
    expect(lastPlayed()).toBe('/api/download/recordings/american-w1');

    // The child's own recording adds no voice, as the current user is skipped when voices are
    // gathered, but the page still receives new recordings. That must not put the choice back to
    // the reference voice.
    const own: UserRecording = {
      _id: 'own',
      original: { name: 'own.wav', type: 'audio/wav', size: 1 },
      complete: false,
      metadata: { difficultyLevelRaw: 0, sectionId: 7, recordedBy: 'kid', updatedAt: new Date(0), textIndex: 1, paragraphIndex: 1, wordIndex: 1 },
    };
    redraw({ userRecordings: [own] });
    fireEvent.click(word('1-1-2'));
    expect(lastPlayed()).toBe('/api/download/recordings/american-w2');
  });

  it('tells a teacher assessing a student whom he listens to', () => {
    // The user is the teacher while assessUserId is still 'kid', and this difference puts the page
    // in assessment mode. The instructions appear even though there are no reference recordings.
    const { container, answerLaunched } = draw({ user: Users.findOne('teacher') as AppUser, recordings: [] });
    answerLaunched(true);
    expect(container.querySelector('.instructions')?.textContent).toBe('Listen to Noa Peretz and record your comments');
    expect(screen.getByText('NEXT WORD')).toBeTruthy();
  });

  it('knows the voices before the controls mount when the data arrives after the page', () => {
    const { redraw, answerLaunched } = draw({ loading: true });
    // Just the loading flag changes; the recordings and the section stay as they were first given.
    redraw({ loading: false });
    answerLaunched(false);
    fireEvent.click(screen.getByText('Go!'));
    expect(lastPlayed()).toBe('/api/download/recordings/w1');
  });

  it('traces its operations when the public setting debug is on', () => {
    // Set before drawing, because the first trace line is written when the page is constructed.
    setRuntimeConfig({ ROOT_URL: '', DDP_DEFAULT_CONNECTION_URL: '', PUBLIC_SETTINGS: { debug: true } });
    const { word, answerLaunched } = draw();
    answerLaunched(true);
    fireEvent.click(word('1-1-2'));
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^--- constructor \{"initialDifficulty":"beginner"/));
    expect(console.log).toHaveBeenCalledWith('--- handleWordClicked');
    // The setting outlives the test and the shared setup doesn't reset it, so it is cleared here
    // to keep later tests from tracing.
    setRuntimeConfig({ ROOT_URL: '', DDP_DEFAULT_CONNECTION_URL: '', PUBLIC_SETTINGS: {} });
  });

  it('shows the back button and the delayed spinner while loading', () => {
    const { container } = draw({ loading: true });
    expect(screen.getByAltText('Back')).toBeTruthy();
    expect(container.querySelector('.page-load-spinner')).toBeTruthy();
    // The controls are held back until loading ends, while the back button already lets the user
    // leave.
    expect(container.querySelector('.recording-controls')).toBeNull();
  });
});
