// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { router } from 'platform/router';
import { installStandInBridge, type StandInBridgeOptions } from 'platform/device/stand-in-bridge';
import { installStandInCamera, removeStandInCamera } from 'imports/ui/components/camera-stand-in.test-support';
import { RecordVideoPage } from './record-video-page';
import { uploadHeaders } from './record-video-upload';

/**
 * `vi.mock` is moved above the imports when the tests run, so its factory can use only variables
 * created in `vi.hoisted`; a plain `const` wouldn't be initialised yet.
 */
const { callServer } = vi.hoisted(() => ({ callServer: vi.fn() }));
vi.mock('imports/helpers/callServer', () => ({ callServer }));

/** A permission the page can watch; `set` changes it as the browser's settings would. */
class StandInPermission {
  onchange: (() => void) | null = null;
  constructor(public state: PermissionState) {}
  set(state: PermissionState) {
    // The state changes before the handler runs, so a handler that reads `state` sees the new
    // value.
    this.state = state;
    this.onchange?.();
  }
}

let alerts: string[];
let back: ReturnType<typeof vi.fn>;
let permission: StandInPermission;

function givePermissionQuery(query: ((d: { name: string }) => Promise<StandInPermission>) | undefined) {
  // `configurable` lets each test redefine the property. Passing undefined leaves
  // `navigator.permissions` undefined, as in a browser that lacks it.
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: query ? { query } : undefined });
}

/**
 * Waits 5 ms of real time inside `act`, so pending promises resolve and React applies their
 * updates before the test looks at the page.
 */
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 5)));

beforeEach(() => {
  alerts = [];
  // Alerts are collected in order, so tests can check the first, the last or the whole list.
  vi.spyOn(window, 'alert').mockImplementation((message) => void alerts.push(String(message)));
  back = vi.spyOn(router, 'back').mockImplementation(() => {}) as never;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  permission = new StandInPermission('granted');
  givePermissionQuery(async () => permission);
  installStandInCamera(['front']);
  // Clears earlier calls and any set behaviour. The mock then never calls back by itself; tests
  // play the server by calling the callback they were handed.
  callServer.mockReset();
});

afterEach(() => {
  removeStandInCamera();
  // Removed so that a device test doesn't leave its bridge behind for the browser tests.
  Reflect.deleteProperty(window, 'deviceBridge');
  vi.unstubAllGlobals();
});

/**
 * Supplies both a section and a classroom, so the page gets past its choose-first messages, and
 * returns only after the permission query has had time to answer.
 */
async function open() {
  const view = render(<RecordVideoPage purpose="videoStudentReply" sectionId="7" classroomId="aleph" user={{ _id: 'student' }} />);
  await settle();
  return view;
}

describe('the camera page opened too early', () => {
  it.each<[string, string | undefined, string | undefined, string, string]>([
    ['without a prayer', undefined, 'aleph', 'Choose a prayer first.', 'Prayers'],
    ['without a classroom', '7', undefined, 'Choose a classroom first.', 'View Classrooms'],
  ])('%s says what to choose, offers the way there and asks for no camera', async (_what, sectionId, classroomId, message, button) => {
    // Replaces the query from `beforeEach` with a spy, so the test can show that the page never
    // asked.
    const query = vi.fn(async () => permission);
    givePermissionQuery(query);
    render(<RecordVideoPage purpose="videoStudentReply" sectionId={sectionId} classroomId={classroomId} user={{ _id: 'student' }} />);
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();
    expect(query).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });
});

