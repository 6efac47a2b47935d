/*
 * Checks the learn page's calculations without drawing it: finding and listing a section's videos,
 * matching playing time to sung words in both directions, and deriving the question, title and tab
 * bar values. The first two suites share one tree of videos, in which a branching video's choices
 * hold the sing-alongs. The small builders fill in required fields so that each case shows only
 * what decides it. The tab bar suite alone needs stored data: it passes a user's id and leaves the
 * role to be found among the users inserted beforehand.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Users } from 'platform/data';
import { installMemoryDriver } from 'platform/data/memory-driver';
import type { SectionVideo, VideoOverlay } from 'imports/api/sections/section-video';
import type { Section } from 'imports/api/sections/sections';
import type { SharedMediaItem } from 'imports/api/shared-media/shared-media';
import {
  computeVideoWithOverlays,
  flattenSectionVideos,
  getBookAndPageTitle,
  overlayVariation,
  startTimeForWord,
  tabBarValues,
  validFeelingQuestion,
  wordSungAt,
} from './learn-mode-page-logic';

/**
 * Text and paragraph are fixed at 1, so in these tests a word is told apart by its index, time
 * span and variation alone.
 */
const mark = (start: number, end: number, wordIndex: number, variation?: 'reform' | 'conservative'): VideoOverlay => ({
  type: 'highlight',
  start,
  end,
  textIndex: 1,
  paragraphIndex: 1,
  wordIndex,
  variation,
});
/**
 * `more` is spread last, so it can add overlays or choices and also replace a default.
 */
const clip = (title: string, more: Partial<SectionVideo> = {}): SectionVideo => ({ title, poster: `/${title}.jpg`, url: { mp4: `//x/${title}.mp4` }, ...more });

/**
 * Overlays are what make a clip a sing-along here; the clips without them are plain videos.
 */
const singA = clip('sing-a', { overlays: [mark(1, 2, 1)] });
const singB = clip('sing-b', { overlays: [mark(3, 4, 1)] });
/**
 * Positions count from 1 but the expected indexes from 0: "sing-a" is choice 1, video 1, and
 * "sing-b" is choice 2, video 0.
 */
const videos: SectionVideo[] = [
  clip('intro'),
  clip('branch', {
    choices: [
      { title: 'Watch', position: 1, videos: [clip('story')] },
      { title: 'Sing', position: 2, videos: [clip('warmup'), singA] },
      { title: 'Sing 2', position: 3, videos: [singB] },
    ],
  }),
  clip('outro'),
];

// Gives the console back after each test, so a silenced warning or log does not carry over.
afterEach(() => vi.restoreAllMocks());

describe('computeVideoWithOverlays', () => {
  // Choice 0, video 0 is "story", which has no overlays, so the search falls back to the first
  // sing-along in the choices, at 1, 1.
  it.each<[string, number | undefined, number | undefined, [number, number, string] | undefined]>([
    ['the position when it is a sing-along', 2, 0, [2, 0, 'sing-b']],
    ['the position with an absent video index read as 0', 2, undefined, [2, 0, 'sing-b']],
    ['the first sing-along of the choices when the position is none', 0, 0, [1, 1, 'sing-a']],
    ['the first sing-along at the top level', undefined, undefined, [1, 1, 'sing-a']],
  ])('%s', (_name, choice, video, expected) => {
    const found = computeVideoWithOverlays(videos, choice, video);
    expect(found && [found.choiceIndex, found.videoIndex, found.video.title]).toEqual(expected);
  });

  it('finds nothing in a section without a branching sing-along', () => {
    // Clip "b" has overlays but stands at the top level, and only videos inside choices count.
    expect(computeVideoWithOverlays([clip('a'), clip('b', { overlays: [mark(0, 1, 1)] })], undefined, 0)).toBeUndefined();
  });
});

