// One recording with the device's media recorder: into the local file "newRecording.mp3" in the
// external storage root folder, then read back whole as an "audio/mpeg" file once the recorder
// reports that it has stopped. Every recording makes its own recorder and releases it.

import type { DeviceMediaRecorder, FilesPlugin, MediaPlugin } from 'platform/device';

export const DEVICE_RECORDING_FILE_NAME = 'newRecording.mp3';
export const DEVICE_RECORDING_TYPE = 'audio/mpeg';

/** Where the device recorder leaves its file: the recorder is given the bare name. */
export function getTempRecordingLocation(files: FilesPlugin): { folder: string; fileName: string } {
  return { folder: files.externalRootDirectory, fileName: DEVICE_RECORDING_FILE_NAME };
}

export interface DeviceRecordingPlugins {
  media: MediaPlugin;
  files: FilesPlugin;
}

export interface DeviceRecordingHandlers {
  /** The stopped recording, read back into memory. */
  recorded(audio: Blob): void;
  /** The recording could not be made or read back; nothing is to be uploaded. */
  failed(reason: string): void;
}

export class DeviceAudioRecording {
  /** The recorder's last reported status. */
  deviceMediaStatus: number | undefined;
  private readonly recorder: DeviceMediaRecorder;
  private settled = false;

  constructor(
    private readonly plugins: DeviceRecordingPlugins,
    private readonly handlers: DeviceRecordingHandlers,
  ) {
    this.recorder = plugins.media.create(
      DEVICE_RECORDING_FILE_NAME,
      () => this.handleDeviceMediaSuccess(),
      (error) => this.handleDeviceMediaError(error),
      (status) => this.handleDeviceMediaStatusUpdate(status),
    );
  }

  start(): void {
    this.recorder.startRecord();
  }

  stop(): void {
    this.recorder.stopRecord();
  }

  /** Ends the recording and frees the recorder; nothing is read back or reported. */
  discard(): void {
    if (this.settled) return;
    this.settled = true;
    this.recorder.stopRecord();
    this.recorder.release();
  }

  handleDeviceMediaStatusUpdate(status: number): void {
    this.deviceMediaStatus = status;
  }

  handleDeviceMediaError(error: { code: number }): void {
    console.log('Device media error, code ' + error?.code);
    this.recorder.release();
    this.fail(`The device could not record (error code ${error?.code})`);
  }

  handleDeviceMediaSuccess(): void {
    console.log('Device media success', this.recorder, this.deviceMediaStatus);
    if (this.deviceMediaStatus !== this.plugins.media.MEDIA_STOPPED || this.settled) return;
    this.recorder.release();
    const { folder, fileName } = getTempRecordingLocation(this.plugins.files);
    this.plugins.files.resolveLocalFileSystemURL(
      folder + fileName,
      (entry) =>
        entry.file(
          (file) => {
            console.log('Converted file: url to a local url');
            file.arrayBuffer().then(
              (bytes) => {
                console.log('File loaded into memory');
                this.settle(() => this.handlers.recorded(new Blob([bytes], { type: DEVICE_RECORDING_TYPE })));
              },
              () => {
                console.error('Could not read binary file');
                this.fail('The recording could not be read');
              },
            );
          },
          (error) => {
            console.log('fileEntry.file() error ' + String(error));
            this.fail('The recording could not be opened');
          },
        ),
      (error) => {
        console.log('Error reading file into memory. Cannot upload. ' + JSON.stringify(error));
        this.fail('The recording could not be found');
      },
    );
  }

  private fail(reason: string): void {
    this.settle(() => this.handlers.failed(reason));
  }

  private settle(then: () => void): void {
    if (this.settled) return;
    this.settled = true;
    then();
  }
}
