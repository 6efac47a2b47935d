// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import CameraRecorder, { candidateTypes, type CameraControls, type CameraRecorderProps } from './camera-recorder';
import { installStandInCamera, removeStandInCamera, StandInRecorder, type StandInCamera } from './camera-stand-in.test-support';

let camera: StandInCamera;
let controls: CameraControls;

beforeEach(() => {
  // Only the interval functions are faked. `settle` needs the real `setTimeout` to wait its 5 ms,
  // while `tick` moves the recording's count by hand.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  camera = installStandInCamera(['front', 'back']);
});

afterEach(() => {
  removeStandInCamera();
  vi.useRealTimers();
});

/** Lets the stream requests, device listings and recorder stops answer. */
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 5)));
const tick = (seconds: number) => act(() => void vi.advanceTimersByTime(seconds * 1000));

/**
 * Mounts the recorder with a spy for each callback and returns once the first stream requests have
 * been answered. `props` come after the spies, so a test can override them.
 */
async function mount(props: Partial<CameraRecorderProps> = {}) {
  const callbacks = {
    onGranted: vi.fn(),
    onDenied: vi.fn(),
    onStart: vi.fn(),
    onStop: vi.fn(),
    onError: vi.fn(),
    onStreamClosed: vi.fn(),
    onRequestPermission: vi.fn(),
  };
  const view = render(
    <CameraRecorder
      {...callbacks}
      {...props}
      render={(c) => {
        // Runs on each render, so `controls` holds the latest set. Tests read it inside `act` at
        // the time of the call instead of keeping a copy.
        controls = c;
        return <span className="time">{c.timeCode}</span>;
      }}
    />,
  );
  await settle();
  // A function, so that it reads the errors reported up to the moment it is called.
  const errors = () => callbacks.onError.mock.calls.map(([e]) => (e as Error).message);
  return { ...view, ...callbacks, errors };
}

/**
 * The newest recorder, since one test may make several.
 */
const recorder = () => StandInRecorder.made.at(-1)!;
const videoText = (call: unknown[]) => (call[0] as Blob).text();

describe('the stream', () => {
  it('asks with no camera chosen, lists the cameras, then asks for the first one and lets the first stream go', async () => {
    const constraints: MediaStreamConstraints = { audio: true, video: true };
    const { onGranted } = await mount({ constraints });
    // `video: true` goes out as an empty object first; the camera's id can be named only after the
    // listing.
    expect(camera.requests.map((r) => r.video)).toEqual([{}, { deviceId: { exact: 'front' } }]);
    // The chosen camera is written into the very object the caller passed in, so that object must
    // not be shared between tests.
    expect(constraints.video).toEqual({ deviceId: { exact: 'front' } });
    expect(onGranted).toHaveBeenCalledTimes(2);
    // The first stream is closed once the second one takes its place, and the second stays open.
    expect(camera.streams.map((s) => s.closed)).toEqual([true, false]);
    expect(controls.hasMultiCamera).toBe(true);
  });

  it('cycles through two cameras: first, second, first', async () => {
    await mount();
    for (const _ of [1, 2]) {
      act(() => controls.switchCamera());
      await settle();
    }
    // `slice(1)` drops the request made with no camera chosen. What remains is the mount's own
    // choice, `front`, then `back` from the first switch and `front` again from the second, which
    // wraps round.
    expect(camera.requests.slice(1).map((r) => (r.video as { deviceId: { exact: string } }).deviceId.exact)).toEqual(['front', 'back', 'front']);
  });

  it('reports a denied request and asks again on request', async () => {
    camera.deny(new DOMException('Permission denied', 'NotAllowedError'));
    const { onDenied, onRequestPermission } = await mount();
    expect(onDenied).toHaveBeenCalledWith(expect.objectContaining({ name: 'NotAllowedError' }));
    act(() => controls.request());
    await settle();
    expect(onRequestPermission).toHaveBeenCalledTimes(1);
    expect(camera.requests).toHaveLength(2);
  });

  it('says so when the browser offers no stream request at all', async () => {
    // Removed before mounting, because the component makes its request as it mounts.
    Reflect.deleteProperty(navigator, 'mediaDevices');
    const { errors } = await mount();
    expect(errors()).toEqual(["Your Browser doesn't support UserMedia API. Please try with another browser."]);
  });

  it('lets a stream go that arrives after it left the screen', async () => {
    // Rendered directly, because `mount` would wait for the stream, and here the component has to
    // be gone before it arrives.
    const view = render(<CameraRecorder />);
    view.unmount();
    await settle();
    expect(camera.streams.every((s) => s.closed)).toBe(true);
  });
});