describe('flattenSectionVideos', () => {
  it('lists top-level videos with the branching video followed by every choice’s videos', () => {
    // A row's playlist index counts within its own list. "outro" therefore keeps index 2 although
    // it comes seventh, and a top-level row has no choice index.
    const rows = flattenSectionVideos(videos, false).map((e) => [e.title, e.choiceIndex, e.playlistIndex, e.showTextView]);
    expect(rows).toEqual([
      ['intro', undefined, 0, false],
      ['branch', undefined, 1, false],
      ['story', 0, 0, false],
      ['warmup', 1, 0, false],
      ['sing-a', 1, 1, true],
      ['sing-b', 2, 0, true],
      ['outro', undefined, 2, false],
    ]);
  });

  it('names sing-along videos after the custom sing-along when one is present, and warns of a choice without videos', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The second choice lacks its videos altogether, which the type forbids, hence the cast. It
    // adds no row and causes the warning, while the branching video keeps its own title and poster
    // because it has no overlays.
    const withEmpty = [clip('branch', { choices: [{ title: 'S', position: 1, videos: [singA] }, { title: 'E', position: 2 } as never] })];
    const rows = flattenSectionVideos(withEmpty, true);
    expect(rows.map((e) => [e.title, e.poster])).toEqual([
      ['branch', '/branch.jpg'],
      ['Sing Along (Custom)', '/learn/Custom-Sing-Along-Poster.jpg'],
    ]);
    expect(warn).toHaveBeenCalledWith('this choice has no videos when videos expected');
  });
});

describe('the word highlighter', () => {
  const overlays = [mark(1.0, 2.0, 1), mark(2.5, 3.0, 2)];
  // What stays marked when the player reports each time in turn (a miss changes nothing).
  const markedOver = (times: number[], list: VideoOverlay[], variation?: string) => {
    // A time outside the overlays yields undefined, and the previous word then stays selected.
    let selected: number | undefined;
    return times.map((t) => (selected = wordSungAt(t, list, variation)?.wordIndex ?? selected));
  };

  it('marks a word from its start up to its end, and keeps the last word between and after', () => {
    // The end is exclusive: 1.99 still hits word 1, while 2.0 hits nothing and merely keeps it.
    // Likewise 3.0 is past word 2, which stays marked.
    expect(markedOver([0.5, 1.0, 1.99, 2.0, 2.4, 2.5, 3.0, 9], overlays)).toEqual([undefined, 1, 1, 1, 1, 2, 2, 2]);
  });

  it('serves only the affiliation’s overlays when the section has variations', () => {
    // All three overlays cover the same time, so only the variation can decide between them.
    const varied = [mark(1, 2, 1), mark(1, 2, 2, 'conservative'), mark(1, 2, 3, 'reform')];
    const section = { variations: [{ variation: 'reform', texts: [] }] } as unknown as Section;
    expect(wordSungAt(1.5, varied, overlayVariation(section, { _id: 'u', profile: { affiliation: 'reform' } }))?.wordIndex).toBe(3);
    // With the reform overlay cut off, nothing is found: the overlay without a variation is no
    // fallback.
    expect(wordSungAt(1.5, varied.slice(0, 2), overlayVariation(section, { _id: 'u', profile: { affiliation: 'reform' } }))).toBeUndefined();
    expect(wordSungAt(1.5, varied, overlayVariation(section, { _id: 'u' }))?.wordIndex).toBe(1);
    // The affiliation is ignored when the section itself has no variations.
    expect(wordSungAt(1.5, varied, overlayVariation({} as Section, { _id: 'u', profile: { affiliation: 'reform' } }))?.wordIndex).toBe(1);
  });

  it('ignores overlays of another type', () => {
    expect(wordSungAt(1.5, [{ ...mark(1, 2, 1), type: 'caption' as never }], undefined)).toBeUndefined();
  });

  it('seeks a tapped word to its overlay start, by variation, and to nothing when it is not sung', () => {
    // Word 2 has two overlays. "reform" picks the one at 6, while no variation takes the first in
    // the list, at 4, even though that one is marked conservative.
    const video = clip('s', { overlays: [mark(4, 5, 2, 'conservative'), mark(6, 7, 2, 'reform'), mark(8, 9, 3)] });
    const word = (wordIndex: number) => ({ textIndex: 1, paragraphIndex: 1, wordIndex });
    expect(startTimeForWord(word(2), video, 'reform')).toBe(6);
    expect(startTimeForWord(word(2), video, undefined)).toBe(4);
    expect(startTimeForWord(word(9), video, undefined)).toBeUndefined();
  });
});

