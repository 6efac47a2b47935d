// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Session, setRuntimeConfig, Users } from 'platform/data';
import { installMemoryDriver } from 'platform/data/memory-driver';
import { router, type QueryParams } from 'platform/router';
import type { Section } from 'imports/api/sections/sections';
import type { SectionVideo, VideoOverlay } from 'imports/api/sections/section-video';
import { SharedMedia, type SharedMediaItem } from 'imports/api/shared-media/shared-media';
import { installVideoPlayerStandIn, type StandInPlayer } from 'imports/ui/components/video-player-stand-in.test-support';
import { LearnModePage, type LearnModePageProps } from './learn-mode-page';

const { callServer } = vi.hoisted(() => ({ callServer: vi.fn() }));
// Vitest lifts vi.mock above the imports, so its factory can use callServer only because
// vi.hoisted creates it just as early.
vi.mock('imports/helpers/callServer', () => ({ callServer }));

/**
 * The highlight lasts one second and its end is exclusive: sung(1, 2, 3) covers 3 <= time < 4. It
 * names no variation, which matches because the section below has none either.
 */
const sung = (textIndex: number, wordIndex: number, start: number): VideoOverlay => ({
  type: 'highlight',
  start,
  end: start + 1,
  textIndex,
  paragraphIndex: 1,
  wordIndex,
});
/**
 * The spread comes last, so a test value in more can replace even the derived url. The title sets
 * the path: 'intro' gives /media/intro.mp4.
 */
const clip = (title: string, more: Partial<SectionVideo> = {}): SectionVideo => ({ title, url: { mp4: `/media/${title}.mp4` }, ...more });
/**
 * The order of the choices matters to the tap tests. Choice 0 has no overlays, choice 1 sings text
 * 1 and choice 2 sings text 2, which fits the rule that a word of text 2 goes to choice 2.
 */
const section: Section = {
  _id: '7',
  title: 'Shema',
  titleHebrew: 'שְׁמַע',
  book: 1,
  pages: '4',
  practiceTextNumber: 1,
  productNid: 'p',
  texts: [
    { title: 'One', paragraphs: [{ lines: ['A B C'] }] },
    { title: 'Two', paragraphs: [{ lines: ['D E'] }] },
  ],
  videos: [
    clip('intro'),
    clip('branch', {
      choices: [
        { title: 'Watch', position: 1, videos: [clip('story')] },
        { title: 'Sing one', position: 2, videos: [clip('sing-1', { overlays: [sung(1, 1, 1), sung(1, 2, 3), sung(1, 3, 5)] })] },
        { title: 'Sing two', position: 3, videos: [clip('sing-2', { overlays: [sung(2, 1, 2), sung(2, 2, 4)] })] },
      ],
    }),
  ],
};
const song: SharedMediaItem = { _id: 'song', type: 'soundTL', title1: 'Song', url: { mp3: '/songs/s.mp3' }, order: 2 };
const makerVideo: SharedMediaItem = { _id: 'maker', type: 'videoTL', title1: 'Welcome', url: { webm: '/v/w.webm', mp4: '/v/w.mp4' }, order: 1 };
const challenge: SharedMediaItem = { _id: 'challenge', type: 'videoTeacherPrompt', title1: 'Do it', createdBy: 'teacher', order: 3 };

let players: StandInPlayer[];
let props: LearnModePageProps;
/**
 * Doubles as a switch: while it is undefined, the /learn route handler leaves the page alone.
 */
let view: ReturnType<typeof render> | undefined;
let page: LearnModePage | null = null;

/**
 * Query values are strings, while the page compares positions as numbers. A missing parameter
 * stays undefined instead of becoming NaN, so '?video=0' gives playlistIndex 0 and no choiceIndex.
 * The question id stays text because the page parses it itself.
 */
function fromQuery(query: QueryParams) {
  return {
    choiceIndex: query.choice === undefined ? undefined : Number(query.choice),
    playlistIndex: query.video === undefined ? undefined : Number(query.video),
    feelingQuestionId: query.question,
  };
}

/**
 * Reads props at the moment of the call, so callers assign the new props first and draw
 * afterwards. The void keeps the ref callback from returning the page instance to React.
 */
function draw() {
  return <LearnModePage ref={(p) => void (page = p)} {...props} />;
}

