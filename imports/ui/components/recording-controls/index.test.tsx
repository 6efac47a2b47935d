// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import HammerLibrary from '@egjs/hammerjs';
import { Users } from 'platform/data';
import { installMemoryDriver } from 'platform/data/memory-driver';
import { installStandInBridge } from 'platform/device/stand-in-bridge';
import type { Recording } from 'imports/api/practice-mode/recordings';
import type { UserRecording } from 'imports/api/practice-mode/user-recordings';
import type { AppUser } from 'imports/api/users/users';
import { RecordingControls, type RecordingControlsProps } from './index';
import { WAITING_TO_SEND_MESSAGE } from './view';

const server = vi.hoisted(() => ({ calls: [] as { name: string; args: unknown[] }[] }));
vi.mock('imports/helpers/callServer', () => ({
  callServer: (name: string, args: unknown[]) => server.calls.push({ name, args }),
}));

const reach = vi.hoisted(() => ({ serverReachable: undefined as unknown as { get(): boolean; set(v: boolean): void } }));
vi.mock('imports/helpers/isServerReachable', async () => {
  const { ReactiveVar } = await import('platform/data/tracker');
  reach.serverReachable = new ReactiveVar(true);
  return { isServerReachable: () => reach.serverReachable.get() };
});
// The store answers by hand: the test says when a recording is stored.
const storing = vi.hoisted(() => ({ pending: [] as ((stored: boolean) => void)[] }));
vi.mock('./upload', async (original) => ({
  ...(await original<typeof import('./upload')>()),
  exportAndUploadAudio: (_audio: Blob, _situation: unknown, _services: unknown, done: (stored: boolean) => void) => storing.pending.push(done),
}));

let created: HTMLAudioElement[] = [];
let played: string[] = [];

const word = (id: string, w: number, recordedBy = 'tl1'): Recording => ({
  _id: id,
  filename: `${id}.mp3`,
  recordedBy,
  sectionId: '7',
  textIndex: 1,
  paragraphIndex: 1,
  wordIndex: w,
});
const line = (id: string, n: number): Recording => ({ _id: id, filename: `${id}.mp3`, recordedBy: 'tl1', sectionId: '7', textIndex: 1, lineNumber: n });

const handlers = () => ({
  advanceToNextTokenHandler: vi.fn(),
  restoreRecordedTokensHandler: vi.fn(),
  replayCompleteHandler: vi.fn(),
  navigateBackHandler: vi.fn(),
});

function baseProps(over: Partial<RecordingControlsProps> = {}): RecordingControlsProps {
  return {
    recordings: [word('w1', 1), word('w2', 2), line('l1', 1)],
    userRecordings: [],
    assessmentModeOn: false,
    difficultyLevel: 'beginner',
    availableVoices: [{ source: 'tlIsraeli', voiceId: 'tl1' }],
    referenceVoice: { source: 'tlIsraeli', voiceId: 'tl1' },
    selectedWord: { textIndex: 1, paragraphIndex: 1, wordIndex: 1 },
    selectedLine: { textIndex: 1, lineNumber: 1 },
    user: Users.findOne('kid') as AppUser,
    sectionId: 7,
    assessUserId: 'kid',
    assessFullname: 'Noa Peretz',
    teacherIds: ['teacher'],
    replay: false,
    settingsVisible: false,
    playAudioWhenSettingsChange: true,
    ...handlers(),
    ...over,
  };
}

function draw(over: Partial<RecordingControlsProps> = {}) {
  const props = baseProps(over);
  const view = render(<RecordingControls {...props} />);
  const redraw = (more: Partial<RecordingControlsProps>) => {
    Object.assign(props, more);
    view.rerender(<RecordingControls {...props} />);
  };
  return { ...view, props, redraw };
}

/** Lets every preloaded reader recording report that it can play through. */
function preloadAll() {
  act(() => created.forEach((a) => a.dispatchEvent(new Event('canplaythrough'))));
}

const lastPlayed = () => played.at(-1) ?? '';

