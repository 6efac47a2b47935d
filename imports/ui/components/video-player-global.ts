// The parts of the streaming video player (video.js 8) that the app uses. The route "/learn"
// loads the player as a script, which leaves the global `videojs`; it is not bundled.

export interface VideoSource {
  src: string;
  type: string;
}

export interface VideoTextTrackOptions {
  kind: 'subtitles';
  srclang: string;
  label: string;
  src: string;
  default: boolean;
}

export interface VideoTextTrack {
  kind: string;
  mode: 'disabled' | 'hidden' | 'showing';
}

export interface VideoTextTrackList {
  readonly length: number;
  [index: number]: VideoTextTrack;
}

export interface VideoPlayer {
  src(sources: VideoSource[]): void;
  play(): Promise<void> | undefined;
  pause(): void;
  currentTime(): number;
  currentTime(seconds: number): number;
  on(event: string, handler: () => void): void;
  one(event: string, handler: () => void): void;
  isFullscreen(): boolean;
  textTracks?(): VideoTextTrackList;
  remoteTextTracks(): VideoTextTrackList;
  addRemoteTextTrack(options: VideoTextTrackOptions, manualCleanup: boolean): unknown;
  removeRemoteTextTrack(track: VideoTextTrack): void;
  dispose(): void;
}

export interface VideoPlayerOptions {
  controls?: boolean;
  autoplay?: boolean;
  preload?: 'auto' | 'metadata' | 'none';
  fill?: boolean;
  playsinline?: boolean;
  sources?: VideoSource[];
  html5?: Record<string, unknown>;
}

export type VideoJs = (element: Element, options?: VideoPlayerOptions) => VideoPlayer;

declare global {
  interface Window {
    videojs?: VideoJs;
  }
}

/** The player's factory, present once the route's scripts have loaded. */
export function videojs(): VideoJs {
  if (!window.videojs) throw new Error('The streaming video player script has not been loaded');
  return window.videojs;
}
