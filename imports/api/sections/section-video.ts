// The videos of a section: sing-along marks and branching choices.

import type { Affiliation } from 'imports/api/shared-types';

/** Addresses without a scheme (they begin with "//"); `android` is the phone app's version. */
export interface VideoUrl {
  mp4: string;
  android?: string;
}

export interface VideoVariation {
  variation: Affiliation;
  url: VideoUrl;
}

/** One timed word mark: covers every position t with start <= t < end (seconds). */
export interface VideoOverlay {
  type: 'highlight';
  start: number;
  end: number;
  textIndex: number;
  paragraphIndex: number;
  wordIndex: number;
  variation?: Affiliation;
}

/** Corner of a choice button: 1 top left, 2 top right, 3 bottom right, 4 bottom left. */
export type ChoicePosition = 1 | 2 | 3 | 4;

export interface VideoChoice {
  title: string;
  position: ChoicePosition;
  /** True: the button skips on as if the video had ended; otherwise it enters the choice. */
  skipOnClick?: boolean;
  videos: SectionVideo[];
}

export interface SectionVideo {
  title: string;
  poster?: string;
  url: VideoUrl;
  variations?: VideoVariation[];
  subtitles?: string;
  sequenceCode?: string;
  /** A video with overlays is a sing-along (learn-to-sing) video. */
  overlays?: VideoOverlay[];
  choices?: VideoChoice[];
}
