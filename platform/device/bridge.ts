// The device bridge: the object that the phone's web view installs as `window.deviceBridge`
// before the client starts. Each plugin is optional; code tests for the one it needs.

export interface StatusBarPlugin {
  hide(): void;
}

/** Android's immersive full screen. */
export interface ImmersiveModePlugin {
  enable(success: () => void, error: (error?: unknown) => void): void;
}

/** "none" means no connection at all; every other value is some kind of connection. */
export type NetworkType = 'none' | 'wifi' | 'cellular' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown';

export interface NetworkPlugin {
  type(): NetworkType;
}

export interface AppPlugin {
  exit(): void;
}

export interface DiagnosticPlugin {
  isMicrophoneAuthorized(ok: (authorized: boolean) => void, err: (error: unknown) => void): void;
  /** `ok` receives the new authorization status, such as "GRANTED" or "DENIED". */
  requestMicrophoneAuthorization(ok: (status: string) => void, err: (error: unknown) => void): void;
  isCameraAuthorized(ok: (authorized: boolean) => void, err: (error: unknown) => void): void;
  /** `ok` receives the new authorization status, such as "GRANTED" or "DENIED". */
  requestCameraAuthorization(ok: (status: string) => void, err: (error: unknown) => void): void;
}

/** A file that the device's video capture wrote. */
export interface CapturedMediaFile {
  name: string;
  /** The file's local address ("file:///..."). */
  fullPath: string;
  type: string;
  size: number;
}

export interface VideoCaptureOptions {
  /** How many videos to record. */
  limit: number;
  /** Seconds. */
  duration: number;
  /** 0 is the lowest quality, 1 the highest. */
  quality: number;
}

/** The device's own video capture screen. */
export interface MediaCapturePlugin {
  captureVideo(success: (files: CapturedMediaFile[]) => void, error: (error: { code: number }) => void, options: VideoCaptureOptions): void;
}

/** The local web server that serves the app inside the web view. */
export interface LocalServerPlugin {
  /** The address at which the web view can load a local file. */
  convertFilePath(fullPath: string): string;
}

/** A recorder of audio into a local file; made for one recording and released after it. */
export interface DeviceMediaRecorder {
  startRecord(): void;
  stopRecord(): void;
  release(): void;
}

/** The device's media recorder. */
export interface MediaPlugin {
  /** The status a recorder reports once its recording has stopped. */
  readonly MEDIA_STOPPED: number;
  /**
   * A recorder into the file `src`; a bare file name is placed in the external storage root
   * folder. `success` follows a stopped recording, `status` reports every change of state.
   */
  create(src: string, success: () => void, error: (error: { code: number }) => void, status: (status: number) => void): DeviceMediaRecorder;
}

/** A local file found by its address. */
export interface DeviceFileEntry {
  file(success: (file: Blob) => void, error: (error: unknown) => void): void;
}

/** The device's local files; their contents are read with the web view's FileReader. */
export interface FilesPlugin {
  /** The external storage root folder, as a local file address ending in "/". */
  readonly externalRootDirectory: string;
  resolveLocalFileSystemURL(url: string, success: (entry: DeviceFileEntry) => void, error: (error: unknown) => void): void;
}

export type ScreenOrientation = 'portrait' | 'landscape';

/** Holds the screen in one orientation while a page needs it. */
export interface ScreenOrientationPlugin {
  lock(orientation: ScreenOrientation): void;
  unlock(): void;
}

export interface DeviceBridge {
  platform: 'android' | 'ios';
  /**
   * Set when the web view forwards "localhost" to the development machine; without it the
   * Android emulator reaches that machine only as 10.0.2.2.
   */
  proxyPort?: number;
  statusBar?: StatusBarPlugin;
  immersiveMode?: ImmersiveModePlugin;
  network?: NetworkPlugin;
  app?: AppPlugin;
  diagnostic?: DiagnosticPlugin;
  media?: MediaPlugin;
  files?: FilesPlugin;
  screenOrientation?: ScreenOrientationPlugin;
  mediaCapture?: MediaCapturePlugin;
  localServer?: LocalServerPlugin;
}

declare global {
  interface Window {
    deviceBridge?: DeviceBridge;
  }
}