beforeEach(() => {
  installMemoryDriver();
  Users.insert({ _id: 'kid', roles: ['student'], profile: {} });
  Users.insert({ _id: 'teacher', roles: ['teacher'], profile: {} });
  server.calls = [];
  storing.pending = [];
  reach.serverReachable.set(true);
  created = [];
  played = [];
  (globalThis as { Hammer?: unknown }).Hammer = HammerLibrary;
  const RealAudio = window.Audio;
  vi.stubGlobal(
    'Audio',
    vi.fn(function () {
      const audio = new RealAudio();
      created.push(audio);
      return audio;
    }),
  );
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this.src);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  Object.defineProperty(navigator, 'permissions', {
    value: { query: vi.fn(async () => ({ state: 'granted', onchange: null })) },
    configurable: true,
  });
  Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(window, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('preloading', () => {
  it('shows the loading percentage until every reader recording can play, a failed one counting as done', () => {
    const { container } = draw({ recordings: [word('w1', 1), word('w2', 2), word('w3', 3), line('l1', 1)] });
    expect(created.map((a) => new URL(a.src).pathname)).toEqual([
      '/api/download/recordings/w1',
      '/api/download/recordings/w2',
      '/api/download/recordings/w3',
      '/api/download/recordings/l1',
    ]);
    expect(created[0].preload).toBe('auto');
    expect(container.querySelector('.loading')?.textContent).toBe('Loading 0%');
    act(() => created[0].dispatchEvent(new Event('canplaythrough')));
    act(() => created[0].dispatchEvent(new Event('canplaythrough')));
    expect(container.querySelector('.loading')?.textContent).toBe('Loading 25%');
    act(() => [1, 2].forEach((i) => created[i].dispatchEvent(new Event('canplaythrough'))));
    act(() => created[3].dispatchEvent(new Event('error')));
    expect(container.querySelector('.loading')).toBeNull();
    expect(screen.getByAltText('Hold Record')).toBeTruthy();
  });

  it('draws the working form at once for a section without reader recordings', () => {
    draw({ recordings: [] });
    expect(screen.getByAltText('Me')).toBeTruthy();
  });

  it('waits for a user recording to finish uploading before caching it', () => {
    const uploading: UserRecording = {
      _id: 'u1',
      original: { name: 'a.wav', type: 'audio/wav', size: 1 },
      complete: false,
      metadata: { difficultyLevelRaw: 0, sectionId: 7, recordedBy: 'kid', updatedAt: new Date(), textIndex: 1, paragraphIndex: 1, wordIndex: 1 },
    };
    draw({ userRecordings: [uploading] });
    expect(console.log).toHaveBeenCalledWith(
      "[preloadAudioForRecordings] User Recording's URL was null. It may not have finished uploading yet. There will be another update when it does.",
    );
  });
});

describe('playback', () => {
  it('plays the first word at mount on a desktop, then on each new word and each replay', () => {
    const { props, redraw } = draw();
    expect(new URL(lastPlayed()).pathname).toBe('/api/download/recordings/w1');
    expect(new URL(lastPlayed()).searchParams.get('userId')).toBe('kid');

    redraw({ selectedWord: { textIndex: 1, paragraphIndex: 1, wordIndex: 2 } });
    expect(new URL(lastPlayed()).pathname).toBe('/api/download/recordings/w2');
    expect(props.replayCompleteHandler).toHaveBeenCalledTimes(1);

    redraw({ replay: true });
    expect(played).toHaveLength(3);
    expect(props.replayCompleteHandler).toHaveBeenCalledTimes(2);

    redraw({ replay: false, selectedLine: { textIndex: 1, lineNumber: 2 } });
    expect(played).toHaveLength(3);
  });

  it('waits for the settings panel to close', () => {
    const { redraw } = draw({ settingsVisible: true });
    expect(played).toEqual([]);
    redraw({ settingsVisible: false });
    expect(new URL(lastPlayed()).pathname).toBe('/api/download/recordings/w1');
  });

  it('plays nothing at mount on a phone', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)');
    draw();
    expect(played).toEqual([]);
  });

  it('reads a line without its own recording word by word', () => {
    const { props, redraw } = draw({ difficultyLevel: 'intermediate', selectedLine: { textIndex: 1, lineNumber: 2 } });
    expect(new URL(lastPlayed()).pathname).toBe('/api/download/recordings/w1');
    act(() => created[0].dispatchEvent(new Event('ended')));
    expect(props.advanceToNextTokenHandler).toHaveBeenCalledWith(false, false, true);

    redraw({ selectedLine: { textIndex: 1, lineNumber: 1 }, replay: true });
    expect(new URL(lastPlayed()).pathname).toBe('/api/download/recordings/l1');
    act(() => created[2].dispatchEvent(new Event('ended')));
    expect(props.advanceToNextTokenHandler).toHaveBeenCalledTimes(1);
  });

  it('has nothing of a reader to play at the expert level', () => {
    const { container } = draw({ difficultyLevel: 'expert' });
    preloadAll();
    expect(played).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('Skipping playing audio because there is no recording available for the selected voice at this location.');
    expect(container.querySelector('.reference-voice img')?.className).toBe('voice disabled');
    expect(screen.getByText('Record').className).toBe('record-pause record');
    expect(screen.getByText('Play').className).toBe('play-pause');
  });
});

