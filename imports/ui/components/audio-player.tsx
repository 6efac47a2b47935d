// Plays a shared song with its large cover. The song starts when it is mounted and again only
// when another song is handed to it; the host remounts it for a song played once more.

import { useEffect, useEffectEvent, useRef } from 'react';
import { isDevice } from 'platform/device';
import type { ImageSet } from 'imports/api/shared-types';
import { getUrlForAudio } from 'imports/helpers/getUrlForAudio';
import { imageSetSrcSet } from './image-set-src-set';
import './audio-player.css';

export interface AudioPlayerProps {
  coverArtUrlHD?: ImageSet;
  title1?: string;
  title2?: string;
  url: { mp3?: string };
}

export function AudioPlayer({ coverArtUrlHD, title1, title2, url }: AudioPlayerProps) {
  const audio = useRef<HTMLAudioElement>(null);
  const mounted = useRef(false);
  const mp3 = url?.mp3 ?? '';
  const src = isDevice() && mp3 ? getUrlForAudio(mp3) : mp3;

  const mountPlayer = useEffectEvent(() => {
    console.log('AudioPlayer mounted with url ' + url?.mp3);
    audio.current?.setAttribute('controlsList', 'nodownload');
  });
  useEffect(() => mountPlayer(), []);

  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    const element = audio.current;
    if (!element) return;
    element.pause();
    element.load();
    element.play()?.catch(() => {});
  }, [src]);

  return (
    <div className="audio-player">
      <div className="display">
        <img className="cover-art-HD" src={coverArtUrlHD?.['1x']} srcSet={imageSetSrcSet(coverArtUrlHD)} alt={title1} />
        <div className="titles">
          <span className="title1">{title1}</span>
          <span className="title2">{title2}</span>
        </div>
      </div>
      <audio ref={audio} controls autoPlay loop>
        <source src={src} type="audio/mpeg" />
        Your browser does not support the audio element.
      </audio>
    </div>
  );
}
