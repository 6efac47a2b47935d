/*
 * Checks the groups that `loadModel` builds for both playlist models and the row ids that
 * `firstRowIds` counts over them. The tables send their results through `summary`, which reduces a
 * playlist to titles, usable action rows and cell ids, so one table entry states a whole expected
 * playlist. Roles come from two users put into the in-memory data driver once, before the tests,
 * and the models look them up by `_id`. Console spies belong to the test that sets them and are
 * undone after it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Users } from 'platform/data';
import { installMemoryDriver } from 'platform/data/memory-driver';
import type { SharedMediaItem, SharedMediaType } from 'imports/api/shared-media/shared-media';
import type { SectionVideoEntry } from 'imports/ui/pages/learn-mode-page-logic';
import { firstRowIds, hasActionRow, loadModel, type PlaylistSection } from './media-playlist-model';

const entry = (playlistIndex: number): SectionVideoEntry => ({ title: `v${playlistIndex}`, url: { mp4: '//x' }, playlistIndex, showTextView: false });
/**
 * The id defaults to the type, which is enough while a list holds one item of each type.
 */
const item = (type: SharedMediaType, id: string = type): SharedMediaItem => ({ _id: id, type, title1: id });
const actions = { showSearchView: () => {}, confirmRecordVideo: () => {} };
/**
 * Gives [title, action row title or null, cell ids] per group. The ids are the group's first id
 * plus the cell's position, the same sum the component uses for its rows.
 */
const summary = (groups: PlaylistSection[]) => {
  const ids = firstRowIds(groups);
  return groups.map((g, i) => [g.title, hasActionRow(g) ? g.actionRowTitle : null, g.cells.map((_, j) => ids[i] + j)]);
};

beforeAll(() => {
  installMemoryDriver();
  Users.insert({ _id: 'teacher', roles: ['teacher'] });
  Users.insert({ _id: 'student', roles: ['student'] });
});

afterEach(() => vi.restoreAllMocks());

describe('row ids', () => {
  it('count every header, action row and cell, so the ids leave gaps', () => {
    const groups: PlaylistSection[] = [
      { title: 'a', origin: 'sharedMedia', cells: [item('videoTL', '1'), item('videoTL', '2'), item('videoTL', '3')] },
      {
        title: 'b',
        origin: 'sharedMedia',
        cells: [item('videoTL', '4'), item('videoTL', '5')],
        actionRowTitle: 't',
        actionRowIcon: 'i',
        // Even a handler that does nothing counts: without it `hasActionRow` would be false, group
        // b would take 3 ids instead of 4, and c would start at 7.
        actionRowSelected: () => {},
      },
      { title: 'c', origin: 'sharedMedia', cells: [item('videoTL', '6')] },
    ];
    // Group a takes a header and 3 cells, so b starts at 4; b takes a header, an action row and 2
    // cells, so c starts at 8.
    expect(summary(groups).map(([, , ids]) => ids)).toEqual([[0, 1, 2], [4, 5], [8]]);
  });
});