describe('view', () => {
  it("shows a student's own voice, the reference voice and the record button", () => {
    const { container } = draw();
    preloadAll();
    const me = screen.getByAltText('Me');
    expect(me.getAttribute('src')).toBe('/practice/Practice-VoiceButtons-Me.png');
    expect(me.className).toBe('voice disabled');
    const israeli = screen.getByAltText('Israeli');
    expect(israeli.className).toBe('voice active');
    expect(container.querySelector('.mic-off')?.getAttribute('alt')).toBe('Mic Off');
    expect(screen.getByAltText('Hold Record').getAttribute('src')).toBe('/practice/Practice-RecordButton-Pad.png');
  });

  it.each([
    [499, '/practice/Practice-RecordButton-Narrow.png'],
    [500, '/practice/Practice-RecordButton-Pad.png'],
  ])('a window %i pixels wide shows %s', (width, image) => {
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    draw();
    preloadAll();
    expect(screen.getByAltText('Hold Record').getAttribute('src')).toBe(image);
  });

  it('gives a teacher in assessment mode the feedback frame, and NEXT WORD moves on unmarked', () => {
    const { container, props } = draw({
      user: Users.findOne('teacher') as AppUser,
      assessmentModeOn: true,
      availableVoices: [
        { source: 'student', voiceId: 'kid' },
        { source: 'tlIsraeli', voiceId: 'tl1' },
      ],
      referenceVoice: { source: 'student', voiceId: 'kid' },
    });
    preloadAll();
    expect(screen.queryByAltText('Me')).toBeNull();
    expect(container.querySelector('.recording-feedback')).toBeNull();
    expect(container.querySelector('.recording-buttons .teacher-feedback-frame .left-buttons')?.textContent).toBe('NEXT WORDPLAYBACK');
    expect(screen.getByText('PLAYBACK').className).toBe('playback disabled');
    expect(screen.getByText('HOLD TO RECORD YOUR COMMENTS').className).toBe('record-button');
    expect(screen.getByAltText('Student').className).toBe('voice disabled');

    fireEvent.click(screen.getByText('NEXT WORD'));
    expect(server.calls).toContainEqual({ name: 'reviewedByTeacher', args: ['kid', '7', 'practice', 'beginner', '', false] });
    expect(props.advanceToNextTokenHandler).toHaveBeenCalledWith(true, false);
  });

  it('rebuilds the marks from stored recordings at mount', () => {
    const stored: UserRecording = {
      _id: 'u1',
      original: { name: 'a.wav', type: 'audio/wav', size: 1 },
      complete: false,
      metadata: { difficultyLevelRaw: 0, sectionId: 7, recordedBy: 'kid', updatedAt: new Date(0), textIndex: 1, paragraphIndex: 1, wordIndex: 1 },
    };
    const { props } = draw({ userRecordings: [stored] });
    expect(props.restoreRecordedTokensHandler).toHaveBeenCalledWith([stored.metadata], []);
  });
});

