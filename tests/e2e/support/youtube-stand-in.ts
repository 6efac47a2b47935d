// A stand-in for the YouTube iframe API (the test machines have no YouTube): it answers the calls
// the embed makes, reports state changes, and lets a test move the playing position by hand.
// Self-contained, so a browser test can hand it to `page.addInitScript`, or serve it as the
// widget script of the iframe API; with `embedFrames` its frame loads the player page from the
// embed's host, as YouTube's does.

export interface YouTubeStandIn {
  videoId: string;
  time: number;
  state: number;
  seeks: number[];
  options: { playerVars?: Record<string, number>; width?: number | string; height?: number | string; host?: string };
  setState(state: number): void;
}

declare global {
  interface Window {
    youTubeStandIn?: YouTubeStandIn;
  }
}

export function installYouTubeStandIn(standIn: { embedFrames?: boolean } = {}): void {
  const PlayerState = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };
  type Events = Record<string, ((event: { target: unknown; data?: unknown }) => void) | undefined>;

  class Player implements YouTubeStandIn {
    videoId: string;
    time = 0;
    state = PlayerState.UNSTARTED;
    seeks: number[] = [];
    options: YouTubeStandIn['options'] & { videoId?: string; events?: Events };
    private readonly iframe: HTMLIFrameElement;

    constructor(element: HTMLElement | string, options: Player['options']) {
      this.options = options;
      this.videoId = options.videoId ?? '';
      const host = typeof element === 'string' ? document.getElementById(element)! : element;
      this.iframe = document.createElement('iframe');
      this.iframe.className = 'youtube-stand-in';
      this.iframe.dataset.videoId = this.videoId;
      if (standIn?.embedFrames) this.iframe.src = `${options.host ?? 'https://www.youtube.com'}/embed/${this.videoId}?enablejsapi=1`;
      host.replaceWith(this.iframe);
      window.youTubeStandIn = this;
      setTimeout(() => {
        options.events?.onReady?.({ target: this });
        if (options.playerVars?.autoplay === 1) this.setState(PlayerState.PLAYING);
      }, 0);
    }

    setState(state: number): void {
      this.state = state;
      this.options.events?.onStateChange?.({ target: this, data: state });
    }

    getCurrentTime(): number {
      return this.time;
    }

    getPlayerState(): number {
      return this.state;
    }

    getVideoData(): { video_id: string } {
      return { video_id: this.videoId };
    }

    seekTo(seconds: number): void {
      this.seeks.push(seconds);
      this.time = seconds;
    }

    playVideo(): void {
      this.setState(PlayerState.PLAYING);
    }

    pauseVideo(): void {
      this.setState(PlayerState.PAUSED);
    }

    stopVideo(): void {
      this.state = PlayerState.ENDED;
    }

    loadVideoById(request: string | { videoId: string }): void {
      this.videoId = typeof request === 'string' ? request : request.videoId;
      this.iframe.dataset.videoId = this.videoId;
      this.time = 0;
      this.setState(PlayerState.PLAYING);
    }

    cueVideoById(request: string | { videoId: string }): void {
      this.videoId = typeof request === 'string' ? request : request.videoId;
      this.time = 0;
      this.setState(PlayerState.CUED);
    }

    getIframe(): HTMLIFrameElement {
      return this.iframe;
    }

    setSize(): void {}

    destroy(): void {
      this.iframe.remove();
    }
  }

  (window as unknown as { YT: unknown }).YT = { Player, PlayerState, loaded: 1 };
}
