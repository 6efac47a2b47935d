// The learn page's decisions, apart from drawing: which video word taps seek in, the playlist
// entries of the section's videos, the word being sung, the title line and the tab bar's values.

import { userIsInRole } from 'platform/data';
import type { Section } from 'imports/api/sections/sections';
import type { SectionVideo, VideoOverlay, VideoUrl } from 'imports/api/sections/section-video';
import type { SharedMediaItem } from 'imports/api/shared-media/shared-media';
import type { FeelingQuestion } from 'imports/api/feeling-questions/feeling-questions';
import type { AppUser } from 'imports/api/users/users';
import type { WordToken } from 'imports/api/shared-types';
import type { MenuButton } from 'imports/lib/settings';
import { capitalizeString } from 'imports/helpers/capitalizeString';
import { isBranchingVideo } from 'imports/helpers/findIndexOfVideoWithChoices';
import { hasOverlays } from 'imports/ui/components/queue-video-player-logic';

export interface LearnToSingVideo {
  choiceIndex: number;
  videoIndex: number;
  video: SectionVideo;
}

/**
 * The sing-along video that word taps seek in: the one at the current position when it is one,
 * else the first with overlays among the branching video's choices. Undefined when none is found
 * (the page then keeps what it had).
 */
export function computeVideoWithOverlays(
  videos: SectionVideo[] | undefined,
  choiceIndex: number | undefined,
  playlistIndex: number | undefined,
): LearnToSingVideo | undefined {
  let found: LearnToSingVideo | undefined;
  for (const video of videos ?? []) {
    if (!isBranchingVideo(video)) continue;
    const choices = video.choices ?? [];
    const atPosition = choiceIndex === undefined ? undefined : choices[choiceIndex]?.videos?.[playlistIndex ?? 0];
    if (choiceIndex !== undefined && atPosition && hasOverlays(atPosition)) {
      found = { choiceIndex, videoIndex: playlistIndex ?? 0, video: atPosition };
      continue;
    }
    for (let c = 0; c < choices.length; c++) {
      const v = (choices[c].videos ?? []).findIndex(hasOverlays);
      if (v !== -1) return { choiceIndex: c, videoIndex: v, video: choices[c].videos![v] };
    }
  }
  return found;
}

/** One playlist row of a section video. */
export interface SectionVideoEntry {
  title: string;
  url: VideoUrl;
  poster?: string;
  choiceIndex?: number;
  playlistIndex: number;
  showTextView: boolean;
}

export const CUSTOM_SING_ALONG_TITLE = 'Sing Along (Custom)';
export const CUSTOM_SING_ALONG_POSTER = '/learn/Custom-Sing-Along-Poster.jpg';

/** The section's videos as playlist entries: each branching video followed by its choices' videos. */
export function flattenSectionVideos(videos: SectionVideo[], customSingAlongPresent: boolean, choiceIndex?: number): SectionVideoEntry[] {
  return videos.flatMap((video, i) => {
    const custom = hasOverlays(video) && customSingAlongPresent;
    const entry: SectionVideoEntry = {
      title: custom ? CUSTOM_SING_ALONG_TITLE : video.title,
      url: video.url,
      poster: custom ? CUSTOM_SING_ALONG_POSTER : video.poster,
      choiceIndex,
      playlistIndex: i,
      showTextView: hasOverlays(video),
    };
    if (!isBranchingVideo(video)) return [entry];
    const branches = (video.choices ?? []).flatMap((choice, c) => {
      if (!choice.videos) {
        console.warn('this choice has no videos when videos expected');
        return [];
      }
      return flattenSectionVideos(choice.videos, customSingAlongPresent, c);
    });
    return [entry, ...branches];
  });
}

/** The affiliation that overlays must name, when the section has variations and the user one. */
export function overlayVariation(section: Section | undefined, user: AppUser | null | undefined): string | undefined {
  return section?.variations?.length ? user?.profile?.affiliation : undefined;
}

function overlayCovers(overlay: VideoOverlay, time: number, variation: string | undefined): boolean {
  return overlay.type === 'highlight' && (variation === undefined || overlay.variation === variation) && overlay.start <= time && time < overlay.end;
}