describe('the camera permission', () => {
  it.each<[string, () => void, string]>([
    [
      'a browser without a permission query',
      () => givePermissionQuery(undefined),
      'Only recent versions of Google Chrome are supported when using this feature.',
    ],
    ['a camera that is turned off', () => (permission.state = 'denied'), 'Camera permission is required, but is currently turned off.'],
    // The browser reports the camera as turned off there, which is not the cause.
    [
      'a page that is not secure',
      () => {
        vi.stubGlobal('isSecureContext', false);
        permission.state = 'denied';
      },
      'Recording needs a secure (https) address. Open the app at its https:// address to record.',
    ],
  ])('sends %s back with an alert', async (_what, arrange, message) => {
    // Must run before the page opens, since the permission is looked up on opening. Each row
    // changes only what differs from the granted permission set up in `beforeEach`.
    arrange();
    await open();
    expect(alerts).toEqual([message]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('is watched while the page is on the screen, and no longer once it has left', async () => {
    const view = await open();
    // A change to 'prompt' is not a refusal, so the page stays; only the later 'denied' sends the
    // user back.
    act(() => permission.set('prompt'));
    expect(back).not.toHaveBeenCalled();
    act(() => permission.set('denied'));
    expect(alerts).toEqual(['Camera permission is required, but is currently turned off.']);
    expect(back).toHaveBeenCalledTimes(1);
    view.unmount();
    // The handler must be detached on leaving, or a later change in the settings would alert and
    // navigate from a page that has gone.
    expect(permission.onchange).toBeNull();
  });
});

describe('in a browser', () => {
  it('a recording that runs 90 seconds stops by itself and shows the take, letting the camera go', async () => {
    // Only intervals are faked, because `settle` depends on a real `setTimeout` and would hang
    // otherwise. This must happen before the page opens and starts its countdown.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    // jsdom has no object URLs, so a fixed one is supplied and later looked for as the player's
    // source.
    URL.createObjectURL = vi.fn(() => 'blob:take');
    URL.revokeObjectURL = vi.fn();
    // Installed again to get hold of the camera object, whose streams are checked at the end.
    const camera = installStandInCamera(['front']);
    const view = await open();
    act(() => view.getByRole('button', { name: 'Start' }).click());
    expect(view.container.querySelector('.timecode')?.textContent).toBe('00:01:30');
    // The countdown shows 00:01:30, that is 90 seconds. After 89 there must be no take yet; one
    // more second brings it to 90 and ends the recording.
    act(() => void vi.advanceTimersByTime(89_000));
    expect(view.queryByRole('button', { name: 'Retake' })).toBeNull();
    act(() => void vi.advanceTimersByTime(1_000));
    await settle();
    expect(view.getByRole('button', { name: 'Retake' })).toBeTruthy();
    expect(view.container.querySelector('video.player')?.getAttribute('src')).toBe('blob:take');
    expect(camera.streams.every((s) => s.closed)).toBe(true);
    vi.useRealTimers();
  });
});

describe('on the device', () => {
  const MP4_START = [0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70];

  // The bridge and `fetch` must be in place before the page opens, since opening it starts the
  // capture. The default video is 12 bytes: the eight opening ones and four more.
  async function openOnDevice(options: StandInBridgeOptions, video = new Uint8Array([...MP4_START, 1, 2, 3, 4])) {
    installStandInBridge(options);
    // A function rather than a list, so each use reads the calls made up to that moment.
    const calls = () => window.deviceBridgeCalls!.map((c) => `${c.plugin}.${c.method}`);
    vi.stubGlobal('fetch', async () => new Response(video));
    const view = await open();
    return { view, calls };
  }

  it('starts the capture at once after the alert when the camera is authorised already', async () => {
    const { view, calls } = await openOnDevice({ cameraAuthorized: true });
    expect(alerts[0]).toMatch(/^Get Ready! On this device you'll have 7 seconds/);
    // Checks the whole sequence, so an extra authorisation request would fail the test as surely
    // as a missing step.
    expect(calls()).toEqual(['diagnostic.isCameraAuthorized', 'mediaCapture.captureVideo', 'localServer.convertFilePath', 'files.resolveLocalFileSystemURL']);
    expect(window.deviceBridgeCalls!.find((c) => c.method === 'captureVideo')?.argument).toEqual({ limit: 1, duration: 7, quality: 0 });
    // The upload starts later than the capture, after the file has been read, and needs another
    // wait.
    await settle();
    expect(callServer).toHaveBeenCalledWith(
      'uploadSharedMediaVideo',
      [expect.stringMatching(/^\0\0\0\x18ftyp/), expect.objectContaining({ source: 'Android' })],
      expect.any(Function),
    );
    // The mocked server hasn't answered, so the overlay must still be showing.
    expect(view.container.querySelector('.overlay .loading')?.textContent).toBe('Uploading Video');
  });

  it('asks for the camera first when it is not authorised, and captures nothing when refused', async () => {
    const { calls } = await openOnDevice({ cameraRefused: true });
    // The list ends with the refused request: no capture call may follow it.
    expect(calls()).toEqual(['diagnostic.isCameraAuthorized', 'diagnostic.requestCameraAuthorization']);
    expect(console.log).toHaveBeenCalledWith('Authorization request for camera use was denied');
  });

  // Exactly one file is expected, so both none and two stop the process before any file is opened.
  it.each([0, 2])('does nothing further with a capture of %i files', async (count) => {
    const { calls } = await openOnDevice({ cameraAuthorized: true, capturedFileCount: count });
    await settle();
    expect(calls()).not.toContain('files.resolveLocalFileSystemURL');
    expect(callServer).not.toHaveBeenCalled();
  });

  it('alerts the capture’s error code and stays', async () => {
    const { view } = await openOnDevice({ cameraAuthorized: true, captureErrorCode: 3 });
    expect(alerts.at(-1)).toBe('Cannot capture video with error code 3.');
    expect(back).not.toHaveBeenCalled();
    expect(view.container.querySelector('h1')?.textContent).toBe('Requesting Android camera permission');
  });

  it.each<[string, [unknown, unknown], string]>([
    ['an error', [new Error('lost'), undefined], 'Video failed to upload. Try again.'],
    ['a result other than true', [null, false], 'Video failed to upload (server). Try again.'],
  ])('keeps the take after %s, to be sent again', async (_what, answer, message) => {
    const { view } = await openOnDevice({ cameraAuthorized: true });
    await settle();
    // Argument 2 of `callServer` is the callback; calling it with an error or a result stands for
    // the server's answer.
    act(() => callServer.mock.calls[0][2](...answer));
    expect(alerts.at(-1)).toBe(message);
    expect(back).not.toHaveBeenCalled();
    // The second upload comes from the kept take, without capturing again. Only the `true` answer
    // that follows sends the user back, which is why `back` is counted once at the end.
    act(() => (view.getByRole('button', { name: 'Use Video' }) as HTMLButtonElement).click());
    expect(callServer).toHaveBeenCalledTimes(2);
    act(() => callServer.mock.calls[1][2](null, true));
    expect(alerts.at(-1)).toBe('Video submitted!');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('does not send a video too large for one message to the server', async () => {
    // 700 × 1024 is 716,800 bytes. Values above 0x7f take two bytes each when sent as UTF-8
    // characters, so as text this video would grow to nearly twice that size.
    const large = new Uint8Array(700 * 1024).fill(0xe9);
    large.set(MP4_START);
    await openOnDevice({ cameraAuthorized: true }, large);
    await settle();
    expect(callServer).not.toHaveBeenCalled();
    expect(alerts.at(-1)).toBe('Video failed to upload. Try again.');
    // Unlike a failed server answer, which keeps the take on the page, this failure also sends the
    // user back.
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('does not move the user when the upload ends after he has left', async () => {
    const { view } = await openOnDevice({ cameraAuthorized: true });
    await settle();
    view.unmount();
    // The success arrives after unmounting; going back now would move the user away from whatever
    // page he has reached since.
    act(() => callServer.mock.calls[0][2](null, true));
    expect(back).not.toHaveBeenCalled();
  });
});

describe('the upload headers', () => {
  it.each<[string, 'Web' | 'Android', Parameters<typeof uploadHeaders>[1], Record<string, string>]>([
    [
      'no session classroom sends an empty classroom',
      'Web',
      { purpose: 'videoStudentReply', sectionId: '7', classroomId: undefined, userId: 'u' },
      { classroomid: '', source: 'Web' },
    ],
    ['a purpose outside the two is sent as it came', 'Web', { purpose: 'videoTL', sectionId: '7', classroomId: 'c', userId: 'u' }, { type: 'videoTL' }],
    [
      'the device names its file type',
      'Android',
      { purpose: 'videoTeacherPrompt', sectionId: '7', classroomId: 'c', userId: 'u' },
      { 'Content-Type': 'video/mp4', source: 'Android', createdby: 'u' },
    ],
  ])('%s', (_what, source, facts, expected) => {
    // `toMatchObject` checks only the headers named in the row, so each case lists just the ones
    // it is about.
    expect(uploadHeaders(source, facts)).toMatchObject(expected);
  });
});
