// @vitest-environment jsdom
import { beforeEach, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { AudioPlayer } from './audio-player';

/**
 * Builds new objects on each call, so two songs with the same address are equal only by their
 * strings.
 */
const song = (mp3: string) => ({ coverArtUrlHD: { '1x': '/hd.jpg', '2x': '/hd@2x.jpg' }, title1: 'Shalom', title2: 'Song', url: { mp3 } });
let media: Record<'play' | 'pause' | 'load', ReturnType<typeof vi.fn>>;

beforeEach(() => {
  // jsdom has no media playback, so the three methods are replaced on the prototype that the
  // rendered element inherits from.
  media = {
    play: vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined),
    pause: vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {}),
    load: vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {}),
  } as never;
});

it('plays the song looping with its cover and titles, without a download control', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const { container } = render(<AudioPlayer {...song('/songs/a.mp3')} />);
  const audio = container.querySelector('.audio-player audio') as HTMLAudioElement;
  // The first three come from the markup; `controlsList` is set by an effect after mounting.
  expect([audio.autoplay, audio.loop, audio.controls, audio.getAttribute('controlsList')]).toEqual([true, true, true, 'nodownload']);
  expect(audio.querySelector('source')?.getAttribute('src')).toBe('/songs/a.mp3');
  expect(audio.querySelector('source')?.getAttribute('type')).toBe('audio/mpeg');
  expect(audio.textContent).toContain('Your browser does not support the audio element.');
  expect((container.querySelector('.display img.cover-art-HD') as HTMLImageElement).alt).toBe('Shalom');
  expect(log).toHaveBeenCalledWith('AudioPlayer mounted with url /songs/a.mp3');
});

it('starts over only when another song is handed to it, not on every redraw', () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const { rerender } = render(<AudioPlayer {...song('/songs/a.mp3')} />);
  // The new `url` object holds the same string, so `src` stays equal and the effect depending on
  // it does not run.
  rerender(<AudioPlayer {...song('/songs/a.mp3')} title2="redrawn" />);
  expect(media.load).not.toHaveBeenCalled();
  rerender(<AudioPlayer {...song('/songs/b.mp3')} />);
  // One call of each: a changed source element takes effect only after `load`, and playback has to
  // be started again after that.
  expect([media.pause.mock.calls.length, media.load.mock.calls.length, media.play.mock.calls.length]).toEqual([1, 1, 1]);
});