/** The word sung at `time`: the first highlight overlay covering it; undefined between words. */
export function wordSungAt(time: number, overlays: readonly VideoOverlay[], variation: string | undefined): WordToken | undefined {
  const hit = overlays.find((overlay) => overlayCovers(overlay, time, variation));
  return hit && { textIndex: hit.textIndex, paragraphIndex: hit.paragraphIndex, wordIndex: hit.wordIndex };
}

export function sameWord(a: WordToken | undefined, b: WordToken | undefined): boolean {
  return !!a && !!b && a.textIndex === b.textIndex && a.paragraphIndex === b.paragraphIndex && a.wordIndex === b.wordIndex;
}

/** When the tapped word is sung in the sing-along video; undefined when it is not. */
export function startTimeForWord(word: WordToken, video: SectionVideo, variation: string | undefined): number | undefined {
  return video.overlays?.find(
    (o) =>
      o.type === 'highlight' &&
      o.textIndex === word.textIndex &&
      o.paragraphIndex === word.paragraphIndex &&
      o.wordIndex === word.wordIndex &&
      (variation === undefined || o.variation === variation),
  )?.start;
}

/** The choice a word tap goes to: a word of text t >= 2 is sung in choice t. */
export function choiceForTappedWord(textIndex: number, learnToSingChoiceIndex: number | undefined): number | undefined {
  return textIndex >= 2 ? textIndex : learnToSingChoiceIndex;
}

/** The question named by the query, when it is published. */
export function validFeelingQuestion(feelingQuestionId: string | undefined, questions: readonly FeelingQuestion[]): FeelingQuestion | undefined {
  if (feelingQuestionId === undefined) return undefined;
  const id = Number.parseInt(feelingQuestionId, 10);
  return Number.isNaN(id) ? undefined : questions.find((q) => q._id === id);
}

const ONE_PAGE = ', \u05D3\u05B7\u05E3 ';
const PAGES = ', \u05D3\u05B7\u05BC\u05E4\u05B4\u05BC\u05D9\u05DD ';
const UNIT = '\u05D9\u05B0\u05D7\u05B4\u05D9\u05D3\u05B8\u05D4 ';

/** "unit <book>, page(s) <pages>" in Hebrew, when page numbers are shown; else empty. */
export function getBookAndPageTitle(section: Section | undefined, showPageNumbers: boolean): string {
  if (!showPageNumbers || !section?.book || !section.pages) return '';
  return UNIT + section.book + (section.pages.includes('-') ? PAGES : ONE_PAGE) + section.pages;
}

export interface TabBarValues {
  sectionButtonTitle: string;
  hiddenMenuButtons: MenuButton[];
  searchButtonHidden: boolean;
  cameraButtonHidden: boolean;
  cameraPurpose: 'videoTeacherPrompt' | 'videoStudentReply';
}

export function supportsPracticeMode(section: Section | undefined): boolean {
  console.log('---supportsPracticeMode');
  return !!section?.texts && section.texts.length > 0;
}

export function tabBarValues(
  section: Section | undefined,
  user: AppUser | null | undefined,
  sharedMedia: readonly SharedMediaItem[],
  appSettings: { sectionDisplayAs: string; learnMode_hideMenuButtons: readonly MenuButton[] },
): TabBarValues {
  const hiddenMenuButtons = [...appSettings.learnMode_hideMenuButtons];
  for (const button of ['practice', 'assess'] as const) {
    if (!supportsPracticeMode(section)) hiddenMenuButtons.push(button);
  }
  const teacher = userIsInRole(user?._id, 'teacher');
  const student = userIsInRole(user?._id, 'student');
  const challengePresent = sharedMedia.some((item) => item.type === 'videoTeacherPrompt');
  return {
    sectionButtonTitle: capitalizeString(appSettings.sectionDisplayAs + 's'),
    hiddenMenuButtons,
    searchButtonHidden: !teacher,
    cameraButtonHidden: !teacher && !(student && challengePresent),
    cameraPurpose: teacher ? 'videoTeacherPrompt' : 'videoStudentReply',
  };
}
