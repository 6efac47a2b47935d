/*
 * Drives `RecordingCycle` through a fake backend and a fake host, so each test decides when audio
 * arrives, when a recorder fails and when a store finishes. A typical run presses, releases, hands
 * over a blob through the take's events and then checks what was stored, shown and advanced. Time
 * is faked as well, which makes the clock and the automatic stop exact to the millisecond. Many
 * cases call an event late or twice to check that a finished or abandoned take has no further
 * effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXPORT_FAILED_MESSAGE, RecordingCycle, TIME_LIMIT_MESSAGE, type RecordingBackend, type RecordingHost, type TakeEvents } from './recorder';

/** A backend whose takes the test ends by hand. */
function fakeBackend() {
  // One entry per started take, in order. Keeping `events` is what lets a test answer as the
  // recorder would.
  const takes: { events: TakeEvents; stopped: number; discarded: number }[] = [];
  const backend: RecordingBackend = {
    start: vi.fn((events: TakeEvents) => {
      const take = { events, stopped: 0, discarded: 0 };
      takes.push(take);
      // `stop` merely counts and exports nothing, so a test can stay in the gap between the
      // release and the audio's arrival. `void` hides the number that `++` would otherwise return.
      return { stop: () => void take.stopped++, discard: () => void take.discarded++ };
    }),
    clear: vi.fn(),
  };
  return { backend, takes };
}

/**
 * Defaults are a beginner outside assessment mode, a working fake backend and a store that
 * succeeds at once.
 */
interface CycleOptions {
  level?: string;
  assessment?: boolean;
  backend?: RecordingBackend | { unavailable: string };
  /** The store answers by hand (`finishStore`) instead of at once. */
  storeByHand?: boolean;
}

/**
 * Builds a cycle together with records of everything it tells the host. `shown` and `storing` keep
 * the full history, so tests can check the order of updates and also that no more arrive.
 */
function cycleWith(options: CycleOptions = {}) {
  const fake = fakeBackend();
  const shown: [boolean, number | undefined][] = [];
  const storing: boolean[] = [];
  const stored: Blob[] = [];
  // Callbacks of stores still under way, filled when `storeByHand` is set.
  const pending: ((stored: boolean) => void)[] = [];
  const host: RecordingHost = {
    difficultyLevel: () => options.level ?? 'beginner',
    assessmentModeOn: () => options.assessment ?? false,
    backend: () => options.backend ?? fake.backend,
    showRecording: (recording, seconds) => shown.push([recording, seconds]),
    showStoring: (now) => storing.push(now),
    store: vi.fn((audio: Blob, done: (stored: boolean) => void) => {
      stored.push(audio);
      if (options.storeByHand) pending.push(done);
      else done(true);
    }),
    advance: vi.fn(),
    alert: vi.fn(),
  };
  // Answers the oldest waiting store first. It throws if none is waiting, so a test that calls it
  // too early fails at once.
  const finishStore = (ok: boolean) => pending.shift()!(ok);
  // The returned `backend` is the fake one, even when the options supplied another for the cycle
  // to use.
  return { cycle: new RecordingCycle(host), host, shown, storing, stored, finishStore, ...fake };
}

const wav = new Blob(['RIFF'], { type: 'audio/wav' });

