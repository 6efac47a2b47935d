// The YouTube embed of a shared video; its state changes drive the segment timer.

import YouTube, { type YouTubeEvent } from 'react-youtube';
import { YOUTUBE_ORIGIN } from 'imports/api/shared-media/youtube-embed';
import type { YouTubeEmbed } from './youtube-segments';

export interface YouTubePlayerProps {
  remoteId?: string;
  width: number;
  height: number;
  onStateChange: (embed: YouTubeEmbed) => void;
  onEnd: () => void;
}

const playerVars = { autoplay: 1, controls: 1, modestbranding: 0, loop: 0, rel: 0 } as const;

/**
 * The state handler receives the player itself rather than the new state's number, so it has to
 * ask the player for its state. At the end of a video onStateChange runs before onEnd, which lets
 * onEnd cancel a timer that onStateChange has just restarted.
 */
export function YouTubePlayer({ remoteId, width, height, onStateChange, onEnd }: YouTubePlayerProps) {
  return (
    <div className="youtube-player">
      <YouTube
        videoId={remoteId}
        opts={{ width, height, playerVars, host: YOUTUBE_ORIGIN }}
        onStateChange={(event: YouTubeEvent<number>) => onStateChange(event.target as YouTubeEmbed)}
        onEnd={() => onEnd()}
      />
    </div>
  );
}
