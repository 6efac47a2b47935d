// Plays a section's videos one after another in the streaming video player, with the branching
// video's choice buttons. The position is not kept here: it comes from the route's query
// (`choice`, `video`) and moves on through the router, so the URL always tells where the child is.

import { Component, createRef } from 'react';
import { router } from 'platform/router';
import { isDevice } from 'platform/device';
import type { SectionVideo, VideoChoice, VideoOverlay } from 'imports/api/sections/section-video';
import type { FeelingQuestion } from 'imports/api/feeling-questions/feeling-questions';
import type { AppUser } from 'imports/api/users/users';
import {
  choiceCorner,
  currentVideo,
  generateVideoClip,
  isSingAlongPosition,
  queryAtVideoEnd,
  type QueryChange,
  type VideoClip,
} from './queue-video-player-logic';
import { videojs, type VideoPlayer, type VideoTextTrack } from './video-player-global';
import './queue-video-player.css';

/** The teacher's own sing-along file, as the player needs it. */
export interface CustomSingAlongFile {
  /** Where the file plays from; none until its upload has finished. */
  url?: string;
  /** The file's media type: "video/mp4" for a video, an audio type for music. */
  type: string;
}

export interface QueueVideoPlayerProps {
  initialPlaylist: SectionVideo[];
  choiceIndex?: number;
  playlistIndex?: number;
  startAt?: number;
  videoTimeUpdateHandler: (seconds: number, overlays: VideoOverlay[] | undefined) => void;
  showTextViewHandler: () => void;
  hideTextViewHandler: () => void;
  feelingQuestions?: FeelingQuestion[];
  user?: AppUser | null;
  customSingAlong?: CustomSingAlongFile;
  autoplay?: boolean;
}

export const CUSTOM_SING_ALONG_AUDIO_POSTER = '/learn/Custom-Sing-Along-Poster@2x.jpg';

/** What of a custom sing-along shows: none, or its file and address. */
function customSingAlongKey(custom: CustomSingAlongFile | undefined): string {
  return custom ? `${custom.type} ${custom.url ?? ''}` : '';
}

function setQuery(change: QueryChange): void {
  router.setQueryParams(change);
}

function VideoChoiceButtons({ choices, onPress }: { choices: VideoChoice[]; onPress: (index: number, choice: VideoChoice) => void }) {
  return (
    <div className="video_choices">
      {choices.map((choice, index) => (
        <button
          key={index}
          type="button"
          className="video_choice"
          style={{ position: 'absolute', ...choiceCorner(choice.position) }}
          onClick={() => onPress(index, choice)}
        >
          {choice.title}
        </button>
      ))}
    </div>
  );
}

function subtitleTracks(player: VideoPlayer): VideoTextTrack[] {
  const list = player.textTracks!();
  const tracks: VideoTextTrack[] = [];
  for (let i = 0; i < list.length; i++) if (list[i].kind === 'subtitles') tracks.push(list[i]);
  return tracks;
}

export class QueueVideoPlayer extends Component<QueueVideoPlayerProps> {
  private readonly container = createRef<HTMLDivElement>();
  private player: VideoPlayer | undefined;
  private lastStartAtTime: number | undefined;
  /** Counts loaded clips, so that only the latest one seeks when it is ready. */
  private loads = 0;
  /** Whether the drawing under way moved in the videos or brought a new start time. */
  private reloadClip = false;
  /** The animation frame that next reads the position of a sing-along that plays. */
  private frame: number | undefined;

  private currentVideo(props = this.props): SectionVideo | undefined {
    return currentVideo(props.initialPlaylist, props.choiceIndex, props.playlistIndex);
  }

  private atSingAlong(props = this.props): boolean {
    return isSingAlongPosition(props.initialPlaylist, props.choiceIndex, props.playlistIndex);
  }

  private customSingAlongShown(props = this.props): boolean {
    return !!props.customSingAlong && this.atSingAlong(props);
  }

  private clip(): VideoClip {
    return generateVideoClip(this.currentVideo()!, this.props.user, isDevice());
  }

  // Only a move in the videos, or a new start time at a sing-along, loads a clip again. An
  // absent video index is video 0, so the first row's query arriving reloads nothing. A teacher
  // switching his sing-along on or off (or its address arriving) draws the player again too,
  // so that the change shows live.
  override shouldComponentUpdate(next: QueueVideoPlayerProps): boolean {
    const moved = next.choiceIndex !== this.props.choiceIndex || (next.playlistIndex ?? 0) !== (this.props.playlistIndex ?? 0);
    let newStart = false;
    if (next.startAt !== undefined && next.startAt !== this.lastStartAtTime) {
      this.lastStartAtTime = next.startAt;
      newStart = this.atSingAlong(next);
    }
    this.reloadClip = moved || newStart;
    return this.reloadClip || customSingAlongKey(next.customSingAlong) !== customSingAlongKey(this.props.customSingAlong);
  }

  override componentDidMount(): void {
    if (this.currentVideo() && !this.customSingAlongShown()) this.createPlayer();
  }

