// The hold-to-record cycle of the recording controls: start, the one-second clock, the word
// level's automatic stop, the stop accepted once per recording, and the export handed on to be
// stored; the page moves on only once the recording is stored. The button never sticks: a
// recorder that is missing or fails brings the controls back to idle with a message, and a press
// while a recording is being stopped or stored starts nothing. A take can be discarded while it
// runs (the settings open, the level changes): nothing of it is stored. While a recording waits
// to be stored the controls are told so, to say why it waits when the server cannot be reached.

import type { MicrophoneRecorder } from 'platform/media/recorder';
import { DeviceAudioRecording, type DeviceRecordingPlugins } from 'platform/media/device-recorder';
import type { PreventableEvent } from './view';

export const TIME_LIMIT_MESSAGE = 'Time Limit Reached. Please record one word at a time.';
export const EXPORT_FAILED_MESSAGE = 'Your recording could not be made. Please try again.';

/** The word level's limit; a teacher's comments in assessment mode may run longer. */
export function timeLimitMs(difficultyLevel: string, assessmentModeOn: boolean): number | undefined {
  if (difficultyLevel !== 'beginner') return undefined;
  return assessmentModeOn ? 15000 : 5000;
}

export interface TakeEvents {
  /** The stopped recording's audio. */
  exported(audio: Blob): void;
  /** The recording could not be made or exported; at most one of the two is called. */
  failed(reason: string): void;
}

export interface RecordingTake {
  /** Ends the take; its audio follows through `exported`. */
  stop(): void;
  /** Ends the take and keeps nothing of it. */
  discard(): void;
}

/** A way to record: the web's microphone recorder or the device's media recorder. */
export interface RecordingBackend {
  start(events: TakeEvents): RecordingTake;
  /** After a stored recording. */
  clear(): void;
}

/** The backend to record with now, or what the user is told when there is none. */
export type BackendLookup = () => RecordingBackend | { unavailable: string };

export function webRecordingBackend(recorder: MicrophoneRecorder): RecordingBackend {
  return {
    start(events) {
      recorder.record();
      console.log('Recording...');
      return {
        stop() {
          recorder.stop();
          console.log('Requested recording stop');
          recorder.exportWAV(events.exported, (error) => events.failed(error.message));
        },
        discard() {
          recorder.stop();
          recorder.clear();
        },
      };
    },
    clear: () => recorder.clear(),
  };
}

export function deviceRecordingBackend(plugins: DeviceRecordingPlugins): RecordingBackend {
  return {
    start(events) {
      const recording = new DeviceAudioRecording(plugins, { recorded: events.exported, failed: events.failed });
      recording.start();
      return {
        stop() {
          recording.stop();
          console.log('Requested recording stop');
        },
        discard: () => recording.discard(),
      };
    },
    clear() {},
  };
}

export interface RecordingHost {
  difficultyLevel(): string;
  assessmentModeOn(): boolean;
  backend: BackendLookup;
  /** The controls' `recording` and `secondsSinceStartRecording`. */
  showRecording(recording: boolean, seconds: number | undefined): void;
  /** Whether a stopped recording is in the store's hands and not yet stored (or failed). */
  showStoring(storing: boolean): void;
  /** Stores the audio; `done` follows once it is stored, or its storing has failed. */
  store(audio: Blob, done: (stored: boolean) => void): void;
  /** The page moves on after a stored recording. */
  advance(): void;
  alert(message: string): void;
}

/** Stopping: the take's audio is awaited; storing: the store has it. */
type Phase = 'idle' | 'recording' | 'stopping' | 'storing';

export class RecordingCycle {
  private phase: Phase = 'idle';
  private seconds = 0;
  private clock: ReturnType<typeof setInterval> | undefined;
  private autoStop: ReturnType<typeof setTimeout> | undefined;
  private take: RecordingTake | undefined;
  private backend: RecordingBackend | undefined;
  /** Bumped by every start and by dispose, so a late answer of an old take is ignored. */
  private generation = 0;

  constructor(private readonly host: RecordingHost) {}

  private setPhase(phase: Phase): void {
    const wasStoring = this.phase === 'storing';
    this.phase = phase;
    if (wasStoring !== (phase === 'storing')) this.host.showStoring(!wasStoring);
  }

  get recording(): boolean {
    return this.phase !== 'idle';
  }

  readonly startRecording = (event?: PreventableEvent): void => {
    event?.preventDefault();
    console.log('--- startRecording');
    if (this.phase !== 'idle') return;
    const backend = this.host.backend();
    if ('unavailable' in backend) {
      this.host.alert(backend.unavailable);
      return;
    }
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    this.backend = backend;
    try {
      this.take = backend.start({
        exported: (audio) => current() && this.exported(audio),
        failed: (reason) => current() && this.failed(reason),
      });
    } catch (error) {
      this.failed((error as Error).message);
      return;
    }
    if (!current()) return;
    const limit = timeLimitMs(this.host.difficultyLevel(), this.host.assessmentModeOn());
    if (limit !== undefined) {
      this.autoStop = setTimeout(() => {
        if (this.phase === 'recording') this.stopRecording(undefined, true);
      }, limit);
    }
    this.seconds = 0;
    this.clock = setInterval(() => {
      this.seconds += 1;
      this.host.showRecording(true, this.seconds);
    }, 1000);
    this.setPhase('recording');
    this.host.showRecording(true, 0);
  };

