// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { setRuntimeConfig, Users } from 'platform/data';
import { installMemoryDriver } from 'platform/data/memory-driver';
import { SharedMedia, type SharedMediaItem } from 'imports/api/shared-media/shared-media';
import type { SectionVideoEntry } from 'imports/ui/pages/learn-mode-page-logic';
import { MediaPlaylist, MediaPlaylistRow, type MediaPlaylistProps } from './media-playlist';

/**
 * Only titles starting with "sing" ask for the text view, so a test picks that behaviour by the
 * title.
 */
const entry = (title: string, playlistIndex: number, choiceIndex?: number): SectionVideoEntry => ({
  title,
  url: { mp4: '//x' },
  poster: `/${title}.jpg`,
  choiceIndex,
  playlistIndex,
  showTextView: title.startsWith('sing'),
});
/**
 * These get row ids 0 to 3. The first two have no choice; the last two belong to choice 0, where
 * `playlistIndex` starts again at 0, so a position is unique only as a pair of both indexes.
 */
const sectionVideos = [entry('intro', 0), entry('branch', 1), entry('story', 0, 0), entry('sing', 1, 0)];
/**
 * Created by someone other than the test users. `more` is spread last and can replace any of these
 * fields.
 */
const youTube = (id: string, more: Partial<SharedMediaItem> = {}): SharedMediaItem => ({
  _id: id,
  type: 'videoYouTube',
  title1: id,
  coverArtUrl: { '1x': `/${id}.jpg`, '2x': `/${id}@2x.jpg` },
  createdBy: 'colleague',
  ...more,
});

/**
 * `appCode` decides which playlist model the component loads on render, and the two users supply
 * the roles that model asks for by id.
 */
function setUp(appCode = 'Lmt') {
  setRuntimeConfig({ ROOT_URL: '', DDP_DEFAULT_CONNECTION_URL: '', PUBLIC_SETTINGS: { appCode } });
  installMemoryDriver();
  Users.insert({ _id: 'teacher', roles: ['teacher'] });
  Users.insert({ _id: 'student', roles: ['student'] });
}

/**
 * Draws for a student by default. `props` comes last in the spread, so a test can replace any
 * default, handlers included; the returned handlers are still the mocks made here.
 */
function draw(props: Partial<MediaPlaylistProps> = {}) {
  const handlers = { playMediaHandler: vi.fn(), showTextViewHandler: vi.fn(), clearPlayerHandler: vi.fn(), showSearchViewHandler: vi.fn() };
  const all: MediaPlaylistProps = { sectionVideos, sharedMedia: [], user: { _id: 'student' }, visible: true, ...handlers, ...props };
  const view = render(<MediaPlaylist {...all} />);
  // A function rather than a list, so that each call reads the rows as they stand after a redraw.
  // Headers and action rows have other classes and are not counted, which is why an index here can
  // differ from a row id.
  const rows = () => [...view.container.querySelectorAll('.media-playlist-row')] as HTMLElement[];
  const selectedTitles = () =>
    rows()
      .filter((r) => r.classList.contains('selected'))
      .map((r) => r.querySelector('.title1')?.textContent);
  // Starts from the props of the first draw each time; changes from an earlier redraw are not
  // carried over.
  const redraw = (more: Partial<MediaPlaylistProps>) => view.rerender(<MediaPlaylist {...all} {...more} />);
  return { ...view, ...handlers, rows, selectedTitles, redraw };
}

