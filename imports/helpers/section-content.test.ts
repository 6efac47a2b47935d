/*
 * Checks how a section's content is chosen and trimmed: which texts a user gets, which video
 * counts as the branching one, and how extra learn-to-sing choices are cut. Small builders make
 * the texts, videos, choices and sections, and each test overrides only the parts it is about. The
 * text tests also need stored users, because roles are looked up by user id; the other tests work
 * on plain objects alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EJSON, Users } from 'platform/data';
import { installMemoryDriver } from 'platform/data/memory-driver';
import type { Section } from 'imports/api/sections/sections';
import type { SectionText } from 'imports/api/sections/section-text';
import type { SectionVideo, VideoChoice } from 'imports/api/sections/section-video';
import type { AppUser } from 'imports/api/users/users';
import { findIndexOfVideoWithChoices } from './findIndexOfVideoWithChoices';
import { findVideoWithChoices } from './findVideoWithChoices';
import { getSectionTexts } from './getSectionTexts';
import { removeExtraLearnToSingChoices } from './removeExtraLearnToSingChoices';

const text = (title: string): SectionText => ({ title, paragraphs: [] });
const video = (title: string, extra: Partial<SectionVideo> = {}): SectionVideo => ({ title, url: { mp4: `//v/${title}.mp4` }, ...extra });
/**
 * One overlay is enough to make a video count as a sing-along; the trimming looks only at whether
 * the overlay list is non-empty, so the numbers in it don't matter here.
 */
const singAlong = (title: string) => video(title, { overlays: [{ type: 'highlight', start: 0, end: 1, textIndex: 1, paragraphIndex: 1, wordIndex: 1 }] });
const choice = (title: string, videos: SectionVideo[], skipOnClick?: boolean): VideoChoice => ({ title, position: 1, videos, skipOnClick });

/**
 * The single plain text is titled "plain", so a test can tell by title when the fallback was used.
 * `extra` is spread last and therefore replaces whole fields.
 */
function section(extra: Partial<Section> = {}): Section {
  return { _id: '7', title: 'Shema', titleHebrew: 'שמע', book: 1, pages: '3-4', practiceTextNumber: 1, productNid: 'p1', texts: [text('plain')], ...extra };
}

describe('getSectionTexts', () => {
  const users: Record<string, AppUser> = {
    teacher: { _id: 'teacher', roles: ['teacher'] },
    student: { _id: 'student', roles: ['student'], profile: { affiliation: 'reform' } },
    guest: { _id: 'guest', roles: ['guest'] },
    conservative: { _id: 'conservative', roles: ['student'], profile: { affiliation: 'conservative' } },
  };
  const custom = [
    { role: 'student' as const, texts: [text('for students')] },
    { role: 'teacher' as const, texts: [text('for teachers')] },
  ];
  // Only "reform" has a variation, which leaves the conservative student to exercise the fallback.
  const withVariations = section({ variations: [{ variation: 'reform', texts: [text('reform')] }] });

  beforeEach(() => {
    installMemoryDriver();
    // The role check receives only the user's id, so the roles on the objects passed in have no
    // effect unless the same users are stored.
    for (const u of Object.values(users)) Users.insert(u);
  });

  it.each([
    ['teacher', 'for teachers'],
    ['student', 'for students'],
    ['guest', undefined],
  ])('gives a %s the custom texts of his role (%s), never the section', (who, title) => {
    // The guest has neither role, so the result is undefined even though this section has texts of
    // its own.
    expect(getSectionTexts(withVariations, users[who], custom)?.[0].title).toBe(title);
  });

  it('picks the variation of the affiliation, else the plain texts', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(getSectionTexts(withVariations, users.student)?.[0].title).toBe('reform');
    expect(getSectionTexts(withVariations, users.conservative)?.[0].title).toBe('plain');
    // Must come before the teacher's call: a missing variation falls back silently, while a
    // missing affiliation logs the warning.
    expect(log).not.toHaveBeenCalled();
    expect(getSectionTexts(withVariations, users.teacher)?.[0].title).toBe('plain');
    expect(log).toHaveBeenCalledWith('Warning: This user does not have an affiliation set yet.');
    expect(getSectionTexts(section(), users.student)?.[0].title).toBe('plain');
    expect(getSectionTexts(undefined, users.student)).toBeUndefined();
    log.mockRestore();
  });
});

describe('findVideoWithChoices and findIndexOfVideoWithChoices', () => {
  // Each row gives the videos and the expected index. In the fourth row a skip choice in first
  // place rules the video out, although a normal choice follows it.
  it.each([
    ['no videos', undefined, -1],
    ['no choices', [video('a'), video('b')], -1],
    ['an empty choice list', [video('a', { choices: [] })], -1],
    ['only a skip choice first', [video('a', { choices: [choice('skip', [], true), choice('enter', [video('x')])] })], -1],
    [
      'a skip video before the branching one',
      [video('a', { choices: [choice('skip', [], true)] }), video('b', { choices: [choice('enter', [video('x')])] })],
      1,
    ],
    ['skipOnClick false', [video('a'), video('b', { choices: [choice('enter', [video('x')], false)] })], 1],
  ])('with %s', (_name, videos, index) => {
    expect(findIndexOfVideoWithChoices(videos)).toBe(index);
    // The assertion on `videos` is reached only for rows with a found index, which all have a
    // list.
    expect(findVideoWithChoices(videos)).toBe(index === -1 ? undefined : videos![index]);
  });
});

describe('removeExtraLearnToSingChoices', () => {
  const branching = (choices: VideoChoice[]) => section({ videos: [video('intro'), video('branch', { choices })] });

  it('retitles the first learn-to-sing choice and cuts the list at the second', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const original = branching([
      choice('Watch', [video('story')]),
      choice('Learn verse 1', [singAlong('v1')]),
      choice('Empty', []),
      choice('Learn verse 2', [singAlong('v2')]),
      choice('Learn verse 3', [singAlong('v3')]),
    ]);
    // The comparison needs a separate clone, since a second reference to the same object would
    // change along with it.
    const before = EJSON.clone(original);
    const result = removeExtraLearnToSingChoices(original);
    // Choice 1 is the first with overlays and is retitled; "Empty" has no first video and is
    // passed over; choice 3 is the second sing-along, so the length becomes 3 and choice 4 goes
    // with it, without a log line of its own.
    expect(result.videos![1].choices!.map((c) => c.title)).toEqual(['Watch', 'Sing!', 'Empty']);
    expect(log).toHaveBeenCalledWith('Removing choice 3 with title Learn verse 2');
    expect(original).toEqual(before);
    log.mockRestore();
  });

  it('returns sections without a branching video as given', () => {
    const plain = section({ videos: [video('a')] });
    // `toBe` compares identity: with nothing to change, no copy is made.
    expect(removeExtraLearnToSingChoices(plain)).toBe(plain);
    expect(removeExtraLearnToSingChoices(undefined)).toBeUndefined();
    // With a single sing-along nothing is cut, so the choice after it stays.
    const oneSingAlong = removeExtraLearnToSingChoices(branching([choice('Learn', [singAlong('v1')]), choice('Watch', [video('s')])]));
    expect(oneSingAlong.videos![1].choices!.map((c) => c.title)).toEqual(['Sing!', 'Watch']);
  });
});
