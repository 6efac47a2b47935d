// One row of the learn page's playlist (and of the video search's results): cover, titles, the
// kind of media, and for those who may, a delete icon.

import { useEffect, useEffectEvent, type MouseEvent } from 'react';
import type { ImageSet } from 'imports/api/shared-types';
import { densitySrcSet } from './practice-image';
import { imageSetSrcSet } from './image-set-src-set';
import { pressable } from './pressable';
import './media-playlist.css';

/** `I`: the playlist numbers its rows; the search's result rows go by video id. */
export interface MediaPlaylistRowProps<D = unknown, I extends number | string = number> {
  id: I;
  selected: boolean;
  mediaType: string;
  title1?: string;
  title2?: string;
  coverArtUrl?: ImageSet;
  allowDelete?: boolean;
  rowSelectedHandler: (id: I, data: D) => void;
  deleteRowHandler?: () => void;
  data: D;
}

const MEDIA_ICONS: Record<string, { src: string; alt: string }> = {
  video: { src: '/learn/VideoIcon.png', alt: 'video icon' },
  sound: { src: '/learn/MusicIcon.png', alt: 'music icon' },
};

function MediaTypeIcon({ mediaType }: { mediaType: string }) {
  const icon = MEDIA_ICONS[mediaType];
  if (!icon) {
    console.error('unexpected media type');
    return null;
  }
  return <img className="mediaTypeIcon" src={icon.src} srcSet={densitySrcSet(icon.src, 3)} alt={icon.alt} />;
}

export function MediaPlaylistRow<D, I extends number | string = number>(props: MediaPlaylistRowProps<D, I>) {
  const { id, selected, mediaType, title1, title2, coverArtUrl, allowDelete = false, deleteRowHandler } = props;

  const selectRow = () => {
    console.log('---selectRow with row ' + id + ' selected');
    props.rowSelectedHandler(id, props.data);
  };

  // The first row of the playlist plays itself once, when it is created.
  const playIfFirst = useEffectEvent(() => {
    if (id === 0) selectRow();
  });
  useEffect(() => playIfFirst(), []);

  const deleteRow = (event: MouseEvent) => {
    event.stopPropagation();
    console.log('---deleteRow');
    deleteRowHandler?.();
  };

  return (
    <div className={selected ? 'media-playlist-row selected' : 'media-playlist-row'} role="button" {...pressable(selectRow)}>
      <div className={selected ? 'indicator-view on' : 'indicator-view off'} />
      <img className="poster" src={coverArtUrl?.['1x']} srcSet={imageSetSrcSet(coverArtUrl)} alt="Cover Art" />
      <div className="titles">
        <span className="title1">{title1}</span>
        <span className="title2">{title2}</span>
      </div>
      <MediaTypeIcon mediaType={mediaType} />
      {allowDelete ? (
        <img className="delete-row" src="/DeleteRowIcon.png" srcSet={densitySrcSet('/DeleteRowIcon.png', 3)} alt="delete row icon" onClick={deleteRow} />
      ) : null}
    </div>
  );
}
