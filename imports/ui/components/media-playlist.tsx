// The list under the learn page's player: the section's videos and the shared media, grouped by
// the playlist model of this build, with action rows that add a YouTube video or record one.

import { Component } from 'react';
import { publicSettings } from 'platform/data';
import { SharedMedia, type SharedMediaItem } from 'imports/api/shared-media/shared-media';
import type { RoleTexts } from 'imports/api/sections/section-text';
import type { AppUser } from 'imports/api/users/users';
import { allowDeleteSharedMedia } from 'imports/helpers/allowDeleteSharedMedia';
import { getSectionTexts } from 'imports/helpers/getSectionTexts';
import type { SectionVideoEntry } from 'imports/ui/pages/learn-mode-page-logic';
import { densitySrcSet } from './practice-image';
import { MediaPlaylistRow } from './media-playlist-row';
import { pressable } from './pressable';
import { firstRowIds, hasActionRow, loadModel, type CameraPurpose, type PlaylistSection } from './media-playlist-model';
import './media-playlist.css';

export { MediaPlaylistRow } from './media-playlist-row';

/** What a row hands to the host: its cell with the kind of media (a client-only field). */
export type PlaylistRowData = (SectionVideoEntry & { mediaType: 'sectionVideo' }) | (SharedMediaItem & { mediaType: 'video' | 'sound' });

export interface MediaPlaylistProps {
  sectionTitleStart?: string;
  sectionTitleEnd?: string;
  /**
   * The two indexes name the current video together. An undefined choice is a value of its own: it
   * matches the videos that belong to no choice.
   */
  choiceIndex?: number;
  playlistIndex?: number;
  sectionVideos: SectionVideoEntry[];
  sharedMedia: SharedMediaItem[];
  user: AppUser | null | undefined;
  visible: boolean;
  /**
   * Called for a tapped row and also, without a tap, when the row with id 0 is created.
   */
  playMediaHandler: (data: PlaylistRowData) => void;
  /**
   * Called without an argument for a section video's text and with the item's own instructions for
   * a YouTube video.
   */
  showTextViewHandler: (instructions?: RoleTexts[]) => void;
  clearPlayerHandler: () => void;
  /**
   * When this or the next handler is missing, the action rows that need it are not drawn.
   */
  showSearchViewHandler?: () => void;
  confirmRecordVideoHandler?: (purpose: CameraPurpose) => void;
}

/**
 * The indexes are copies of the props last seen, kept only to notice a change; the rows are
 * matched against the props themselves.
 */
interface MediaPlaylistState {
  /**
   * A row id as counted by `firstRowIds`, or -1 for no tapped row, which cannot clash because ids
   * start at 0.
   */
  selectedRow: number;
  choiceIndex?: number;
  playlistIndex?: number;
}

/**
 * Draw this only for a group that passed `hasActionRow`; the non-null assertions rely on that
 * check.
 */
function ActionRow({ section }: { section: PlaylistSection }) {
  const icon = section.actionRowIcon!;
  return (
    <div className="media-playlist-action-row" role="button" {...pressable(() => section.actionRowSelected!())}>
      <img className="icon" src={icon} srcSet={`${icon}.png 1x, ${densitySrcSet(`${icon}.png`, 3)}`} alt="Action Row Icon" />
      <span className="title">{section.actionRowTitle}</span>
    </div>
  );
}

export class MediaPlaylist extends Component<MediaPlaylistProps, MediaPlaylistState> {
  constructor(props: MediaPlaylistProps) {
    super(props);
    // Copying the indexes here means the first comparison with the props finds no change and keeps
    // row 0.
    this.state = { selectedRow: 0, choiceIndex: props.choiceIndex, playlistIndex: props.playlistIndex };
  }

  // A move to another position in the videos forgets the tapped row; the row at the new position
  // is marked by its indexes instead.
  static getDerivedStateFromProps(props: MediaPlaylistProps, state: MediaPlaylistState): Partial<MediaPlaylistState> | null {
    // React runs this before every render, including those caused by `setState`. Returning null
    // here is what lets a tap survive its own render.
    if (props.choiceIndex === state.choiceIndex && props.playlistIndex === state.playlistIndex) return null;
    // Going from choice undefined, video 1 to choice 0, video 0 changes both and drops the tapped
    // row. Going from choice undefined, video 0 to choice 0, video 0 changes one and keeps it, so
    // the tapped row and the row at the new position can both be marked.
    const bothChanged = props.choiceIndex !== state.choiceIndex && props.playlistIndex !== state.playlistIndex;
    return { choiceIndex: props.choiceIndex, playlistIndex: props.playlistIndex, ...(bothChanged ? { selectedRow: -1 } : {}) };
  }

