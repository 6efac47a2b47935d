/*
 * Checks the queue's rules as plain functions, with no player or router involved. One shared list
 * of videos, an intro followed by a branching video, serves the tests of moves and sing-alongs: a
 * position goes in as choice and video index, and the expected query change or answer comes out.
 * The clip tests then follow an address through affiliation, platform and scheme. Tests that reach
 * a warning replace console.warn, which is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SectionVideo, VideoOverlay } from 'imports/api/sections/section-video';
import type { FeelingQuestion } from 'imports/api/feeling-questions/feeling-questions';
import { choiceCorner, generateVideoClip, isSingAlongPosition, queryAtVideoEnd } from './queue-video-player-logic';

/**
 * One overlay is enough to make a video a sing-along, since only the length of the list is tested;
 * the times and indexes play no part here.
 */
const overlay: VideoOverlay = { type: 'highlight', start: 1, end: 2, textIndex: 1, paragraphIndex: 1, wordIndex: 1 };
/**
 * The extra fields are spread last, so a test can replace the url made from the title.
 */
const clip = (title: string, more: Partial<SectionVideo> = {}): SectionVideo => ({ title, url: { mp4: `//cdn.example/${title}.mp4` }, ...more });

// intro, then the branching video with choice A (two videos) and choice B (one sing-along video).
const videos: SectionVideo[] = [
  clip('intro', { sequenceCode: 'after-intro' }),
  clip('branch', {
    choices: [
      { title: 'A', position: 1, videos: [clip('a1'), clip('a2')] },
      { title: 'B', position: 2, videos: [clip('b1', { overlays: [overlay] })] },
      { title: 'Skip', position: 3, skipOnClick: true, videos: [] },
    ],
  }),
];

/**
 * Without a code the question carries undefined, which matches a video that has no sequenceCode.
 */
const question = (id: number, code?: string): FeelingQuestion => ({ _id: id, question: 'How?', bgColor: '', fontColor: '', afterVideoSequenceCode: code });

afterEach(() => vi.restoreAllMocks());

describe('queryAtVideoEnd', () => {
  // The columns are name, choice, video and expected change. A null for the whole result means the
  // query stays, while a null inside it removes that parameter. For choice A, index 1 is the last
  // of two videos, so the result is video 1, the branching video's place in the top list, with
  // choice removed.
  it.each<[string, number | undefined, number | undefined, ReturnType<typeof queryAtVideoEnd>]>([
    ['no video parameter: the first video ends like video 0', undefined, undefined, { video: 1, question: null }],
    ['the intro ends: next video', undefined, 0, { video: 1, question: null }],
    ['the branching video ends: nothing moves', undefined, 1, null],
    ['first video of choice A ends: next in the choice', 0, 0, { video: 1, question: null }],
    ['last video of choice A ends: back to the branching video', 0, 1, { video: 1, choice: null, question: null }],
    ['the sing-along of choice B ends: back to the branching video', 1, 0, { video: 1, choice: null, question: null }],
    ['a position past the list moves nothing', 0, 5, null],
  ])('%s', (_name, choice, video, expected) => {
    // With no questions to match, each move carries question: null, which clears a question left
    // in the query.
    expect(queryAtVideoEnd(videos, choice, video, [])).toEqual(expected);
  });

  it('proposes the question that follows the video, a missing code matching a missing code', () => {
    // The intro's code is "after-intro": question 3 has another code and is passed over, question
    // 4 fits.
    expect(queryAtVideoEnd(videos, undefined, 0, [question(3, 'other'), question(4, 'after-intro')])).toEqual({ video: 1, question: 4 });
    // Video a2 has no code, so question 5 does not fit and question 6, which has none either,
    // does.
    expect(queryAtVideoEnd(videos, 0, 1, [question(5, 'after-intro'), question(6)])).toEqual({ video: 1, choice: null, question: 6 });
  });

  it('moves nothing at the end of the list when the section has no branching video', () => {
    // Index 0 is already the last of one video and no branching video is found to return to, so
    // the result is null.
    expect(queryAtVideoEnd([clip('only')], undefined, 0, [])).toBeNull();
  });
});