  override componentDidUpdate(previous: QueueVideoPlayerProps): void {
    if (!this.currentVideo()) return;
    if (this.customSingAlongShown()) this.player?.pause();
    else if (!this.player) this.createPlayer();
    else if (this.reloadClip || this.customSingAlongShown(previous)) this.updatePlayer();
  }

  override componentWillUnmount(): void {
    this.stopFollowingPosition();
    this.player?.dispose();
    this.player = undefined;
  }

  // The player's time events come about four times a second, which marks a sung word up to a
  // quarter of a second late; while a sing-along plays its position is read at every frame.
  // The time events still report the position of a paused player that is moved.
  private followPosition(): void {
    this.stopFollowingPosition();
    let reported: number | undefined;
    const step = () => {
      const overlays = this.currentVideo()?.overlays;
      const player = this.player;
      if (!overlays || !player) {
        this.frame = undefined;
        return;
      }
      const time = player.currentTime();
      if (time !== reported) {
        reported = time;
        this.props.videoTimeUpdateHandler(time, overlays);
      }
      this.frame = requestAnimationFrame(step);
    };
    if (this.currentVideo()?.overlays) this.frame = requestAnimationFrame(step);
  }

  private stopFollowingPosition(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private createPlayer(): void {
    const element = document.createElement('video');
    element.className = 'video-js';
    element.setAttribute('playsinline', '');
    this.container.current!.appendChild(element);
    const clip = this.clip();
    const player = videojs()(element, {
      controls: true,
      autoplay: !!this.props.autoplay,
      preload: 'auto',
      fill: true,
      playsinline: true,
      sources: clip.sources,
      html5: { nativeTextTracks: false },
    });
    for (const track of clip.tracks) player.addRemoteTextTrack(track, false);
    player.on('ended', () => {
      this.stopFollowingPosition();
      this.handleVideoEnded();
    });
    player.on('timeupdate', () => this.props.videoTimeUpdateHandler(player.currentTime(), this.currentVideo()?.overlays));
    player.on('playing', () => this.followPosition());
    player.on('pause', () => this.stopFollowingPosition());
    player.on('fullscreenchange', () => (player.isFullscreen() ? this.subtitlesOn(player) : this.subtitlesOff(player)));
    this.player = player;
  }

  private updatePlayer(): void {
    const player = this.player!;
    const clip = this.clip();
    player.src(clip.sources);
    const remote = player.remoteTextTracks();
    const old: VideoTextTrack[] = [];
    for (let i = 0; i < remote.length; i++) old.push(remote[i]);
    for (const track of old) player.removeRemoteTextTrack(track);
    for (const track of clip.tracks) player.addRemoteTextTrack(track, false);
    const load = ++this.loads;
    player.one('loadedmetadata', () => {
      if (load === this.loads && this.lastStartAtTime && this.atSingAlong()) player.currentTime(this.lastStartAtTime);
    });
    player.play()?.catch(() => {});
  }

  private subtitlesOn(player: VideoPlayer): void {
    if (typeof player.textTracks !== 'function') {
      console.warn('no support for subtitles when enabling subtitles');
      return;
    }
    console.log('subtitles should be on');
    const [first] = subtitleTracks(player);
    if (first) first.mode = 'showing';
  }

  private subtitlesOff(player: VideoPlayer): void {
    if (typeof player.textTracks !== 'function') {
      console.warn('no support for subtitles when disabling subtitles');
      return;
    }
    console.log('subtitles should be off');
    for (const track of subtitleTracks(player)) track.mode = 'disabled';
  }

  handleVideoEnded = (): void => {
    this.props.hideTextViewHandler();
    const { initialPlaylist, choiceIndex, playlistIndex, feelingQuestions } = this.props;
    const change = queryAtVideoEnd(initialPlaylist, choiceIndex, playlistIndex, feelingQuestions);
    if (change) setQuery(change);
  };

  handleBranch = (index: number, choice: VideoChoice): void => {
    if (choice.skipOnClick) {
      this.handleVideoEnded();
      return;
    }
    this.lastStartAtTime = undefined;
    setQuery({ choice: index, video: 0 });
    if (isSingAlongPosition(this.props.initialPlaylist, index, 0)) {
      console.log('User branched to Sing along video. Showing section text');
      this.props.showTextViewHandler();
    } else {
      this.props.hideTextViewHandler();
    }
  };

  override render() {
    const video = this.currentVideo();
    const custom = this.customSingAlongShown() ? this.props.customSingAlong : undefined;
    return (
      <div className="queue_video_player">
        {video?.choices?.length ? <VideoChoiceButtons choices={video.choices} onPress={this.handleBranch} /> : null}
        {custom ? (
          <video
            className="custom-sing-along"
            src={custom.url}
            autoPlay={!!this.props.autoplay}
            controls
            playsInline
            poster={custom.type !== 'video/mp4' ? CUSTOM_SING_ALONG_AUDIO_POSTER : undefined}
          />
        ) : null}
        <div ref={this.container} className="video_container vjs-learn-skin" style={custom ? { display: 'none' } : undefined} />
      </div>
    );
  }
}
