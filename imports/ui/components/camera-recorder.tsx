// The browser's camera and microphone, a video recorder on their stream, the list of cameras and
// a countdown. It draws nothing of its own: its parent's render function gets the controls and
// draws them, and every step is reported through the callbacks.

import { Component, type ReactNode } from 'react';
import { formatSecondsAsTime } from 'imports/helpers/formatSecondsAsTime';

export interface CameraControls {
  request: () => void;
  start: () => void;
  /** With `closeStream` true the camera is released once the video is handed over. */
  stop: (closeStream?: boolean) => void;
  pause: () => void;
  resume: () => void;
  switchCamera: () => void;
  /** The seconds left as "hh:mm:ss" while recording; otherwise "". */
  timeCode: string;
  hasMultiCamera: boolean;
}

export interface CameraRecorderProps {
  /** Changed in place: its `video` entry names the chosen camera before every request. */
  constraints?: MediaStreamConstraints;
  className?: string;
  /** Seconds from the start of a recording to its automatic stop. */
  timeLimit?: number;
  /** Milliseconds between the recorder's chunks; 0 gives one chunk when it stops. */
  timeSlice?: number;
  /** A recording type to try before the built-in ones. */
  mimeType?: string;
  render?: (controls: CameraControls) => ReactNode;
  onRequestPermission?: () => void;
  onGranted?: (stream: MediaStream) => void;
  onDenied?: (error: unknown) => void;
  onStart?: (stream: MediaStream) => void;
  onStop?: (video: Blob) => void;
  onPause?: () => void;
  onResume?: (stream: MediaStream) => void;
  onError?: (error: Error) => void;
  onStreamClosed?: () => void;
}

interface CameraRecorderState {
  permission: boolean;
  /** A recorder exists on a stream. */
  available: boolean;
  recording: boolean;
  paused: boolean;
  /** Whole seconds left. */
  countdown?: number;
  /** The chosen camera's device id. */
  videoSource?: string;
}

export const TAKE_TYPE = 'video/webm';
const BUILT_IN_TYPES = ['video/webm;codecs=vp8', 'video/webm', ''];

type LegacyGetUserMedia = (constraints: MediaStreamConstraints, granted: (stream: MediaStream) => void, denied: (error: unknown) => void) => void;

function legacyGetUserMedia(): LegacyGetUserMedia | undefined {
  const nav = navigator as Navigator & Record<string, LegacyGetUserMedia | undefined>;
  const found = nav.getUserMedia ?? nav.webkitGetUserMedia ?? nav.mozGetUserMedia ?? nav.msGetUserMedia;
  return found?.bind(navigator);
}

const hasCurrentRequest = () => typeof navigator.mediaDevices?.getUserMedia === 'function';