describe('isSingAlongPosition', () => {
  // Choice 1 is B, whose only video has an overlay, and a missing video index reads as 0. Without
  // a choice the answer is false at once; choice 7 does not exist and ends in false, with no
  // error.
  it.each([
    [1, 0, true],
    [1, undefined, true],
    [0, 1, false],
    [undefined, 0, false],
    [7, 0, false],
  ])('choice %s video %s: %s', (choice, video, expected) => {
    expect(isSingAlongPosition(videos, choice, video)).toBe(expected);
  });

  it('looks only at the first video whose first choice enters a branch', () => {
    // This video's only choice skips, yet holds a sing-along, so a lookup that stopped here would
    // answer true for choice 0, video 0.
    const skipFirst = clip('skipper', { choices: [{ title: 'go', position: 1, skipOnClick: true, videos: [clip('s', { overlays: [overlay] })] }] });
    // Choice 0 is therefore read from the branching video as A, whose first video has no overlays;
    // on the next line choice 1 is B and gives true.
    expect(isSingAlongPosition([skipFirst, ...videos], 0, 0)).toBe(false);
    expect(isSingAlongPosition([skipFirst, ...videos], 1, 0)).toBe(true);
  });
});

describe('generateVideoClip', () => {
  // The video itself has an android file but its variation has none, which shows whether the two
  // addresses are ever mixed.
  const varied = clip('v', {
    url: { mp4: '//cdn.example/v.mp4', android: '//cdn.example/v-android.mp4' },
    subtitles: '//cdn.example/v.vtt',
    variations: [{ variation: 'reform', url: { mp4: '//cdn.example/v-reform.mp4' } }],
  });

  // Affiliation is settled before platform: the variation's url replaces the video's whole url, so
  // on the device "reform" plays v-reform.mp4 and not v-android.mp4. An address that starts with
  // "//" gains "https:"; "/media/p.mp4" has a single slash and stays as it is.
  it.each<[string, SectionVideo, Record<string, unknown> | undefined, boolean, string]>([
    ['the variation of the affiliation', varied, { affiliation: 'reform' }, false, 'https://cdn.example/v-reform.mp4'],
    ['a variation without an android file on the device', varied, { affiliation: 'reform' }, true, 'https://cdn.example/v-reform.mp4'],
    ['the own file when no variation fits', varied, { affiliation: 'conservative' }, false, 'https://cdn.example/v.mp4'],
    ['the android file on the device', clip('a', { url: { mp4: '//x/a.mp4', android: '//x/a-android.mp4' } }), undefined, true, 'https://x/a-android.mp4'],
    ['the mp4 file on the device when there is no android one', clip('a'), undefined, true, 'https://cdn.example/a.mp4'],
    ['a path on this server as it is', clip('p', { url: { mp4: '/media/p.mp4' } }), undefined, false, '/media/p.mp4'],
  ])('plays %s', (_name, video, profile, onDevice, src) => {
    expect(generateVideoClip(video, { _id: 'u', profile } as never, onDevice).sources).toEqual([{ src, type: 'video/mp4' }]);
  });

  it('keeps the video’s own subtitles with a variation, and warns when the user has no affiliation', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A variation brings only its own url, so the subtitles are taken from the video, and their
    // address gets its scheme in the same way.
    expect(generateVideoClip(varied, { _id: 'u', profile: { affiliation: 'reform' } }, false).tracks).toEqual([
      { kind: 'subtitles', srclang: 'he', label: 'Hebrew', src: 'https://cdn.example/v.vtt', default: false },
    ]);
    // A user without a profile gets the video's own file and a warning. An affiliation that merely
    // fits no variation gives the same file without one.
    expect(generateVideoClip(varied, { _id: 'u' }, false).sources[0].src).toBe('https://cdn.example/v.mp4');
    expect(warn).toHaveBeenCalledWith('Video variations available but no affiliation property set for the current user.');
    // No subtitles give an empty list of tracks, and a missing user is accepted.
    expect(generateVideoClip(clip('n'), undefined, false).tracks).toEqual([]);
  });
});

describe('choiceCorner', () => {
  it('places the four corners and warns about any other position', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Positions run clockwise from the top left, so 3 is bottom right and 4 bottom left.
    expect([1, 2, 3, 4].map(choiceCorner)).toEqual([
      { top: 10, left: 10 },
      { top: 10, right: 10 },
      { bottom: 50, right: 10 },
      { bottom: 50, left: 10 },
    ]);
    expect(choiceCorner(5)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('QueueVideoPlayer: Unrecognized choice.position 5');
  });
});
