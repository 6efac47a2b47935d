// A stand-in for the streaming player for component tests: it records what it is told and
// fires its events on demand.

import type { VideoPlayerOptions, VideoSource, VideoTextTrackOptions } from './video-player-global';

export class StandInPlayer {
  sources: VideoSource[];
  time = 0;
  fullscreen = false;
  tracks: { kind: string; mode: string; src: string }[] = [];
  plays = 0;
  pauses = 0;
  disposed = false;
  seeks: number[] = [];
  /**
   * Each entry holds the event name, the handler and whether it is dropped after its first call.
   */
  private handlers: [string, () => void, boolean][] = [];

  constructor(
    readonly element: Element,
    readonly options: VideoPlayerOptions,
  ) {
    this.sources = options.sources ?? [];
  }
  src(sources: VideoSource[]) {
    this.sources = sources;
  }
  play() {
    this.plays += 1;
    return Promise.resolve();
  }
  pause() {
    this.pauses += 1;
  }
  currentTime(seconds?: number) {
    // The test is against undefined, so currentTime(0) counts as a seek: it sets the time and is
    // recorded in seeks, while a call without an argument just reads.
    if (seconds !== undefined) this.seeks.push((this.time = seconds));
    return this.time;
  }
  on(event: string, handler: () => void) {
    this.handlers.push([event, handler, false]);
  }
  one(event: string, handler: () => void) {
    this.handlers.push([event, handler, true]);
  }
  emit(event: string) {
    // The handlers to call are picked out before the one-time ones are dropped, and the dropping
    // comes before the calls. A handler that registers or emits the same event while running thus
    // neither joins this round nor sets off a spent one-time handler again.
    const due = this.handlers.filter(([e]) => e === event);
    this.handlers = this.handlers.filter(([e, , once]) => e !== event || !once);
    for (const [, handler] of due) handler();
  }
  isFullscreen() {
    return this.fullscreen;
  }
  textTracks() {
    return this.tracks;
  }
  remoteTextTracks() {
    return this.tracks;
  }
  addRemoteTextTrack(options: VideoTextTrackOptions) {
    this.tracks.push({ kind: options.kind, mode: options.default ? 'showing' : 'disabled', src: options.src });
  }
  removeRemoteTextTrack(track: object) {
    // Tracks are matched by identity, not by content. The filter builds a new array, so a caller
    // looping over a list it fetched earlier is not disturbed by the removal.
    this.tracks = this.tracks.filter((t) => t !== track);
  }
  dispose() {
    this.disposed = true;
  }
}

/** Installs the stand-in as the global player factory; the list fills with the players made. */
export function installVideoPlayerStandIn(): StandInPlayer[] {
  const players: StandInPlayer[] = [];
  window.videojs = (element, options) => {
    const player = new StandInPlayer(element, options ?? {});
    players.push(player);
    return player as never;
  };
  return players;
}