beforeEach(() => {
  setUp();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('MediaPlaylist', () => {
  it('draws the heading in capitals and the groups with their rows', () => {
    const { container } = draw({ sectionTitleStart: 'Shema', sectionTitleEnd: 'unit 1', sharedMedia: [youTube('y1')] });
    expect(container.firstElementChild!.className).toBe('media-playlist on');
    expect(container.querySelector('.heading .start')?.textContent).toBe('SHEMA');
    expect(container.querySelector('.heading .end')?.textContent).toBe('UNIT 1');
    // A student gets "Bonus Videos" only because of the one YouTube item passed above.
    expect([...container.querySelectorAll('.media-playlist-section-header .title')].map((t) => t.textContent)).toEqual(['Videos', 'Bonus Videos']);
  });

  it('plays its first row once when created, with the row kind set on the data', () => {
    const { playMediaHandler, redraw, selectedTitles } = draw();
    // The call comes from the effect of the row with id 0 when it is mounted, without a click.
    expect(playMediaHandler).toHaveBeenCalledTimes(1);
    // `mediaType` is not part of the entry; the component adds it to the data when it draws the
    // row.
    expect(playMediaHandler.mock.calls[0][0]).toMatchObject({ title: 'intro', playlistIndex: 0, mediaType: 'sectionVideo' });
    // Only `playlistIndex` changes, from undefined to 0. The row stays mounted, so its effect does
    // not run again, and "intro" is marked both as row 0 and by its position.
    redraw({ playlistIndex: 0 });
    expect(playMediaHandler).toHaveBeenCalledTimes(1);
    expect(selectedTitles()).toEqual(['intro']);
  });

  it.each<[number | undefined, number | undefined, string[]]>([
    [undefined, 1, ['branch']],
    [0, 1, ['sing']],
  ])('marks the section video at choice %s, video %s after the tapped row is forgotten', (choiceIndex, playlistIndex, expected) => {
    // No video is at 5/5, so both indexes change in the redraw. That clears the mark which the
    // first row got by playing itself, leaving only the match by position.
    const { redraw, selectedTitles } = draw({ choiceIndex: 5, playlistIndex: 5 });
    redraw({ choiceIndex, playlistIndex });
    expect(selectedTitles()).toEqual(expected);
  });

  it('keeps the tapped row marked when only one index changes', () => {
    const { redraw, selectedTitles, rows } = draw({ playlistIndex: 0 });
    // Row 3 is "sing". The redraw then moves only the choice, from undefined to 0, so this mark
    // survives while "story" is marked too, being video 0 of choice 0.
    fireEvent.click(rows()[3]);
    redraw({ choiceIndex: 0, playlistIndex: 0 });
    expect(selectedTitles()).toEqual(['story', 'sing']);
  });

  it('shows the section text for a sing-along row, and a YouTube item’s instructions for the user’s role', () => {
    const instructions = [{ role: 'student' as const, texts: [{ paragraphs: [{ lines: ['A'] }] }] }];
    const { rows, showTextViewHandler, playMediaHandler } = draw({ sharedMedia: [youTube('y1', { instructions }), youTube('y2')] });
    showTextViewHandler.mockClear();
    // The sing-along row calls the handler with no argument, which stands for the section's own
    // text.
    fireEvent.click(rows()[3]);
    expect(showTextViewHandler).toHaveBeenLastCalledWith();
    // Index 4 among the drawn rows is the first YouTube item; its row id is 5, because the header
    // of "Bonus Videos" takes up 4.
    fireEvent.click(rows()[4]);
    expect(showTextViewHandler).toHaveBeenLastCalledWith(instructions);
    fireEvent.click(rows()[5]);
    // The item without instructions leaves the count at 2, yet it is still played, as the next
    // line shows.
    expect(showTextViewHandler).toHaveBeenCalledTimes(2);
    expect(playMediaHandler.mock.calls.at(-1)![0]).toMatchObject({ _id: 'y2', mediaType: 'video' });
  });

  it('lets a teacher delete a colleague’s YouTube video after confirming, never a built-in one', () => {
    const sharedMedia = [youTube('mine-to-delete'), youTube('builtin', { updatedBy: 'fixture' })];
    // The items are stored as well as passed as props, because deleting updates the collection and
    // the test reads the result from there.
    for (const item of sharedMedia) SharedMedia.insert(item);
    // The first question is declined and the second accepted, so the same icon covers both
    // outcomes.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const { container, playMediaHandler, clearPlayerHandler } = draw({ user: { _id: 'teacher' }, sharedMedia, sectionVideos: [] });
    const deleteIcons = container.querySelectorAll('.delete-row');
    // The item updated by "fixture" gets no icon, although the same colleague created both.
    expect(deleteIcons).toHaveLength(1);
    // Without section videos the first YouTube item has id 0 and has already played itself.
    // Clearing that call lets the last check show that clicking the icon does not also select the
    // row.
    playMediaHandler.mockClear();
    fireEvent.click(deleteIcons[0]);
    expect(confirm).toHaveBeenCalledWith('Are you sure you want to delete this video?');
    expect(SharedMedia.findOne('mine-to-delete')?.tombstoned).toBeUndefined();
    expect(clearPlayerHandler).not.toHaveBeenCalled();
    fireEvent.click(deleteIcons[0]);
    expect(SharedMedia.findOne('mine-to-delete')?.tombstoned).toBe(true);
    expect(clearPlayerHandler).toHaveBeenCalledTimes(1);
    expect(playMediaHandler).not.toHaveBeenCalled();
  });

  it('opens the search from the teacher’s action row', () => {
    // No shared media is passed: a teacher has the action row even while there are no YouTube
    // videos.
    const { container, showSearchViewHandler } = draw({ user: { _id: 'teacher' } });
    const action = container.querySelector('.media-playlist-action-row') as HTMLElement;
    expect(action.querySelector('.title')?.textContent).toBe('Add a new YouTube video');
    expect(action.querySelector('img')?.getAttribute('srcset')).toBe(
      'ActionRowAddYouTubeIcon.png 1x, ActionRowAddYouTubeIcon@2x.png 2x, ActionRowAddYouTubeIcon@3x.png 3x',
    );
    fireEvent.click(action);
    expect(showSearchViewHandler).toHaveBeenCalledTimes(1);
  });
});

describe('MediaPlaylistRow', () => {
  it.each([
    ['video', '/learn/VideoIcon.png', 'video icon'],
    ['sound', '/learn/MusicIcon.png', 'music icon'],
  ])('shows the %s icon', (mediaType, src, alt) => {
    // An id other than 0 keeps the row from selecting itself when it is mounted.
    const { container } = render(<MediaPlaylistRow id={3} selected mediaType={mediaType} rowSelectedHandler={() => {}} data={{}} />);
    const icon = container.querySelector('.mediaTypeIcon') as HTMLImageElement;
    expect([icon.getAttribute('src'), icon.alt]).toEqual([src, alt]);
    expect(container.querySelector('.indicator-view')?.className).toBe('indicator-view on');
  });

  it('logs an unexpected media type and draws no icon', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // "poem" has no entry in the icon table, so the icon renders as nothing while the rest of the
    // row is still drawn.
    const { container } = render(<MediaPlaylistRow id={3} selected={false} mediaType="poem" rowSelectedHandler={() => {}} data={{}} />);
    expect(container.querySelector('.mediaTypeIcon')).toBeNull();
    expect(error).toHaveBeenCalledWith('unexpected media type');
  });
});