describe('a take that no longer applies', () => {
  afterEach(() => {
    delete window.deviceBridge;
  });

  it.each<[string, Partial<RecordingControlsProps>]>([
    ['the settings panel opens', { settingsVisible: true }],
    ['the level changes', { difficultyLevel: 'beginner' }],
    ['the section changes', { sectionId: 8 }],
    ['the student changes', { assessUserId: 'other' }],
  ])('is dropped unstored when %s', async (_what, change) => {
    installStandInBridge();
    const { container, props, redraw } = draw({ difficultyLevel: 'expert' });
    preloadAll();
    fireEvent.click(screen.getByText('Record'));
    expect(container.querySelector('.mic-on')).not.toBeNull();
    redraw(change);
    await act(async () => {});
    const calls = window.deviceBridgeCalls!.map((c) => `${c.plugin}.${c.method}`);
    expect(calls).toEqual(['media.create', 'media.startRecord', 'media.stopRecord', 'media.release']);
    expect(container.querySelector('.mic-on')).toBeNull();
    expect(props.advanceToNextTokenHandler).not.toHaveBeenCalled();
  });
});

describe('a recording waiting for the server', () => {
  afterEach(() => {
    delete window.deviceBridge;
  });

  it('says it waits while the server cannot be reached, and the controls record again once it is stored', async () => {
    installStandInBridge();
    const { container, props } = draw({ difficultyLevel: 'expert' });
    preloadAll();
    fireEvent.click(screen.getByText('Record'));
    fireEvent.click(screen.getByText('Stop'));
    await vi.waitFor(() => expect(storing.pending).toHaveLength(1));
    // Stored at once while the server answers: the recording look stays, without a message.
    expect(container.querySelector('.mic-on')).not.toBeNull();
    expect(screen.queryByRole('status')).toBeNull();

    act(() => reach.serverReachable.set(false));
    await act(async () => {});
    expect(screen.getByRole('status').textContent).toBe(WAITING_TO_SEND_MESSAGE);
    expect(container.querySelector('.mic-on')).toBeNull();
    expect(screen.getByText('Record')).toBeTruthy();

    act(() => reach.serverReachable.set(true));
    await act(async () => {});
    act(() => storing.pending.shift()!(true));
    expect(screen.queryByRole('status')).toBeNull();
    expect(props.advanceToNextTokenHandler).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('Record'));
    expect(container.querySelector('.mic-on')).not.toBeNull();
  });
});

describe('microphone permission', () => {
  it('leaves the page in a browser without a permission query', () => {
    Object.defineProperty(navigator, 'permissions', { value: undefined, configurable: true });
    const { props } = draw();
    expect(window.alert).toHaveBeenCalledWith('Only recent versions of Google Chrome are supported when using this feature.');
    expect(props.navigateBackHandler).toHaveBeenCalled();
  });

  it('on a page that is not secure, says recording needs an https address, and the readers still play', async () => {
    vi.stubGlobal('isSecureContext', false);
    Object.defineProperty(navigator, 'permissions', { value: { query: async () => ({ state: 'denied', onchange: null }) }, configurable: true });
    const { props, redraw, container } = draw();
    preloadAll();
    await act(async () => {});
    const message = 'Recording needs a secure (https) address. Open the app at its https:// address to record.';
    expect(vi.mocked(window.alert).mock.calls).toEqual([[message]]);
    expect(props.navigateBackHandler).not.toHaveBeenCalled();
    expect(new URL(lastPlayed()).pathname).toBe('/api/download/recordings/w1');
    redraw({ difficultyLevel: 'expert' });
    fireEvent.click(screen.getByText('Record'));
    expect(vi.mocked(window.alert).mock.calls).toEqual([[message], [message]]);
    expect(container.querySelector('.mic-on')).toBeNull();
  });

  it('leaves the page when the microphone is denied, at once or later', async () => {
    const status = { state: 'granted', onchange: null as null | (() => void) };
    Object.defineProperty(navigator, 'permissions', { value: { query: async () => status }, configurable: true });
    const { props } = draw();
    await act(async () => {});
    expect(props.navigateBackHandler).not.toHaveBeenCalled();
    status.state = 'denied';
    act(() => status.onchange!());
    expect(window.alert).toHaveBeenCalledWith('Microphone permission is required, but is currently turned off.');
    expect(props.navigateBackHandler).toHaveBeenCalledTimes(1);
  });
});