describe('validFeelingQuestion', () => {
  const questions = [{ _id: 2, question: 'How do you feel?', bgColor: '', fontColor: '' }];
  // The query is text and the id a number, so "02" matches 2. A number not in the list, a word and
  // a missing query all find nothing.
  it.each([
    ['2', 2],
    ['02', 2],
    ['3', undefined],
    ['two', undefined],
    [undefined, undefined],
  ])('question %s finds %s', (query, expected) => {
    expect(validFeelingQuestion(query, questions)?._id).toBe(expected);
  });
});

describe('getBookAndPageTitle', () => {
  const section = (pages: string) => ({ book: 2, pages }) as Section;
  // A single page and a range take different words before the page numbers. The title is empty
  // when page numbers are off or the section has no book.
  it.each([
    [section('14'), true, '\u05D9\u05B0\u05D7\u05B4\u05D9\u05D3\u05B8\u05D4 2, \u05D3\u05B7\u05E3 14'],
    [section('14-15'), true, '\u05D9\u05B0\u05D7\u05B4\u05D9\u05D3\u05B8\u05D4 2, \u05D3\u05B7\u05BC\u05E4\u05B4\u05BC\u05D9\u05DD 14-15'],
    [section('14'), false, ''],
    [{ pages: '3' } as Section, true, ''],
  ])('%o with page numbers %s', (s, show, expected) => {
    expect(getBookAndPageTitle(s, show)).toBe(expected);
  });
});

describe('tabBarValues', () => {
  // The driver has to be installed before the inserts, which need somewhere to store the users.
  beforeAll(() => {
    installMemoryDriver();
    Users.insert({ _id: 'teacher', roles: ['teacher'] });
    Users.insert({ _id: 'student', roles: ['student'] });
    Users.insert({ _id: 'guest', roles: ['guest'] });
  });
  const appSettings = { sectionDisplayAs: 'prayer', learnMode_hideMenuButtons: ['camera'] as const };
  // One text is enough to keep the practice and assess buttons; an empty list hides them just as a
  // missing section does.
  const withTexts = { texts: [{ paragraphs: [] }] } as unknown as Section;
  const challenge = [{ _id: 'c', type: 'videoTeacherPrompt' } as SharedMediaItem];

  // Each case lists only the values it is about. Arrays must still match in full, so the hidden
  // buttons are checked as complete lists, with the configured "camera" first.
  it.each<[string, Section | undefined, string, SharedMediaItem[], Partial<ReturnType<typeof tabBarValues>>]>([
    [
      'a teacher',
      withTexts,
      'teacher',
      [],
      { hiddenMenuButtons: ['camera'], searchButtonHidden: false, cameraButtonHidden: false, cameraPurpose: 'videoTeacherPrompt' },
    ],
    ['a student without a challenge', withTexts, 'student', [], { searchButtonHidden: true, cameraButtonHidden: true, cameraPurpose: 'videoStudentReply' }],
    ['a student with a challenge', withTexts, 'student', challenge, { cameraButtonHidden: false }],
    ['a guest with a challenge', withTexts, 'guest', challenge, { cameraButtonHidden: true }],
    ['a section with empty texts', { texts: [] } as unknown as Section, 'student', [], { hiddenMenuButtons: ['camera', 'practice', 'assess'] }],
    ['no section', undefined, 'student', [], { hiddenMenuButtons: ['camera', 'practice', 'assess'] }],
  ])('%s', (_name, section, userId, media, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const values = tabBarValues(section, { _id: userId }, media, appSettings);
    // The title follows from the "prayer" setting and is expected in each case, even without a
    // section.
    expect(values).toMatchObject({ sectionButtonTitle: 'Prayers', ...expected });
  });
});