describe('the recorder type', () => {
  // The columns are the case's name, the `mimeType` property, the types the browser supports, the
  // type the recorder is made with, and the warnings.
  it.each<[string, string, string[], string | undefined, string[]]>([
    [
      'a refused type of its own is warned and skipped',
      'video/x-matroska',
      ['video/webm'],
      'video/webm',
      ['video/x-matroska is not supported on your browser.', 'video/webm;codecs=vp8 is not supported on your browser.'],
    ],
    [
      'the platform’s own type comes last',
      '',
      [],
      undefined,
      ['video/webm;codecs=vp8 is not supported on your browser.', 'video/webm is not supported on your browser.'],
    ],
  ])('%s', async (_what, mimeType, supported, used, warnings) => {
    StandInRecorder.supported = new Set(supported);
    await mount({ mimeType });
    expect(recorder().options?.mimeType).toBe(used);
    // `arrayContaining` ignores order and lets other warnings through.
    expect(vi.mocked(console.warn).mock.calls.map(([w]) => w)).toEqual(expect.arrayContaining(warnings));
    expect(candidateTypes(mimeType).at(-1)).toBe('');
    // The set is static and outlives the test; without this line later tests would inherit the
    // last case's empty set.
    StandInRecorder.supported = new Set(['video/webm;codecs=vp8', 'video/webm']);
  });
});

describe('a recording', () => {
  it('hands the video over only once the recorder’s last chunk has arrived, and closes the stream when asked', async () => {
    const { onStop, onStreamClosed } = await mount({ timeSlice: 10 });
    act(() => controls.start());
    expect(recorder().timeSlices).toEqual([10]);
    act(() => controls.stop(true));
    // `stop` has returned, but the last chunk arrives later, so nothing may be handed over yet.
    expect(onStop).not.toHaveBeenCalled();
    await settle();
    // The two chunks `part-1` and `last`, joined in order of arrival.
    expect(await videoText(onStop.mock.calls[0])).toBe('part-1last');
    expect((onStop.mock.calls[0][0] as Blob).type).toBe('video/webm');
    expect(camera.streams.at(-1)!.closed).toBe(true);
    expect(onStreamClosed).toHaveBeenCalledTimes(1);
  });

  it('never hands over an empty video', async () => {
    const { onStop, errors } = await mount();
    // Each delivery now carries a Blob of size 0. It is a plain `function` because `this` has to
    // be the recorder that delivers.
    vi.spyOn(StandInRecorder.prototype, 'deliver').mockImplementation(function (this: StandInRecorder) {
      this.ondataavailable?.({ data: new Blob([]) });
    });
    act(() => controls.start());
    act(() => controls.stop());
    await settle();
    expect(onStop).not.toHaveBeenCalled();
    expect(errors()).toEqual(['The recording holds no video.']);
  });

  it('refuses a second start and a camera switch while recording, and keeps recording', async () => {
    const { onStart, errors } = await mount();
    act(() => controls.start());
    act(() => controls.start());
    act(() => controls.switchCamera());
    // In call order: the second start, then the switch. Both are refused without touching the
    // running recorder.
    expect(errors()).toEqual(['MediaRecorder currently on active.', "MediaRecorder currently recording. We don't allow switching cameras in that state."]);
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(recorder().state).toBe('recording');
  });

  it('refuses to start, stop or switch once the stream is closed', async () => {
    const { errors } = await mount();
    act(() => controls.start());
    // `true` closes the stream as well, so each of the three controls below meets a recorder
    // without one and reports its own message.
    act(() => controls.stop(true));
    await settle();
    act(() => controls.start());
    act(() => controls.stop());
    act(() => controls.switchCamera());
    expect(errors()).toEqual([
      'You have to get permission to start recording.',
      'You already stopped recording.',
      'You have to get camera permissions to switch between cameras.',
    ]);
  });

  it('counts down, pauses the count, keeps the chunks of before the pause and stops by itself without closing the stream', async () => {
    const { container, onStop, onStart, onStreamClosed } = await mount({ timeLimit: 3 });
    const time = () => container.querySelector('.time')!.textContent;
    act(() => controls.start());
    expect(time()).toBe('00:00:03');
    await tick(1);
    expect(time()).toBe('00:00:02');
    act(() => controls.pause());
    await settle();
    // Five seconds would use up the whole limit of 3 if the count went on during the pause.
    await tick(5);
    expect(time()).toBe('00:00:02');
    act(() => controls.resume());
    await tick(1);
    expect(time()).toBe('00:00:01');
    await tick(1);
    // Three counted seconds, one before the pause and two after it, reach the limit: the time text
    // empties and the recording stops without a call to `stop`.
    expect(time()).toBe('');
    await settle();
    // `part-1last` appears twice, once for the stretch before the pause and once for the one after
    // it.
    expect(await videoText(onStop.mock.calls[0])).toBe('part-1lastpart-1last');
    expect(onStreamClosed).not.toHaveBeenCalled();
    // A new start works without another permission request because the stream was left open.
    act(() => controls.start());
    expect(onStart).toHaveBeenCalledTimes(2);
  });

  it('leaving the screen while recording stops the count and closes the stream without handing anything over', async () => {
    const { unmount, onStop, onStreamClosed } = await mount({ timeLimit: 2 });
    act(() => controls.start());
    unmount();
    // One second past the limit of 2, so a count left running would have reached its end by now.
    await tick(3);
    await settle();
    expect(onStop).not.toHaveBeenCalled();
    expect(onStreamClosed).toHaveBeenCalledTimes(1);
    expect(camera.streams.every((s) => s.closed)).toBe(true);
    // Counts the faked timers, so zero means that no interval outlives the component.
    expect(vi.getTimerCount()).toBe(0);
  });
});
