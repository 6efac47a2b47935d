// The platform scripts that routes load before mounting their page, and the one list of files
// served for them from the app's root. The build copies each `source` (relative to the project
// folder) to its `url`; the route table takes its chains from here.

export interface PlatformFile {
  url: string;
  source: string;
}

export const platformFiles = {
  // video.js's core build: the HLS support comes as its own plugin script below.
  videoPlayer: { url: '/video.min.js', source: 'node_modules/video.js/dist/alt/video.core.min.js' },
  videoPlayerSkin: { url: '/video-js.min.css', source: 'node_modules/video.js/dist/video-js.min.css' },
  videoStreaming: {
    url: '/videojs-http-streaming.min.js',
    source: 'node_modules/@videojs/http-streaming/dist/videojs-http-streaming.min.js',
  },
  // The microphone recorder (our own, bundled from platform/media); it loads its audio worklet
  // and its worker from beside its own address.
  microphoneRecorder: { url: '/recorder.js', source: 'platform/media/recorder-script.ts' },
  microphoneRecorderWorklet: { url: '/recorder-worklet.js', source: 'platform/media/recorder-worklet.ts' },
  microphoneRecorderWorker: { url: '/recorder-worker.js', source: 'platform/media/recorder-worker.ts' },
  gestureRecognizer: { url: '/hammer.min.js', source: 'node_modules/@egjs/hammerjs/dist/hammer.min.js' },
  gameEngine: { url: '/phaser.min.js', source: 'node_modules/phaser/dist/phaser.min.js' },
  // The engine's state-transition extension (our own, bundled from platform/game), built on the
  // engine's scene transitions; it needs the engine's global.
  stateTransition: { url: '/phaser-state-transition.js', source: 'platform/game/state-transition-script.ts' },
} satisfies Record<string, PlatformFile>;

/** Script chains per route, loaded in order. */
export const routeScripts = {
  learn: [platformFiles.videoPlayer.url, platformFiles.videoStreaming.url],
  practice: [platformFiles.microphoneRecorder.url, platformFiles.gestureRecognizer.url],
  zombieGame: [platformFiles.gameEngine.url],
  melodyGame: [platformFiles.gameEngine.url, platformFiles.stateTransition.url],
} satisfies Record<string, readonly string[]>;
