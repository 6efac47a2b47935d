// A stand-in camera for component tests: streams whose tracks can be stopped, a device list, and
// a recorder that delivers a chunk per start and its last chunk only after it has stopped, as
// browsers do.

import { vi } from 'vitest';

export class StandInTrack {
  readyState: 'live' | 'ended' = 'live';
  constructor(
    readonly kind: 'audio' | 'video',
    readonly label: string,
  ) {}
  stop() {
    this.readyState = 'ended';
  }
}

export class StandInStream {
  readonly tracks: StandInTrack[];
  constructor(readonly deviceId: string | undefined) {
    this.tracks = [new StandInTrack('audio', 'mic'), new StandInTrack('video', deviceId ?? 'default camera')];
  }
  getTracks() {
    return this.tracks;
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  get closed() {
    return this.tracks.every((t) => t.readyState === 'ended');
  }
}

export class StandInRecorder extends EventTarget {
  static supported = new Set(['video/webm;codecs=vp8', 'video/webm']);
  static made: StandInRecorder[] = [];
  static isTypeSupported(type: string) {
    return StandInRecorder.supported.has(type);
  }
  state: 'inactive' | 'recording' = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  timeSlices: number[] = [];
  private part = 0;

  constructor(
    readonly stream: StandInStream,
    readonly options?: { mimeType: string },
  ) {
    super();
    StandInRecorder.made.push(this);
  }
  start(timeSlice: number) {
    this.state = 'recording';
    this.timeSlices.push(timeSlice);
    this.deliver(`part-${++this.part}`);
  }
  stop() {
    this.state = 'inactive';
    // The last chunk and the stop event come after stop() has returned.
    setTimeout(() => {
      this.deliver('last');
      this.dispatchEvent(new Event('stop'));
    }, 0);
  }
  deliver(text: string) {
    this.ondataavailable?.({ data: new Blob([text]) });
  }
}

export interface StandInCamera {
  requests: MediaStreamConstraints[];
  streams: StandInStream[];
  deny(error: unknown): void;
}

/** Installs a camera with these device ids; a request answers a stream of the camera it names. */
export function installStandInCamera(cameraIds: string[]): StandInCamera {
  const camera: StandInCamera & { denial?: unknown } = {
    requests: [],
    streams: [],
    deny(error) {
      camera.denial = error;
    },
  };
  StandInRecorder.made = [];
  vi.stubGlobal('MediaRecorder', StandInRecorder);
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: async (constraints: MediaStreamConstraints) => {
        camera.requests.push(structuredClone(constraints));
        if (camera.denial) throw camera.denial;
        const video = constraints.video as { deviceId?: { exact: string } };
        const stream = new StandInStream(video?.deviceId?.exact);
        camera.streams.push(stream);
        return stream;
      },
      enumerateDevices: async () => [{ kind: 'audioinput', deviceId: 'mic' }, ...cameraIds.map((deviceId) => ({ kind: 'videoinput', deviceId }))],
    },
  });
  return camera;
}

export function removeStandInCamera(): void {
  Reflect.deleteProperty(navigator, 'mediaDevices');
  vi.unstubAllGlobals();
}