if (typeof window !== 'undefined') {
  if (window.location.protocol !== 'https:' && window.location.hostname !== 'localhost') {
    console.warn('Camera access needs a secure page: serve the app over https or from localhost.');
  }
  if (!hasCurrentRequest() && !legacyGetUserMedia()) console.warn('This browser offers no camera access (no getUserMedia).');
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The recording types to try, in order; the empty type (the platform's own) comes last. */
export function candidateTypes(mimeType: string): string[] {
  return mimeType ? [mimeType, ...BUILT_IN_TYPES] : [...BUILT_IN_TYPES];
}

export default class CameraRecorder extends Component<CameraRecorderProps, CameraRecorderState> {
  override state: CameraRecorderState = { permission: false, available: false, recording: false, paused: false };

  private readonly ownConstraints: MediaStreamConstraints = { audio: true, video: true };
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private cameras: string[] = [];
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  /** The countdown's seconds, kept here as well: ticks must not wait for a drawing. */
  private secondsLeft = 0;
  /** Settles once the recorder stopped by the last pause has delivered its last chunk. */
  private pausedRecorderDone: Promise<void> | null = null;
  /** Set while a stop waits for the recorder's last chunk. */
  private finishing = false;
  private unmounted = false;

  override componentDidMount(): void {
    this.getStream();
  }

  override componentDidUpdate(_props: CameraRecorderProps, previous: CameraRecorderState): void {
    if (previous.videoSource !== this.state.videoSource) this.getStream();
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
    this.dropRecorder();
    this.chunks = [];
    if (this.stream) this.stopStream();
    this.cancelCountdown();
  }

  private get constraints(): MediaStreamConstraints {
    return this.props.constraints ?? this.ownConstraints;
  }

  private fail(message: string): void {
    this.props.onError?.(new Error(message));
  }

  requestPermission = (): void => {
    this.props.onRequestPermission?.();
    this.getStream();
  };

  getStream(): void {
    const constraints = this.constraints;
    const { videoSource } = this.state;
    constraints.video = videoSource ? { deviceId: { exact: videoSource } } : {};
    const denied = (error: unknown) => {
      if (!this.unmounted) this.props.onDenied?.(error);
    };
    if (hasCurrentRequest()) {
      navigator.mediaDevices.getUserMedia(constraints).then((stream) => {
        if (!this.granted(stream) || this.cameras.length > 0) return;
        navigator.mediaDevices.enumerateDevices().then((devices) => this.saveCameraDevices(devices), denied);
      }, denied);
      return;
    }
    const legacy = legacyGetUserMedia();
    if (legacy) {
      legacy(constraints, (stream) => this.granted(stream), denied);
      return;
    }
    console.warn('getUserMedia is not available');
    this.fail("Your Browser doesn't support UserMedia API. Please try with another browser.");
  }

  /** Takes a new stream; answers whether it was kept. */
  private granted(stream: MediaStream): boolean {
    // A stream that arrives after the page left, or in the middle of a recording, is released at once.
    if (this.unmounted || this.state.recording) {
      stopTracks(stream);
      return false;
    }
    if (this.stream && this.stream !== stream) stopTracks(this.stream);
    this.dropRecorder();
    this.stream = stream;
    this.chunks = [];
    this.setState({ permission: true, recording: false });
    this.props.onGranted?.(stream);
    this.initMediaRecorder();
    return true;
  }

  saveCameraDevices(devices: MediaDeviceInfo[]): void {
    if (this.unmounted) return;
    for (const device of devices) if (device.kind === 'videoinput') this.cameras.push(device.deviceId);
    if (this.cameras.length > 0) this.setState({ videoSource: this.cameras[0] });
  }

  /** A new recorder on the stream, kept as the recorder; null when none can be made. */
  initMediaRecorder(): MediaRecorder | null {
    const stream = this.stream;
    if (!stream) return null;
    try {
      let chosen = '';
      for (const type of candidateTypes(this.props.mimeType ?? '')) {
        if (type === '' || MediaRecorder.isTypeSupported(type)) {
          chosen = type;
          break;
        }
        console.warn(type + ' is not supported on your browser.');
      }
      const recorder = new MediaRecorder(stream, chosen ? { mimeType: chosen } : undefined);
      recorder.ondataavailable = (event: BlobEvent) => {
        if (event.data && event.data.size > 0) this.chunks.push(event.data);
      };
      this.recorder = recorder;
      this.setState({ available: true });
      return recorder;
    } catch (error) {
      console.log(error);
      console.error('Failed to initialize MediaRecorder.', error);
      this.setState({ available: false });
      return null;
    }
  }

  /** Forgets the recorder; one still running is stopped without handing anything over. */
  private dropRecorder(): void {
    const recorder = this.recorder;
    this.recorder = null;
    this.pausedRecorderDone = null;
    if (!recorder) return;
    recorder.ondataavailable = null;
    if (recorder.state !== 'inactive') recorder.stop();
  }

  /** Stops the recorder; settles once its last chunk has been delivered. */
  private stopRecorder(recorder: MediaRecorder): Promise<void> {
    if (recorder.state === 'inactive') return Promise.resolve();
    const done = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
    recorder.stop();
    return done;
  }

  start = (): void => {
    if (!this.state.available) return;
    if (!this.state.permission) return this.fail('You have to get permission to start recording.');
    if (this.state.recording || this.finishing) return this.fail('MediaRecorder currently on active.');
    this.chunks = [];
    this.recorder!.start(this.props.timeSlice ?? 0);
    this.secondsLeft = this.props.timeLimit ?? 90;
    this.startCountdown();
    this.setState({ recording: true, countdown: this.secondsLeft });
    this.props.onStart?.(this.stream!);
  };

  stop = (closeStream = false): void => {
    if (!this.state.available) return;
    if (!this.state.permission) return this.fail('You already stopped recording.');
    const recorder = this.recorder!;
    const lastChunk = this.pausedRecorderDone ?? this.stopRecorder(recorder);
    this.pausedRecorderDone = null;
    this.cancelCountdown();
    this.setState({ recording: false, paused: false, countdown: undefined });
    // The video is made only once the recorder has handed over its last chunk.
    this.finishing = true;
    void lastChunk.then(() => {
      this.finishing = false;
      if (this.unmounted) return;
      const video = new Blob(this.chunks, { type: TAKE_TYPE });
      this.chunks = [];
      if (video.size === 0) this.fail('The recording holds no video.');
      else this.props.onStop?.(video);
      if (closeStream && this.stream) this.stopStream();
    });
  };

  pause = (): void => {
    if (!this.state.recording) return;
    if (!this.state.permission) return this.fail('You have to get permission to start recording.');
    if (this.recorder) this.pausedRecorderDone = this.stopRecorder(this.recorder);
    this.cancelCountdown();
    this.setState({ paused: true });
    this.props.onPause?.();
  };

  resume = (): void => {
    // A second recorder beside a running one would record the same seconds twice.
    if (!this.state.recording || !this.state.paused) return;
    if (!this.state.permission) return this.fail('You have to get permission to start recording.');
    // The chunks gathered before the pause stay; a new recorder on the same stream adds to them.
    const recorder = this.initMediaRecorder();
    if (!recorder) return;
    this.pausedRecorderDone = null;
    recorder.start(this.props.timeSlice ?? 0);
    this.startCountdown();
    this.setState({ paused: false });
    this.props.onResume?.(this.stream!);
  };

  switchCamera = (): void => {
    console.log('Switching cameras');
    if (!this.state.available) return;
    if (!this.state.permission) return this.fail('You have to get camera permissions to switch between cameras.');
    if (this.state.recording) return this.fail("MediaRecorder currently recording. We don't allow switching cameras in that state.");
    if (this.cameras.length === 0) return console.warn('No camera available. Cannot switch cameras');
    if (this.cameras.length === 1) return console.warn('Only one camera available. Cannot switch cameras');
    const at = this.state.videoSource === undefined ? -1 : this.cameras.indexOf(this.state.videoSource);
    this.setState({ videoSource: this.cameras[(at + 1) % this.cameras.length] });
  };

  stopStream(): void {
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    this.props.onStreamClosed?.();
    if (!this.unmounted) this.setState({ permission: false });
  }

  private startCountdown(): void {
    this.cancelCountdown();
    this.countdownTimer = setInterval(() => {
      this.secondsLeft -= 1;
      this.setState({ countdown: this.secondsLeft });
      if (this.secondsLeft <= 0) this.stop(false);
    }, 1000);
  }

  private cancelCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  override render() {
    const { countdown } = this.state;
    const controls: CameraControls = {
      request: this.requestPermission,
      start: this.start,
      stop: this.stop,
      pause: this.pause,
      resume: this.resume,
      switchCamera: this.switchCamera,
      timeCode: countdown !== undefined && countdown > 0 ? formatSecondsAsTime(countdown, 'hh:mm:ss') : '',
      hasMultiCamera: this.cameras.length > 1,
    };
    return <div className={this.props.className ?? ''}>{this.props.render?.(controls) ?? null}</div>;
  }
}
