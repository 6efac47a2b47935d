// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { router, type QueryParams } from 'platform/router';
import type { SectionVideo, VideoOverlay } from 'imports/api/sections/section-video';
import type { FeelingQuestion } from 'imports/api/feeling-questions/feeling-questions';
import { QueueVideoPlayer, type QueueVideoPlayerProps } from './queue-video-player';
import { installVideoPlayerStandIn, type StandInPlayer } from './video-player-stand-in.test-support';

const word = (wordIndex: number, start: number): VideoOverlay => ({ type: 'highlight', start, end: start + 1, textIndex: 1, paragraphIndex: 1, wordIndex });
/**
 * The title doubles as the file name: 'intro' is stored as '//cdn.example/intro.mp4' and reaches
 * the player with 'https:' in front.
 */
const clip = (title: string, more: Partial<SectionVideo> = {}): SectionVideo => ({ title, url: { mp4: `//cdn.example/${title}.mp4` }, ...more });
/**
 * The overlays are what make a video a sing-along. These two words run from 2 to 3 and from 5 to 6
 * seconds.
 */
const singAlong = clip('sing', { overlays: [word(1, 2), word(2, 5)], subtitles: '//cdn.example/sing.vtt' });
/**
 * The branching video is at index 1 and is the last one, so its end leads nowhere until a choice
 * is made. Choice 0 has two videos, choice 1 the sing-along, and choice 2 none, since it only
 * skips.
 */
const videos: SectionVideo[] = [
  clip('intro', { sequenceCode: 'intro' }),
  clip('branch', {
    choices: [
      { title: 'Story', position: 1, videos: [clip('story1'), clip('story2')] },
      { title: 'Sing', position: 2, videos: [singAlong] },
      { title: 'Next', position: 3, skipOnClick: true, videos: [] },
    ],
  }),
];
/**
 * The code matches the first video's sequenceCode, which is why question 9 turns up in the query
 * when that video ends.
 */
const questions: FeelingQuestion[] = [{ _id: 9, question: 'How do you feel?', bgColor: '#fff', fontColor: '#000', afterVideoSequenceCode: 'intro' }];

let players: StandInPlayer[];
let props: QueueVideoPlayerProps;
let view: ReturnType<typeof render> | undefined;

// Stands for the route table: the query becomes the player's properties again.
function propsFromQuery(query: QueryParams): Partial<QueueVideoPlayerProps> {
  // A missing parameter must stay undefined: Number(undefined) is NaN, and an undefined choice is
  // what selects the top-level videos. Both keys are always returned, so a parameter that leaves
  // the query also clears the old property in redraw.
  return {
    choiceIndex: query.choice === undefined ? undefined : Number(query.choice),
    playlistIndex: query.video === undefined ? undefined : Number(query.video),
  };
}

function open(search: string, more: Partial<QueueVideoPlayerProps> = {}) {
  window.history.replaceState(null, '', '/learn' + search);
  // The extra properties come last and win over the defaults and the query.
  props = {
    initialPlaylist: videos,
    feelingQuestions: questions,
    autoplay: true,
    videoTimeUpdateHandler: vi.fn(),
    showTextViewHandler: vi.fn(),
    hideTextViewHandler: vi.fn(),
    ...propsFromQuery(Object.fromEntries(new URLSearchParams(search))),
    ...more,
  };
  view = render(<QueueVideoPlayer {...props} />);
  // Undefined when the custom sing-along is drawn first, because no player has been created by
  // then.
  return players[0];
}

function redraw(more: Partial<QueueVideoPlayerProps>) {
  // Merging keeps the same spies across drawings, and an explicit undefined takes a property away.
  props = { ...props, ...more };
  view!.rerender(<QueueVideoPlayer {...props} />);
}

const query = () => window.location.search;

beforeAll(() => {
  // Registered once for all tests; it looks at `view` at each change and does nothing while no
  // player is drawn. The act call finishes the drawing before the test goes on.
  router.route('/learn', { action: (_params, q) => view && act(() => redraw(propsFromQuery(q))) });
});

beforeEach(() => {
  players = installVideoPlayerStandIn();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  view = undefined;
});

