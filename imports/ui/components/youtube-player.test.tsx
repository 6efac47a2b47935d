// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import type { MediaSegment, SharedMediaItem } from 'imports/api/shared-media/shared-media';
import { installYouTubeStandIn, type YouTubeStandIn } from '../../../tests/e2e/support/youtube-stand-in';
import { YouTubePlayer } from './youtube-player';
import { YouTubeSegmentTimer, type PlayingNow } from './youtube-segments';

const PLAYING = 1;
const PAUSED = 2;

beforeAll(() => installYouTubeStandIn());

beforeEach(() => {
  // Faking just the interval functions puts the segment timer under the test's control, while
  // promises and setTimeout go on running for real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The one id serves as both _id and remoteId; leaving out the segments gives a video that plays
 * whole.
 */
const item = (segments?: MediaSegment[], remoteId = 'vid1'): SharedMediaItem => ({ _id: remoteId, type: 'videoYouTube', title1: 't', remoteId, segments });

async function play(sharedMedia: SharedMediaItem, playing: PlayingNow = { playerType: 'youtube', sharedMedia }) {
  // The timer reads this copy through its callback whenever it needs it, so a test can change
  // now.sharedMedia or now.playerType in the middle of playback.
  const now = { ...playing };
  const timer = new YouTubeSegmentTimer(() => now);
  // Cleared before rendering so that the wait below is met by this render's embed and not by one
  // left from an earlier test.
  window.youTubeStandIn = undefined;
  const view = render(
    <YouTubePlayer
      remoteId={sharedMedia.remoteId}
      width={640}
      height={360}
      onStateChange={(embed) => timer.onYouTubeVideoStateChange(embed)}
      onEnd={() => timer.cancelMediaPlaybackTimer()}
    />,
  );
  await vi.waitFor(() => expect(window.youTubeStandIn?.state).toBe(PLAYING));
  const embed = window.youTubeStandIn!;
  // Moves the playing position, lets one timer step run, and tells what the step did.
  const at = (seconds: number) => {
    embed.time = seconds;
    const before = embed.seeks.length;
    const state = embed.state;
    // This is the length of one segment check interval, so one check runs per call.
    vi.advanceTimersByTime(250);
    if (embed.seeks.length > before) return `seek ${embed.seeks.at(-1)}`;
    // The state from before the step is compared too, so "pause" means that this step paused the
    // video; one that was already paused gives "-".
    return embed.state === PAUSED && state !== PAUSED ? 'pause' : '-';
  };
  return { ...view, embed, timer, now, at };
}

describe('YouTube segments', () => {
  it('embeds the video with the player parameters of the learn page', async () => {
    const { embed, container } = await play(item());
    expect(container.querySelector('.youtube-player iframe')).not.toBeNull();
    expect(embed.videoId).toBe('vid1');
    expect(embed.options).toMatchObject({ width: 640, height: 360, playerVars: { autoplay: 1, controls: 1, modestbranding: 0, loop: 0, rel: 0 } });
  });

  // Each row gives a name, the segments, the first seek expected on start, and pairs of position
  // and outcome. Positions are floored to whole seconds: 20.99 still counts as 20, the end of the
  // first clip, and seeks to 40. A cut from 0 to 5 resumes at endAt + 1, which is 6, and 5.5 still
  // lies inside it.
  it.each<[string, MediaSegment[], number | undefined, [number, string][]]>([
    [
      'two clips: starts at the first, jumps between them, stops at the end',
      [
        { type: 'clip', startAt: 10, endAt: 20 },
        { type: 'clip', startAt: 40, endAt: 50 },
      ],
      10,
      [
        [15, '-'],
        [20, 'seek 40'],
        [20.99, 'seek 40'],
        [45, '-'],
        [50, 'pause'],
      ],
    ],
    [
      'a cut at the start: jumps past it whenever the position falls in it',
      [{ type: 'cut', startAt: 0, endAt: 5 }],
      6,
      [
        [8, '-'],
        [3, 'seek 6'],
        [5.5, 'seek 6'],
      ],
    ],
    [
      'a clip followed by a cut: nothing at the clip’s end, the cut is skipped',
      [
        { type: 'clip', startAt: 10, endAt: 20 },
        { type: 'cut', startAt: 30, endAt: 35 },
      ],
      10,
      [
        [20, '-'],
        [25, '-'],
        [30, 'seek 36'],
      ],
    ],
    [
      'a seek by the user into the gap between clips plays the gap',
      [
        { type: 'clip', startAt: 10, endAt: 20 },
        { type: 'clip', startAt: 40, endAt: 50 },
      ],
      10,
      [
        [30, '-'],
        [39, '-'],
      ],
    ],
  ])('%s', async (_name, segments, firstSeek, steps) => {
    const { embed, at } = await play(item(segments));
    expect(embed.seeks[0]).toBe(firstSeek);
    // The steps run in list order on one embed, so the state that one step leaves behind is the
    // starting point of the next.
    expect(steps.map(([t]) => [t, at(t)])).toEqual(steps);
  });

  it('pauses again after play is pressed at the end of the last clip', async () => {
    const { embed, at } = await play(item([{ type: 'clip', startAt: 10, endAt: 20 }]));
    expect(at(20)).toBe('pause');
    embed.setState(PLAYING);
    // 20.5 floors to 20, still the clip's end, so the next check pauses again. The first segment
    // is not applied anew, since that needs a position in second 0.
    expect(at(20.5)).toBe('pause');
  });

  it('plays a video without segments whole', async () => {
    const { embed, at } = await play(item());
    expect([at(0), at(20), embed.seeks]).toEqual(['-', '-', []]);
  });

  it('applies the first segment of the same video only once in a row, again after another one', async () => {
    const clips: MediaSegment[] = [{ type: 'clip', startAt: 10, endAt: 20 }];
    const first = await play(item(clips));
    // Imitates a video starting over: the first segment is applied only while playing in second 0,
    // hence the reset of the time. The result is the total number of seeks so far, not those of
    // this replay.
    const replay = (embed: YouTubeStandIn, videoId: string) => {
      embed.videoId = videoId;
      embed.time = 0;
      embed.setState(PLAYING);
      return embed.seeks.length;
    };
    expect(first.embed.seeks).toEqual([10]);
    // The timer remembers just the last video id. A repeat of vid1 leaves the count at 1, vid2
    // raises it to 2, and vid1 then differs from the remembered id and raises it to 3.
    expect(replay(first.embed, 'vid1')).toBe(1);
    first.now.sharedMedia = item(clips, 'vid2');
    expect(replay(first.embed, 'vid2')).toBe(2);
    first.now.sharedMedia = item(clips, 'vid1');
    expect(replay(first.embed, 'vid1')).toBe(3);
  });

  it('stops its timer at the end of the video and when another player kind takes over', async () => {
    const { embed, now } = await play(item([{ type: 'cut', startAt: 0, endAt: 5 }]));
    expect(vi.getTimerCount()).toBe(1);
    // State 0 means the video has ended. The state change first restarts the timer and the end
    // handler then cancels it, which leaves none.
    embed.setState(0);
    expect(vi.getTimerCount()).toBe(0);
    embed.setState(PLAYING);
    now.playerType = 'sound';
    // A change of player kind raises no event here; the timer notices it at its next check and
    // cancels itself, so one interval has to pass first.
    vi.advanceTimersByTime(250);
    expect(vi.getTimerCount()).toBe(0);
  });
});