describe('the "Lmt" model', () => {
  // In the teacher's case "Videos" takes 1 + 2 ids and the empty "Bonus Videos" takes 1 + 1 for
  // its header and action row, which puts the song at 5. The last case also passes a prompt and a
  // reply, which this model leaves out.
  it.each<[string, string, SectionVideoEntry[], SharedMediaItem[], ReturnType<typeof summary>]>([
    [
      'a teacher with two section videos and one song',
      'teacher',
      [entry(0), entry(1)],
      [item('soundTL')],
      [
        ['Videos', null, [0, 1]],
        ['Bonus Videos', 'Add a new YouTube video', []],
        ['Music', null, [5]],
      ],
    ],
    [
      'a student without YouTube videos',
      'student',
      [entry(0)],
      [item('soundTL')],
      [
        ['Videos', null, [0]],
        ['Music', null, [2]],
      ],
    ],
    [
      'a student with maker videos and YouTube videos, without challenges',
      'student',
      [],
      [item('videoTL'), item('videoYouTube'), item('videoTeacherPrompt'), item('videoStudentReply')],
      [
        ['Videos', null, [0]],
        ['Bonus Videos', null, [2]],
      ],
    ],
  ])('%s', (_name, userId, sectionVideos, sharedMedia, expected) => {
    const groups = loadModel('Lmt', sectionVideos, sharedMedia, { _id: userId }, actions);
    expect(summary(groups)).toEqual(expected);
  });

  it('has no action row to the search without a search handler', () => {
    // The group still carries the action row's title and icon here; only the handler is undefined,
    // and that alone makes the summary show null.
    const groups = loadModel('Lmt', [], [], { _id: 'teacher' }, {});
    expect(summary(groups)).toEqual([['Bonus Videos', null, []]]);
  });
});

describe('the "Dorv" model', () => {
  // An empty group still moves the count: the teacher without a challenge has a header and an
  // action row first, so the only video gets id 2.
  it.each<[string, string, SharedMediaItem[], ReturnType<typeof summary>]>([
    ['a student without a challenge or videos', 'student', [], []],
    ['a student without a challenge', 'student', [item('videoYouTube'), item('soundTL')], [['Videos', null, [0, 1]]]],
    [
      'a student with one challenge and no replies',
      'student',
      [item('videoTeacherPrompt')],
      [
        ['Take the Challenge', null, [0]],
        ['Challenge Accepted', 'Accept the challenge!', []],
      ],
    ],
    [
      'a teacher without a challenge',
      'teacher',
      [item('videoTL')],
      [
        ['Challenge Your Students', 'Record a challenge video', []],
        ['Videos', 'Add a new YouTube video', [2]],
      ],
    ],
    [
      'a teacher with a challenge and a reply',
      'teacher',
      [item('videoTeacherPrompt'), item('videoStudentReply')],
      [
        ['Challenge Your Students', 'Record a challenge video', [0]],
        ['Student Responses', null, [3]],
      ],
    ],
  ])('%s', (_name, userId, sharedMedia, expected) => {
    // Several of these cases skip a group, which the model logs.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The section video passed here appears in none of the expected lists, because this model
    // takes shared media only.
    expect(summary(loadModel('Dorv', [entry(0)], sharedMedia, { _id: userId }, actions))).toEqual(expected);
  });

  it('logs both skipped groups for a student without a challenge', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    loadModel('Dorv', [], [], { _id: 'student' }, actions);
    // Only the first 30 characters are compared, so the rest of each message can be reworded
    // freely; the order, challenge before replies, is fixed.
    expect(log.mock.calls.map(([m]) => String(m).slice(0, 30))).toEqual(['Skipping section for SharedMed', 'Verbose: Students cannot accep']);
  });

  it('hands the record purpose to the handler', () => {
    const confirmRecordVideo = vi.fn();
    const [challenges, replies] = loadModel('Dorv', [], [item('videoTeacherPrompt')], { _id: 'student' }, { confirmRecordVideo });
    expect(challenges.actionRowSelected).toBeUndefined();
    // The row calls its handler without arguments. The purpose was bound when the model built the
    // group, and this is what the next line proves.
    replies.actionRowSelected!();
    expect(confirmRecordVideo).toHaveBeenCalledWith('videoStudentReply');
  });
});

it('gives no rows and logs an error for any other appCode', () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(loadModel('Other', [entry(0)], [item('videoTL')], { _id: 'teacher' }, actions)).toEqual([]);
  expect(loadModel(undefined, [], [], { _id: 'teacher' }, actions)).toEqual([]);
  // One error per call, with an undefined code spelled out by `String`.
  expect(error.mock.calls).toEqual([['Unexpected or undefined appCode Other'], ['Unexpected or undefined appCode undefined']]);
});
