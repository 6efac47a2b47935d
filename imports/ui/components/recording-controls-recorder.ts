// The hold-to-record cycle of the recording controls: start, the one-second clock, the word
// level's automatic stop, the stop accepted once per recording, and the export handed on to be
// stored. The button never sticks: a recorder that is missing or fails brings the controls back
// to idle with a message, and a press while a recording is being stopped starts nothing.

import type { MicrophoneRecorder } from 'platform/media/recorder';
import { DeviceAudioRecording, type DeviceRecordingPlugins } from 'platform/media/device-recorder';
import type { PreventableEvent } from './recording-controls-view';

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
  stop(): void;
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
  /** Stores the audio and calls `done` once the store has it in hand. */
  store(audio: Blob, done: () => void): void;
  /** The page moves on after a stored recording. */
  advance(): void;
  alert(message: string): void;
}

type Phase = 'idle' | 'recording' | 'stopping';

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
    this.phase = 'recording';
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
    this.phase = 'stopping';
    try {
      this.take?.stop();
    } catch (error) {
      this.failed((error as Error).message);
    }
  };

  /** The controls leave the screen: timers end and answers still to come are dropped. */
  dispose(): void {
    this.generation++;
    this.stopClock();
    clearTimeout(this.autoStop);
    this.autoStop = undefined;
    this.phase = 'idle';
  }

  private stopClock(): void {
    clearInterval(this.clock);
    this.clock = undefined;
  }

  private exported(audio: Blob): void {
    const generation = this.generation;
    try {
      this.host.store(audio, () => {
        if (generation !== this.generation) return;
        this.backend?.clear();
        this.toIdle();
        this.host.advance();
      });
    } catch (error) {
      this.failed((error as Error).message);
    }
  }

  private failed(reason: string): void {
    console.error('The recording failed: ' + reason);
    this.generation++;
    this.stopClock();
    clearTimeout(this.autoStop);
    this.autoStop = undefined;
    this.toIdle();
    this.host.alert(EXPORT_FAILED_MESSAGE);
  }

  private toIdle(): void {
    this.phase = 'idle';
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