// Fake timers have to be installed before a cycle starts its clock, or `advanceTimersByTime` would
// not move it.
beforeEach(() => {
  vi.useFakeTimers();
  for (const level of ['log', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a recording', () => {
  // Zero seconds are shown at once on the press, then 1 at 1000 ms and 2 at 2000 ms, so 2500 ms
  // gives three updates.
  it('runs a clock of whole seconds, and a release reported twice stores and advances once', () => {
    const { cycle, host, shown, takes, backend } = cycleWith();
    const event = { preventDefault: vi.fn() };
    cycle.startRecording(event);
    expect(event.preventDefault).toHaveBeenCalled();
    vi.advanceTimersByTime(2500);
    expect(shown).toEqual([
      [true, 0],
      [true, 1],
      [true, 2],
    ]);

    // The second call stands for a release reported twice; the take must be stopped a single time.
    cycle.stopRecording();
    cycle.stopRecording();
    // Three more seconds pass without the clock moving, yet the cycle is still recording, since
    // its audio hasn't arrived.
    vi.advanceTimersByTime(3000);
    expect(shown.at(-1)).toEqual([true, 2]);
    expect(takes[0].stopped).toBe(1);
    expect(cycle.recording).toBe(true);

    // The default store calls back with success immediately, so the advance and the idle state can
    // be checked right after this line.
    takes[0].events.exported(wav);
    expect(host.store).toHaveBeenCalledTimes(1);
    expect(backend.clear).toHaveBeenCalledTimes(1);
    expect(host.advance).toHaveBeenCalledTimes(1);
    expect(cycle.recording).toBe(false);
    expect(shown.at(-1)).toEqual([false, 2]);
  });

  // A release doesn't end the cycle; the audio does. Until it arrives a press is ignored, and
  // afterwards the next one starts a second take.
  it('starts nothing on a press while the last one is still being stopped', () => {
    const { cycle, backend, takes } = cycleWith();
    cycle.startRecording();
    cycle.stopRecording();
    cycle.startRecording();
    expect(backend.start).toHaveBeenCalledTimes(1);
    takes[0].events.exported(wav);
    cycle.startRecording();
    expect(backend.start).toHaveBeenCalledTimes(2);
  });

  // Assessment mode raises the beginner limit from 5 to 15 seconds.
  it.each([
    ['beginner', false, 5000],
    ['beginner', true, 15000],
  ])('at the %s level (assessment %s) stops by itself after %i ms with the alert, and is stored', (level, assessment, limit) => {
    const { cycle, host, takes } = cycleWith({ level, assessment });
    cycle.startRecording();
    // Stopping one millisecond short and then stepping over pins the limit exactly, so a limit
    // that fired early would fail here.
    vi.advanceTimersByTime(limit - 1);
    expect(takes[0].stopped).toBe(0);
    vi.advanceTimersByTime(1);
    expect(host.alert).toHaveBeenCalledWith(TIME_LIMIT_MESSAGE);
    expect(takes[0].stopped).toBe(1);
    // The release of the hold that follows changes nothing.
    cycle.stopRecording();
    takes[0].events.exported(wav);
    expect(host.store).toHaveBeenCalledTimes(1);
    expect(host.alert).toHaveBeenCalledTimes(1);
  });

  // A minute is well past both beginner limits, so either of them applied by mistake would show
  // up.
  it.each(['intermediate', 'expert'])('has no time limit at the %s level', (level) => {
    const { cycle, host, takes } = cycleWith({ level });
    cycle.startRecording();
    vi.advanceTimersByTime(60000);
    expect(takes[0].stopped).toBe(0);
    expect(host.alert).not.toHaveBeenCalled();
  });
});

describe('the record button never sticks', () => {
  // The alert carries the backend's own reason. Nothing is shown even after 6 seconds, which
  // proves that neither the clock nor the 5-second stop was started.
  it('without a recorder: a message, and the controls stay idle', () => {
    const { cycle, host, shown } = cycleWith({ backend: { unavailable: 'No microphone here' } });
    cycle.startRecording();
    expect(host.alert).toHaveBeenCalledWith('No microphone here');
    expect(cycle.recording).toBe(false);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(6000);
    expect(shown).toEqual([]);
  });

  // The alert is the general export message, not the detailed reason passed to `failed`.
  it('when the export fails: back to idle with a message, nothing stored, and the next press records', () => {
    const { cycle, host, takes, shown, backend } = cycleWith();
    cycle.startRecording();
    cycle.stopRecording();
    takes[0].events.failed('The recording could not be exported in time');
    expect(cycle.recording).toBe(false);
    expect(shown.at(-1)?.[0]).toBe(false);
    expect(host.alert).toHaveBeenCalledWith(EXPORT_FAILED_MESSAGE);
    expect(host.store).not.toHaveBeenCalled();
    expect(host.advance).not.toHaveBeenCalled();
    // A late answer of the failed take is ignored.
    takes[0].events.exported(wav);
    expect(host.store).not.toHaveBeenCalled();
    cycle.startRecording();
    expect(backend.start).toHaveBeenCalledTimes(2);
  });

  // Six seconds go past the 5-second beginner limit. A count of one alert means the failure was
  // reported and the time limit did not fire afterwards.
  it('when the recorder fails while recording: the clock and the automatic stop end too', () => {
    const { cycle, host, takes, shown } = cycleWith();
    cycle.startRecording();
    takes[0].events.failed('The device could not record (error code 1)');
    const shownSoFar = shown.length;
    vi.advanceTimersByTime(6000);
    expect(shown).toHaveLength(shownSoFar);
    expect(host.alert).toHaveBeenCalledTimes(1);
  });

  // Leaving the screen between the release and the export must make the late blob harmless, with
  // nothing stored and no page turned.
  it('after the controls leave the screen, a late export is dropped', () => {
    const { cycle, host, takes } = cycleWith();
    cycle.startRecording();
    cycle.stopRecording();
    cycle.dispose();
    takes[0].events.exported(wav);
    expect(host.store).not.toHaveBeenCalled();
    expect(host.advance).not.toHaveBeenCalled();
  });
});

describe('the page moves on only with a stored recording', () => {
  // The storing notice begins with the exported audio, not with the release, and a press during
  // the upload is ignored. The page moves after the store reports success.
  it('keeps the controls busy while the upload runs, saying so, then advances once it is stored', () => {
    const { cycle, host, takes, backend, finishStore, storing } = cycleWith({ storeByHand: true });
    cycle.startRecording();
    cycle.stopRecording();
    expect(storing).toEqual([]);
    takes[0].events.exported(wav);
    expect(cycle.recording).toBe(true);
    expect(storing).toEqual([true]);
    cycle.startRecording();
    expect(backend.start).toHaveBeenCalledTimes(1);
    expect(host.advance).not.toHaveBeenCalled();
    finishStore(true);
    expect(cycle.recording).toBe(false);
    expect(storing).toEqual([true, false]);
    expect(host.advance).toHaveBeenCalledTimes(1);
  });

  // The notice is switched off after a failure too, and the cycle accepts a new press, so the user
  // can try the same position again.
  it('after a failed upload: idle again, nothing advanced, and the next press records', () => {
    const { cycle, host, takes, backend, finishStore, storing } = cycleWith({ storeByHand: true });
    cycle.startRecording();
    cycle.stopRecording();
    takes[0].events.exported(wav);
    finishStore(false);
    expect(storing).toEqual([true, false]);
    expect(cycle.recording).toBe(false);
    expect(host.advance).not.toHaveBeenCalled();
    cycle.startRecording();
    expect(backend.start).toHaveBeenCalledTimes(2);
  });
});

describe('a discarded take', () => {
  it('while it runs: ended without its audio, its timers gone, nothing stored', () => {
    const { cycle, host, takes, shown } = cycleWith();
    cycle.startRecording();
    vi.advanceTimersByTime(1200);
    cycle.discard();
    // Discarding ends the take by another route than a release: `discard` is called and `stop` is
    // not. `toMatchObject` leaves the entry's `events` out of the comparison.
    expect(takes[0]).toMatchObject({ stopped: 0, discarded: 1 });
    expect(cycle.recording).toBe(false);
    expect(shown.at(-1)?.[0]).toBe(false);
    const shownSoFar = shown.length;
    // Past the 5-second limit, so a leftover automatic stop would raise an alert and a leftover
    // clock would add to `shown`.
    vi.advanceTimersByTime(6000);
    expect(shown).toHaveLength(shownSoFar);
    expect(host.alert).not.toHaveBeenCalled();
    // A late answer of the take, and a release of the hold, change nothing.
    takes[0].events.exported(wav);
    cycle.stopRecording();
    expect(host.store).not.toHaveBeenCalled();
    expect(host.advance).not.toHaveBeenCalled();
  });

  // The buffers are cleared by the discard itself, before the late audio comes in and is ignored.
  it('while its audio is awaited: the audio is dropped and the buffers cleared', () => {
    const { cycle, host, takes, backend } = cycleWith();
    cycle.startRecording();
    cycle.stopRecording();
    cycle.discard();
    expect(backend.clear).toHaveBeenCalledTimes(1);
    takes[0].events.exported(wav);
    expect(host.store).not.toHaveBeenCalled();
  });

  // A store already begun isn't cancelled, but its late success no longer concerns this cycle. The
  // notice and the recording state end at the discard, without waiting for the answer.
  it('while it is stored: the store goes on, but the page does not move', () => {
    const { cycle, host, takes, finishStore, storing } = cycleWith({ storeByHand: true });
    cycle.startRecording();
    cycle.stopRecording();
    takes[0].events.exported(wav);
    cycle.discard();
    expect(cycle.recording).toBe(false);
    expect(storing).toEqual([true, false]);
    finishStore(true);
    expect(host.store).toHaveBeenCalledTimes(1);
    expect(host.advance).not.toHaveBeenCalled();
  });

  // `dispose` during a recording has to reach the take's `discard`, or the recorder would go on
  // running with no controls left to stop it.
  it('when the controls leave the screen while recording, the recorder is ended too', () => {
    const { cycle, takes } = cycleWith();
    cycle.startRecording();
    cycle.dispose();
    expect(takes[0].discarded).toBe(1);
  });
});