function open(more: Partial<LearnModePageProps> = {}) {
  // Clears the query an earlier test left in the address; it would otherwise be read back as this
  // page's position.
  window.history.replaceState(null, '', '/learn');
  props = {
    loading: false,
    user: { _id: 'student' },
    section,
    availableFeelingQuestions: [],
    sharedMedia: [],
    feelingQuestionResponse: undefined,
    customSingAlong: undefined,
    ...more,
  };
  // The page changes the query while it is first being drawn. Without a view the route handler
  // skips its redraw, which would otherwise start inside the running render.
  view = undefined;
  const drawn = render(draw());
  view = drawn;
  // The first row played itself while the page was being drawn: hand over the query it set.
  act(() => {
    props = { ...props, ...fromQuery(Object.fromEntries(new URLSearchParams(window.location.search))) };
    drawn.rerender(draw());
  });
  return drawn;
}

/** Lets the first video end, which brings the branching video and its choice buttons. */
function toBranchingVideo() {
  act(() => players[0].emit('ended'));
}

const query = () => window.location.search;
/**
 * Ids read text-paragraph-word, as in '2-1-2'. A class that starts with a digit is no valid CSS
 * selector unless escaped, hence getElementsByClassName instead of querySelector.
 */
const word = (id: string) => view!.container.getElementsByClassName(id)[0] as HTMLElement;

beforeAll(() => {
  // Registered once for all tests, so it looks up view and props at each call. The comma
  // expression stores the new props before draw reads them.
  router.route('/learn', { action: (_p, q) => view && act(() => void ((props = { ...props, ...fromQuery(q) }), view!.rerender(draw()))) });
  router.route('/camera', { action: () => {} });
  setRuntimeConfig({ ROOT_URL: '', DDP_DEFAULT_CONNECTION_URL: '', PUBLIC_SETTINGS: { appCode: 'Lmt' } });
  installMemoryDriver();
  // Roles are looked up by user id in the collection, so the bare { _id } objects passed as props
  // need these stored records behind them.
  Users.insert({ _id: 'student', roles: ['student'] });
  Users.insert({ _id: 'teacher', roles: ['teacher'] });
});

beforeEach(() => {
  players = installVideoPlayerStandIn();
  callServer.mockClear();
  // Keeps the output quiet and also records the calls, which the test on ignored word taps
  // inspects.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  view = undefined;
});