  readonly stopRecording = (event?: PreventableEvent, timeLimitReached = false): void => {
    event?.preventDefault();
    console.log('--- stopRecording');
    this.stopClock();
    if (this.autoStop !== undefined) {
      if (timeLimitReached) {
        console.log('Time limit reached');
        this.host.alert(TIME_LIMIT_MESSAGE);
      }
      clearTimeout(this.autoStop);
      this.autoStop = undefined;
    }
    if (this.phase !== 'recording') return;
    console.log('Ready to stop recording');
    this.setPhase('stopping');
    try {
      this.take?.stop();
    } catch (error) {
      this.failed((error as Error).message);
    }
  };

  /**
   * Drops the take in hand: a running one is ended and kept nowhere, an export still to come is
   * ignored, and a recording already being stored is stored without moving the page on.
   */
  discard(): void {
    if (this.phase === 'idle') return;
    console.log('Discarding the recording in progress');
    if (this.drop() === 'stopping') this.backend?.clear();
    this.host.showRecording(false, this.seconds);
  }

  /** The controls leave the screen: the take is dropped, timers end and answers still to come are ignored. */
  dispose(): void {
    this.drop();
  }

  /** Ends the take and its timers and ignores what it still answers; gives the phase it was in. */
  private drop(): Phase {
    const phase = this.phase;
    const take = this.take;
    this.generation++;
    this.stopTimers();
    this.setPhase('idle');
    this.take = undefined;
    try {
      if (phase === 'recording') take?.discard();
    } catch (error) {
      console.error('The recording could not be discarded: ' + (error as Error).message);
    }
    return phase;
  }

  private stopClock(): void {
    clearInterval(this.clock);
    this.clock = undefined;
  }

  private stopTimers(): void {
    this.stopClock();
    clearTimeout(this.autoStop);
    this.autoStop = undefined;
  }

  private exported(audio: Blob): void {
    if (this.phase === 'idle' || this.phase === 'storing') return;
    const generation = this.generation;
    this.stopTimers();
    this.setPhase('storing');
    this.backend?.clear();
    try {
      this.host.store(audio, (stored) => {
        if (generation !== this.generation) return;
        this.toIdle();
        if (stored) this.host.advance();
      });
    } catch (error) {
      this.failed((error as Error).message);
    }
  }

  private failed(reason: string): void {
    console.error('The recording failed: ' + reason);
    this.generation++;
    this.stopTimers();
    this.toIdle();
    this.host.alert(EXPORT_FAILED_MESSAGE);
  }

  private toIdle(): void {
    this.setPhase('idle');
    this.take = undefined;
    this.host.showRecording(false, this.seconds);
  }
}

export const NO_WEB_AUDIO_MESSAGE = 'No web audio support in this browser!';
export const NO_MICROPHONE_MESSAGE = 'No microphone is available. Please allow the microphone and try again.';
export const MICROPHONE_STARTING_MESSAGE = 'The microphone is still starting. Please try again in a moment.';

type LegacyGetUserMedia = (constraints: MediaStreamConstraints, ok: (stream: MediaStream) => void, fail: (error: unknown) => void) => void;

/** The browser's microphone capture under its standard name or an older prefixed one. */
function microphoneCapture(): ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | undefined {
  if (navigator.mediaDevices?.getUserMedia) return (c) => navigator.mediaDevices.getUserMedia(c);
  const legacy = (navigator as Navigator & { webkitGetUserMedia?: LegacyGetUserMedia }).webkitGetUserMedia;
  return legacy && ((c) => new Promise((ok, fail) => legacy.call(navigator, c, ok, fail)));
}

export interface WebRecorderSetup {
  /** The web recorder's backend once it is made, or why there is none. */
  backend: BackendLookup;
  /** Ends the recorder, the microphone stream and the audio graph. */
  release(): void;
}

/** The web recorder on the microphone: the audio graph, the stream and the recorder script's recorder. */
export function setUpWebRecorder(alert: (message: string) => void): WebRecorderSetup {
  let state: RecordingBackend | { unavailable: string } = { unavailable: MICROPHONE_STARTING_MESSAGE };
  let context: AudioContext | undefined;
  let stream: MediaStream | undefined;
  let recorder: MicrophoneRecorder | undefined;
  let released = false;

  const release = () => {
    released = true;
    recorder?.release();
    stream?.getTracks().forEach((track) => track.stop());
    void context?.close().catch(() => {});
  };

  const startUserMedia = async (granted: MediaStream) => {
    stream = granted;
    if (released || !context) return release();
    const source = context.createMediaStreamSource(granted);
    console.log('Media stream created.');
    const Recorder = window.MicrophoneRecorder;
    if (!Recorder) throw new Error('The microphone recorder script is not loaded');
    const made = await Recorder.create(source, { numChannels: 1 });
    recorder = made;
    if (released) return release();
    console.log('Recorder initialized.');
    state = webRecordingBackend(made);
  };

  try {
    const AudioContextClass = window.AudioContext ?? (window as Window & { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    context = new AudioContextClass();
    console.log('Audio context set up.');
  } catch {
    alert(NO_WEB_AUDIO_MESSAGE);
  }
  const capture = microphoneCapture();
  console.log('Microphone capture ' + (capture ? 'available.' : 'not present!'));
  if (!context || !capture) {
    state = { unavailable: NO_MICROPHONE_MESSAGE };
  } else {
    const unavailable = () => (state = { unavailable: NO_MICROPHONE_MESSAGE });
    capture({ audio: true }).then(
      (granted) =>
        startUserMedia(granted).catch((error: unknown) => {
          console.error('The microphone recorder could not be made: ' + String(error));
          unavailable();
        }),
      (error: unknown) => {
        console.log('No live audio input: ' + String(error));
        unavailable();
      },
    );
  }
  return { backend: () => state, release };
}
