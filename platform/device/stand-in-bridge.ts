// A stand-in device bridge for browser tests of the device-only paths. It records every plugin
// call in `window.deviceBridgeCalls`. The function is self-contained (no imports, no outer
// names) because tests hand it to the page as source text, to run before the client starts.

import type { DeviceBridge, NetworkType } from './bridge';

export type StandInPlugin =
  'statusBar' | 'immersiveMode' | 'network' | 'app' | 'diagnostic' | 'media' | 'files' | 'screenOrientation' | 'mediaCapture' | 'localServer';

export interface StandInBridgeOptions {
  platform?: DeviceBridge['platform'];
  /** Defaults to the page's own port: tests must never send the app to the emulator's host address. */
  proxyPort?: number;
  /** The plugins to offer; all of them by default. */
  plugins?: StandInPlugin[];
  network?: NetworkType;
  immersiveModeFails?: boolean;
  microphoneAuthorized?: boolean;
  /** The media recorder's file cannot be found afterwards. */
  recordedFileMissing?: boolean;
  cameraAuthorized?: boolean;
  /** The user refuses the camera when asked. */
  cameraRefused?: boolean;
  /** The video capture fails with this error code. */
  captureErrorCode?: number;
  /** How many files a capture hands back; 1 by default. */
  capturedFileCount?: number;
  /** The video a capture "records": an address the page can fetch. */
  capturedVideoUrl?: string;
}

export interface BridgeCall {
  plugin: StandInPlugin;
  method: string;
  /** What the call was given, for calls that take a setting or options. */
  argument?: unknown;
}

declare global {
  interface Window {
    deviceBridgeCalls?: BridgeCall[];
  }
}

export function installStandInBridge(options: StandInBridgeOptions = {}): void {
  const calls: BridgeCall[] = [];
  const record = (plugin: StandInPlugin, method: string, argument?: unknown) =>
    calls.push(argument === undefined ? { plugin, method } : { plugin, method, argument });
  const offered = options.plugins ?? [
    'statusBar',
    'immersiveMode',
    'network',
    'app',
    'diagnostic',
    'media',
    'files',
    'screenOrientation',
    'mediaCapture',
    'localServer',
  ];
  let microphoneAuthorized = options.microphoneAuthorized ?? false;
  let cameraAuthorized = options.cameraAuthorized ?? false;
  const bridge: DeviceBridge = {
    platform: options.platform ?? 'android',
    proxyPort: options.proxyPort ?? (Number(window.location.port) || 80),
  };
  if (offered.includes('statusBar')) bridge.statusBar = { hide: () => record('statusBar', 'hide') };
  if (offered.includes('immersiveMode')) {
    bridge.immersiveMode = {
      enable: (success, error) => {
        record('immersiveMode', 'enable');
        if (options.immersiveModeFails) error('immersive mode is not available');
        else success();
      },
    };
  }
  if (offered.includes('network')) {
    bridge.network = {
      type: () => {
        record('network', 'type');
        return options.network ?? 'wifi';
      },
    };
  }
  if (offered.includes('app')) bridge.app = { exit: () => record('app', 'exit') };
  if (offered.includes('diagnostic')) {
    bridge.diagnostic = {
      isMicrophoneAuthorized: (ok) => {
        record('diagnostic', 'isMicrophoneAuthorized');
        ok(microphoneAuthorized);
      },
      requestMicrophoneAuthorization: (ok) => {
        record('diagnostic', 'requestMicrophoneAuthorization');
        microphoneAuthorized = true;
        ok('GRANTED');
      },
      isCameraAuthorized: (ok) => {
        record('diagnostic', 'isCameraAuthorized');
        ok(cameraAuthorized);
      },
      requestCameraAuthorization: (ok) => {
        record('diagnostic', 'requestCameraAuthorization');
        cameraAuthorized = !options.cameraRefused;
        ok(cameraAuthorized ? 'GRANTED' : 'DENIED');
      },
    };
  }
  const rootFolder = 'file:///storage/emulated/0/';
  // The files the media recorder has written: an MP3 tag header and silence.
  const localFiles = new Map<string, Blob>();
  if (offered.includes('media')) {
    const stopped = 4;
    bridge.media = {
      MEDIA_STOPPED: stopped,
      create: (src, success, _error, status) => {
        record('media', 'create');
        const path = src.includes('/') ? src : rootFolder + src;
        return {
          startRecord: () => {
            record('media', 'startRecord');
            status(1);
            status(2);
          },
          stopRecord: () => {
            record('media', 'stopRecord');
            if (!options.recordedFileMissing) {
              localFiles.set(path, new Blob([new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0]), new Uint8Array(1024)]));
            }
            status(stopped);
            success();
          },
          release: () => record('media', 'release'),
        };
      },
    };
  }
  if (offered.includes('files')) {
    bridge.files = {
      externalRootDirectory: rootFolder,
      resolveLocalFileSystemURL: (url, success, error) => {
        record('files', 'resolveLocalFileSystemURL');
        const blob = localFiles.get(url);
        if (!blob) {
          error({ code: 1, message: 'NOT_FOUND_ERR: ' + url });
          return;
        }
        success({ file: (ok) => ok(blob) });
      },
    };
  }
  if (offered.includes('screenOrientation')) {
    bridge.screenOrientation = {
      lock: (orientation) => record('screenOrientation', 'lock', orientation),
      unlock: () => record('screenOrientation', 'unlock'),
    };
  }
  if (offered.includes('mediaCapture')) {
    let captures = 0;
    bridge.mediaCapture = {
      captureVideo: (success, error, captureOptions) => {
        record('mediaCapture', 'captureVideo', captureOptions);
        if (options.captureErrorCode !== undefined) {
          error({ code: options.captureErrorCode });
          return;
        }
        // The "recorded" video is a sample file of the app, kept as the capture's local file.
        fetch(options.capturedVideoUrl ?? '/sharedmedia/videos/welcome-to-hebrew-school.mp4')
          .then((answer) => answer.blob())
          .then((video) => {
            const files = Array.from({ length: options.capturedFileCount ?? 1 }, () => {
              captures += 1;
              const name = 'VID_' + String(captures).padStart(4, '0') + '.mp4';
              const fullPath = rootFolder + 'DCIM/Camera/' + name;
              localFiles.set(fullPath, video);
              return { name, fullPath, type: 'video/mp4', size: video.size };
            });
            success(files);
          });
      },
    };
  }
  if (offered.includes('localServer')) {
    bridge.localServer = {
      convertFilePath: (fullPath) => {
        record('localServer', 'convertFilePath');
        return 'http://localhost/_app_file_' + fullPath.replace(/^file:\/\//, '');
      },
    };
  }
  window.deviceBridgeCalls = calls;
  window.deviceBridge = bridge;
}