describe('QueueVideoPlayer', () => {
  it('creates one player for the first video and reuses it for every later one', () => {
    const player = open('');
    expect(player.options).toMatchObject({ autoplay: true, controls: true, sources: [{ src: 'https://cdn.example/intro.mp4', type: 'video/mp4' }] });
    expect(view!.container.querySelector('.queue_video_player > .video_container video.video-js')).not.toBeNull();
    act(() => player.emit('ended'));
    // Index 0 is not the last of two videos, so the queue moves to 1 and takes the question that
    // follows 'intro'.
    expect(query()).toBe('?video=1&question=9');
    expect(players).toHaveLength(1);
    expect(player.sources[0].src).toBe('https://cdn.example/branch.mp4');
    expect(player.plays).toBe(1);
    expect(props.hideTextViewHandler).toHaveBeenCalled();
  });

  it('walks a choice to its end and back to the branching video and its buttons', () => {
    const player = open('?video=1');
    expect([...view!.container.querySelectorAll('.video_choices button')].map((b) => b.textContent)).toEqual(['Story', 'Sing', 'Next']);
    act(() => player.emit('ended'));
    // The branching video is last in its list and waits for a choice, so its end leaves the query
    // alone.
    expect(query()).toBe('?video=1');
    fireEvent.click(view!.getByText('Story'));
    expect(query()).toBe('?video=0&choice=0');
    expect(props.hideTextViewHandler).toHaveBeenCalled();
    expect(view!.container.querySelector('.video_choices')).toBeNull();
    act(() => player.emit('ended'));
    expect(query()).toBe('?video=1&choice=0');
    act(() => player.emit('ended'));
    // Story2 is the last video of its choice, so the queue returns to the branching video's index,
    // 1, and the choice parameter is removed.
    expect(query()).toBe('?video=1');
    expect(player.sources[0].src).toBe('https://cdn.example/branch.mp4');
  });

  it('shows the text for a branch into a sing-along, whose subtitles come on only in full screen', () => {
    const player = open('?video=1');
    fireEvent.click(view!.getByText('Sing'));
    expect(query()).toBe('?video=0&choice=1');
    expect(props.showTextViewHandler).toHaveBeenCalledTimes(1);
    expect(player.tracks).toEqual([{ kind: 'subtitles', mode: 'disabled', src: 'https://cdn.example/sing.vtt' }]);
    player.fullscreen = true;
    player.emit('fullscreenchange');
    expect(player.tracks[0].mode).toBe('showing');
    player.fullscreen = false;
    player.emit('fullscreenchange');
    expect(player.tracks[0].mode).toBe('disabled');
  });

  it('treats a skip choice exactly as the end of the video, question included', () => {
    // An added third video gives the branching video a successor, so skipping leads to index 2.
    // Neither the branching video nor this question has a sequence code, and two missing codes
    // match, hence question 4.
    open('?video=1', { initialPlaylist: [...videos, clip('outro')], feelingQuestions: [{ ...questions[0], _id: 4, afterVideoSequenceCode: undefined }] });
    fireEvent.click(view!.getByText('Next'));
    expect(query()).toBe('?video=2&question=4');
  });

  it('reports the position with the overlays of the video that is current', () => {
    const player = open('?choice=1&video=0');
    player.time = 2.5;
    player.emit('timeupdate');
    expect(props.videoTimeUpdateHandler).toHaveBeenLastCalledWith(2.5, singAlong.overlays);
  });

  it('reads the position at every frame while a sing-along plays, and stops when it pauses', () => {
    const frames: FrameRequestCallback[] = [];
    // Push returns the new length, so the frame ids start at 1; cancelling id 1 therefore replaces
    // the entry at index 0.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => void (frames[id - 1] = () => {}));
    const nextFrame = () => frames.at(-1)!(0);
    const player = open('?choice=1&video=0');
    player.emit('playing');
    // The position 1.033 comes twice: four frames give three reports, because an unchanged
    // position is not reported again.
    for (const time of [1.016, 1.033, 1.033, 1.05]) {
      player.time = time;
      nextFrame();
    }
    expect(vi.mocked(props.videoTimeUpdateHandler).mock.calls).toEqual([
      [1.016, singAlong.overlays],
      [1.033, singAlong.overlays],
      [1.05, singAlong.overlays],
    ]);
    player.emit('pause');
    const asked = frames.length;
    player.time = 1.2;
    nextFrame();
    // Running the last requested frame after the pause must neither ask for another nor report
    // 1.2.
    expect(frames).toHaveLength(asked);
    expect(props.videoTimeUpdateHandler).toHaveBeenCalledTimes(3);
    vi.unstubAllGlobals();
  });

  it('asks for no frames while a video without overlays plays', () => {
    const requested = vi.fn();
    vi.stubGlobal('requestAnimationFrame', requested);
    const player = open('?video=0');
    player.emit('playing');
    expect(requested).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('seeks once per new start time at a sing-along', () => {
    const player = open('?choice=1&video=0');
    redraw({ startAt: 5 });
    player.emit('loadedmetadata');
    redraw({ startAt: 5 });
    player.emit('loadedmetadata');
    // The second redraw repeats the same start time, so new metadata must not throw the viewer
    // back to 5.
    expect(player.seeks).toEqual([5]);
    redraw({ startAt: 2 });
    player.emit('loadedmetadata');
    expect(player.seeks).toEqual([5, 2]);
  });

  it('takes a start time that arrives with a move into the sing-along', () => {
    const player = open('?video=1');
    redraw({ choiceIndex: 1, playlistIndex: 0, startAt: 5 });
    player.emit('loadedmetadata');
    expect([player.sources[0].src, player.seeks]).toEqual(['https://cdn.example/sing.mp4', [5]]);
  });

  it('draws again for nothing but a move or a start time; an absent video index is video 0', () => {
    const player = open('');
    // The playlist index goes from undefined to 0, which is the same video. A restart would show
    // up as a call to play.
    redraw({ playlistIndex: 0, feelingQuestions: [], user: { _id: 'other' }, autoplay: false });
    expect(player.plays).toBe(0);
  });

  it('plays the custom sing-along inline in place of the sing-along video', () => {
    const player = open('?video=1', { customSingAlong: { url: '/files/custom.mp3', type: 'audio/mpeg' } });
    fireEvent.click(view!.getByText('Sing'));
    const inline = view!.container.querySelector('video.custom-sing-along') as HTMLVideoElement;
    expect([inline.getAttribute('src'), inline.autoplay, inline.getAttribute('poster')]).toEqual([
      '/files/custom.mp3',
      true,
      '/learn/Custom-Sing-Along-Poster@2x.jpg',
    ]);
    // The player is paused and hidden rather than shut down, so that it can be used again later.
    expect(player.pauses).toBe(1);
    expect((view!.container.querySelector('.video_container') as HTMLElement).style.display).toBe('none');
  });

  it('follows the teacher’s switch live: the maker’s sing-along comes back, other videos play on', () => {
    const custom = { url: '/files/custom.mp4', type: 'video/mp4' };
    open('?video=0&choice=1', { customSingAlong: { type: 'video/mp4' } });
    const inline = () => view!.container.querySelector('video.custom-sing-along');
    // Null, not undefined, shows that the inline element is there but has no source yet: the
    // custom recording has a type and no address.
    expect([players.length, inline()?.getAttribute('src')]).toEqual([0, null]);
    redraw({ customSingAlong: { ...custom } });
    expect(inline()?.getAttribute('src')).toBe('/files/custom.mp4');

    redraw({ customSingAlong: undefined });
    expect([players.length, players[0].sources[0].src, inline()]).toEqual([1, 'https://cdn.example/sing.mp4', null]);
    redraw({ customSingAlong: { ...custom } });
    expect([players[0].pauses, inline()]).toEqual([1, expect.anything()]);
    redraw({ customSingAlong: undefined });
    // Back from the inline recording, the existing player plays again; its first start came from
    // the autoplay option and is not counted.
    expect(players[0].plays).toBe(1);

    redraw({ choiceIndex: undefined, playlistIndex: 0 });
    const plays = players[0].plays;
    // Away from the sing-along, switching the custom recording on must not restart the video that
    // is playing.
    redraw({ customSingAlong: { ...custom } });
    expect([players[0].plays, players[0].sources[0].src]).toEqual([plays, 'https://cdn.example/intro.mp4']);
  });

  it('shuts the player down when it leaves the screen', () => {
    const player = open('');
    view!.unmount();
    expect(player.disposed).toBe(true);
  });
});