  /**
   * An arrow property, because it is handed to the rows as a bare function and needs `this`.
   */
  selectRow = (id: number, data: PlaylistRowData) => {
    this.setState({ selectedRow: id });
    // The row renderers set `mediaType`, and its value "sectionVideo" separates section videos
    // from shared media here.
    if (data.mediaType === 'sectionVideo') {
      if (data.showTextView) this.props.showTextViewHandler();
    } else if (data.type === 'videoYouTube' && getSectionTexts(undefined, this.props.user, data.instructions)) {
      this.props.showTextViewHandler(data.instructions);
    }
    // Played whatever the kind of row, after any text has been requested.
    this.props.playMediaHandler(data);
  };

  /**
   * The document is kept and only flagged as `tombstoned`. Declining the question leaves both the
   * item and the player as they were.
   */
  confirmDeleteSharedMedia(id: string) {
    console.log('User asked to delete SharedMedia with id ' + id);
    if (!window.confirm('Are you sure you want to delete this video?')) return;
    SharedMedia.update(id, { $set: { tombstoned: true } }, (error) => {
      if (error) console.error('could not delete SharedMedia with id ' + id + ': ' + error.message);
    });
    // Runs straight after the update is issued and does not depend on what its callback reports.
    this.props.clearPlayerHandler();
  }

  private sectionVideoRows(cells: SectionVideoEntry[], firstId: number) {
    const { choiceIndex, playlistIndex } = this.props;
    return cells.map((cell, j) => {
      // The id also serves as the key, so it stands for a position. Another video at the same
      // place reuses the mounted row, which then does not play itself again.
      const id = firstId + j;
      // A row is marked as the tapped one or as the one at the current position, and these may be
      // two different rows. Both indexes must match, because `playlistIndex` repeats from one
      // choice to the next.
      const selected = this.state.selectedRow === id || (cell.choiceIndex === choiceIndex && cell.playlistIndex === playlistIndex);
      // There is a single poster file, so it is offered for all three densities; without one the
      // row gets no cover set.
      const poster = cell.poster;
      return (
        <MediaPlaylistRow<PlaylistRowData>
          key={id}
          id={id}
          selected={selected}
          mediaType="video"
          title1={cell.title}
          title2=""
          coverArtUrl={poster ? { '1x': poster, '2x': poster, '3x': poster } : undefined}
          rowSelectedHandler={this.selectRow}
          data={{ ...cell, mediaType: 'sectionVideo' }}
        />
      );
    });
  }

  /**
   * Shared media has no position among the section's videos, so these rows are marked by the
   * tapped id alone.
   */
  private sharedMediaRows(cells: SharedMediaItem[], firstId: number) {
    return cells.map((item, j) => {
      const id = firstId + j;
      // This kind selects the icon and is added to the row's data. The item's finer `type` stays
      // beside it, and `selectRow` uses that to recognise YouTube videos.
      const mediaType = item.type === 'soundTL' ? 'sound' : 'video';
      return (
        <MediaPlaylistRow<PlaylistRowData>
          key={id}
          id={id}
          selected={this.state.selectedRow === id}
          mediaType={mediaType}
          title1={item.title1}
          title2={item.title2}
          coverArtUrl={item.coverArtUrl}
          allowDelete={allowDeleteSharedMedia(item, this.props.user?._id)}
          rowSelectedHandler={this.selectRow}
          deleteRowHandler={() => this.confirmDeleteSharedMedia(item._id)}
          data={{ ...item, mediaType }}
        />
      );
    });
  }

  override render() {
    // The empty defaults let `toUpperCase` run when a title is missing.
    const { sectionTitleStart = '', sectionTitleEnd = '', visible, sectionVideos, sharedMedia, user } = this.props;
    // Rebuilt on every render from the current props, so the groups follow changes to the media,
    // the user or the handlers.
    const groups = loadModel(publicSettings().appCode, sectionVideos, sharedMedia, user, {
      showSearchView: this.props.showSearchViewHandler,
      confirmRecordVideo: this.props.confirmRecordVideoHandler,
    });
    // Runs parallel to `groups`: the same index gives a group and the id of its first cell, which
    // also makes the keys of its header and action row.
    const firstIds = firstRowIds(groups);
    return (
      <div className={visible ? 'media-playlist on' : 'media-playlist off'}>
        <div className="heading">
          <div className="start">{sectionTitleStart.toUpperCase()}</div>
          <div className="end">{sectionTitleEnd.toUpperCase()}</div>
        </div>
        {/* Focusable, so that the list scrolls from the keyboard too. */}
        <div className="rows" tabIndex={0}>
          {groups.map((group, g) => [
            <div className="media-playlist-section-header" key={`header-${firstIds[g]}`}>
              <span className="title">{group.title}</span>
            </div>,
            hasActionRow(group) ? <ActionRow key={`action-${firstIds[g]}`} section={group} /> : null,
            ...(group.origin === 'sectionVideos' ? this.sectionVideoRows(group.cells, firstIds[g]) : this.sharedMediaRows(group.cells, firstIds[g])),
          ])}
        </div>
      </div>
    );
  }
}
