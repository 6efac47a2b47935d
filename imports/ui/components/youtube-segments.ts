// Keeps a YouTube video within its segments: clips are the parts to play, in list order, and cuts
// the parts to jump over. A 250 ms timer checks the position (in whole seconds) while it plays.

import type { MediaSegment, SharedMediaItem } from 'imports/api/shared-media/shared-media';

/** The parts of the embedded YouTube player that the segments use. */
export interface YouTubeEmbed {
  getCurrentTime(): number;
  getPlayerState(): number;
  getVideoData(): { video_id?: string };
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  pauseVideo(): void;
}

const PLAYING = 1;
const PAUSED = 2;
export const SEGMENT_CHECK_INTERVAL_MS = 250;

function wholeSeconds(embed: YouTubeEmbed): number {
  return Math.floor(embed.getCurrentTime());
}

function hasSegments(item: SharedMediaItem | undefined): item is SharedMediaItem & { segments: MediaSegment[] } {
  return item?.type === 'videoYouTube' && !!item.segments && item.segments.length > 0;
}

/** Jumps over a cut the position is in, and from the end of a clip to the next clip (or stops). */
export function processVideoSegments(embed: YouTubeEmbed, segments: readonly MediaSegment[]): void {
  const t = wholeSeconds(embed);
  console.log('YOUTUBE PLAYER getCurrentTime() ' + t);
  segments.forEach((segment, i) => {
    if (segment.type === 'cut') {
      if (segment.startAt <= t && t <= segment.endAt) embed.seekTo(segment.endAt + 1, true);
      return;
    }
    if (segment.type !== 'clip' || t !== segment.endAt) return;
    const next = segments[i + 1];
    if (!next) embed.pauseVideo();
    else if (next.type === 'clip') embed.seekTo(next.startAt, true);
  });
}

function applyFirstSegment(embed: YouTubeEmbed, segment: MediaSegment): void {
  if (segment.type === 'clip') {
    console.log('Playing segment clip starting at ' + segment.startAt);
    embed.seekTo(segment.startAt, true);
  } else if (segment.type === 'cut') {
    console.log('Cutting a video to ' + JSON.stringify(segment));
    embed.seekTo(segment.endAt + 1, true);
  }
}

/** What the page is playing when the timer ticks. */
export interface PlayingNow {
  playerType?: string;
  sharedMedia?: SharedMediaItem;
}

/** The page's one segment timer and the id of the last video whose first segment was applied. */
export class YouTubeSegmentTimer {
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastYouTubeVideoId: string | undefined;

  constructor(private readonly playingNow: () => PlayingNow) {}

  /** On every state change of the embed: apply the first segment when a new video starts, then (re)start the timer. */
  onYouTubeVideoStateChange(embed: YouTubeEmbed): void {
    const item = this.playingNow().sharedMedia;
    const videoId = embed.getVideoData().video_id;
    if (embed.getPlayerState() === PLAYING && wholeSeconds(embed) === 0 && videoId !== this.lastYouTubeVideoId && hasSegments(item)) {
      this.lastYouTubeVideoId = videoId;
      applyFirstSegment(embed, item.segments[0]);
    }
    this.cancelMediaPlaybackTimer();
    this.timer = setInterval(() => this.runOnMediaPlaybackTimer(embed), SEGMENT_CHECK_INTERVAL_MS);
  }

  private runOnMediaPlaybackTimer(embed: YouTubeEmbed): void {
    const { playerType, sharedMedia } = this.playingNow();
    if (playerType !== 'youtube') {
      this.cancelMediaPlaybackTimer();
      return;
    }
    if (hasSegments(sharedMedia) && embed.getPlayerState() !== PAUSED) processVideoSegments(embed, sharedMedia.segments);
  }

  cancelMediaPlaybackTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