describe('LearnModePage', () => {
  it('opens on the first video, playing by itself only when the menu opened the page', () => {
    Session.set('lastPageWasMenu', true);
    open();
    expect(query()).toBe('?video=0');
    expect(players[0].options.autoplay).toBe(true);
    expect(players[0].sources[0].src).toBe('/media/intro.mp4');
    expect(Session.get('lastPageWasMenu')).toBe(false);
    // The constructor has already reset the menu flag, so the second page must not start by
    // itself. Its player is the second one created, hence players[1] below.
    cleanup();
    open();
    expect(players[1].options.autoplay).toBe(false);
  });

  it('marks each sung word while the video passes its overlay, and keeps it between words', () => {
    open();
    toBranchingVideo();
    act(() => fireEvent.click(view!.getByText('Sing one')));
    const player = players[0];
    const selected = () => [...view!.container.querySelectorAll('.word.selected')].map((w) => w.textContent);
    // The overlays cover [1, 2), [3, 4) and [5, 6). The times 2.5 and 8 fall outside them and must
    // keep the last word, while 3 shows that a start time belongs to its word.
    for (const [time, expected] of [
      [1.2, ['A']],
      [2.5, ['A']],
      [3, ['B']],
      [5.9, ['C']],
      [8, ['C']],
    ] as const) {
      player.time = time;
      act(() => player.emit('timeupdate'));
      expect(selected()).toEqual(expected);
    }
    expect(view!.container.querySelector('.selectable-hebrew-text-view')!.className).toBe('selectable-hebrew-text-view teacher-instructions on beginner');
  });

  it('seeks the sing-along of a tapped word’s own text once the position has moved there', () => {
    open();
    toBranchingVideo();
    act(() => fireEvent.click(view!.getByText('Sing one')));
    const player = players[0];
    // Word 2 of text 2 moves the page from choice 1 to choice 2. Its overlay there starts at 4, so
    // 4 is the one expected seek, made on the same player after its source has changed.
    act(() => fireEvent.click(word('2-1-2')));
    expect(query()).toBe('?video=0&choice=2');
    player.emit('loadedmetadata');
    expect([player.sources[0].src, player.seeks]).toEqual(['/media/sing-2.mp4', [4]]);
    expect(word('2-1-2').className).toBe('word 2-1-2 selected');
  });

  it('jumps once for two taps on the same word and again for another word', () => {
    open();
    toBranchingVideo();
    act(() => fireEvent.click(view!.getByText('Sing one')));
    const player = players[0];
    // All three taps are on text 1, so the choice stays 1. The words start at 3, 3 and 5, and the
    // repeated 3 must add no second seek.
    for (const id of ['1-1-2', '1-1-2', '1-1-3']) {
      act(() => fireEvent.click(word(id)));
      player.emit('loadedmetadata');
    }
    expect(player.seeks).toEqual([3, 5]);
  });

  it('counts a view and starts the song over at every play of a song row; ignores word taps meanwhile', () => {
    open({ sharedMedia: [song] });
    // A function, because the row is looked up afresh after each redraw.
    const songRow = () => view!.container.querySelector('.media-playlist-row:last-child') as HTMLElement;
    fireEvent.click(songRow());
    const firstAudio = view!.container.querySelector('.audio-player audio');
    fireEvent.click(songRow());
    // A different element proves that the audio player was mounted anew, which is what starts the
    // song over.
    expect(view!.container.querySelector('.audio-player audio')).not.toBe(firstAudio);
    // The metric gets the item as it was passed in, without the mediaType that the playlist row
    // adds.
    expect(callServer.mock.calls).toEqual([
      ['trackMetric', ['SharedMedia', song, 'views']],
      ['trackMetric', ['SharedMedia', song, 'views']],
    ]);
    expect(query()).toBe('');
    expect(view!.container.querySelector('.queue_video_player')).toBeNull();
    fireEvent.click(word('1-1-1'));
    expect(console.log).toHaveBeenCalledWith('Ignoring word clicked because a sharedMedia item is playing');
  });

  it('plays a maker’s video from its WebM file and counts the view', () => {
    open({ sharedMedia: [makerVideo] });
    fireEvent.click(view!.getByText('Welcome'));
    const played = view!.container.querySelector('.shared-video-player video') as HTMLVideoElement;
    expect([played.getAttribute('src'), played.autoplay, played.controls]).toEqual(['/v/w.webm', true, true]);
    expect(callServer).toHaveBeenCalledWith('trackMetric', ['SharedMedia', makerVideo, 'views']);
    expect(view!.container.querySelector('.queue_video_player')).toBeNull();
  });

  it('logs a row without a media kind and plays nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    open();
    // The object has a type but no mediaType, so playMedia falls through to its default branch.
    // The cast gets it past the compiler.
    act(() => page!.playMedia({ type: 'videoTL', _id: 'x' } as never));
    expect(error.mock.calls[0][0]).toMatch(/^Unexpected media type videoTL on media \{"type":"videoTL","_id":"x"\}$/);
    expect(players).toHaveLength(1);
  });
});

describe('LearnModePage recording a video', () => {
  // The page finds the challenge through its props, but marks it in the collection, so the
  // document has to exist in both places.
  beforeEach(() => {
    for (const item of [challenge]) SharedMedia.insert(item);
  });
  afterEach(() => SharedMedia.remove(challenge._id));

  // An answer of undefined means that the confirmation must not be asked at all; true and false
  // stand for OK and Cancel.
  it.each<[string, unknown, boolean | undefined, string, boolean]>([
    ['an invalid purpose is only logged', 'videoOther', undefined, '/learn', false],
    ['Cancel keeps the old challenge and the page', 'videoTeacherPrompt', false, '/learn', false],
    ['OK deletes the old challenge and opens the camera', 'videoTeacherPrompt', true, '/camera?purpose=videoTeacherPrompt', true],
    ['a reply opens the camera at once', 'videoStudentReply', undefined, '/camera?purpose=videoStudentReply', false],
  ])('%s', (_name, purpose, answer, path, deleted) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(answer ?? false);
    open({ user: { _id: 'teacher' }, sharedMedia: [challenge] });
    act(() => page!.confirmRecordVideo(purpose as never));
    // On rows that stay on the page, the address still carries the video=0 that was set when the
    // page opened.
    expect(window.location.pathname + window.location.search).toBe(path.startsWith('/learn') ? '/learn?video=0' : path);
    expect(confirm).toHaveBeenCalledTimes(answer === undefined ? 0 : 1);
    // Deleting only marks the document, so it can still be found afterwards; the flag is what gets
    // checked.
    expect(SharedMedia.findOne(challenge._id)?.tombstoned === true).toBe(deleted);
    if (purpose === 'videoOther') expect(console.error).toHaveBeenCalledWith('Invalid purpose videoOther');
  });
});
