// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installStandInBridge, type StandInBridgeOptions } from 'platform/device/stand-in-bridge';
import { DeviceAudioRecording, type DeviceRecordingPlugins } from './device-recorder';

function record(options: StandInBridgeOptions = {}) {
  installStandInBridge(options);
  const bridge = window.deviceBridge!;
  const plugins = { media: bridge.media!, files: bridge.files! } satisfies DeviceRecordingPlugins;
  const recorded = vi.fn<(audio: Blob) => void>();
  const failed = vi.fn<(reason: string) => void>();
  const recording = new DeviceAudioRecording(plugins, { recorded, failed });
  // Resolves in a later timer task, so promise callbacks already queued run before the assertions.
  const settled = () => new Promise<void>((done) => setTimeout(done, 0));
  return { recording, recorded, failed, settled, calls: () => window.deviceBridgeCalls!.map((c) => `${c.plugin}.${c.method}`) };
}

// Besides keeping the output quiet, this spy is what the missing-file test inspects.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('a device recording', () => {
  it('reads the stopped recording back as audio/mpeg bytes and releases the recorder', async () => {
    const { recording, recorded, failed, settled, calls } = record();
    recording.start();
    recording.stop();
    await settled();
    expect(failed).not.toHaveBeenCalled();
    expect(recorded).toHaveBeenCalledTimes(1);
    const audio = recorded.mock.calls[0][0];
    expect(audio.type).toBe('audio/mpeg');
    expect(new TextDecoder().decode((await audio.arrayBuffer()).slice(0, 3))).toBe('ID3');
    // The order matters: the success handler releases the recorder before it looks up the file,
    // and releases it once.
    expect(calls()).toEqual(['media.create', 'media.startRecord', 'media.stopRecord', 'media.release', 'files.resolveLocalFileSystemURL']);
  });

  it('goes on only when the last status is the stopped one', async () => {
    const { recording, recorded, settled } = record();
    recording.start();
    // Called by hand without a stop, so the status differs from `MEDIA_STOPPED` and the handler
    // returns before it releases or reads.
    recording.handleDeviceMediaSuccess();
    await settled();
    expect(recorded).not.toHaveBeenCalled();
  });

  it('reports a file that cannot be found, and nothing is recorded', async () => {
    const { recording, recorded, failed, settled } = record({ recordedFileMissing: true });
    recording.start();
    recording.stop();
    await settled();
    expect(recorded).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledWith('The recording could not be found');
    // Only the fixed start of the message is matched, because the error follows it as JSON.
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error reading file into memory\. Cannot upload\. /));
  });

  it('reports a recorder error once, and a late success reads nothing', async () => {
    const { recording, recorded, failed, settled, calls } = record();
    recording.start();
    // The error settles the recording through `fail`, so the success below is turned away by the
    // settled flag, whatever status was reported in between.
    recording.handleDeviceMediaError({ code: 3 });
    recording.handleDeviceMediaStatusUpdate(4);
    recording.handleDeviceMediaSuccess();
    await settled();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledWith('The device could not record (error code 3)');
    expect(recorded).not.toHaveBeenCalled();
    expect(calls()).not.toContain('files.resolveLocalFileSystemURL');
  });

  it('discarded, frees the recorder and reads nothing back', async () => {
    const { recording, recorded, failed, settled, calls } = record();
    recording.start();
    // `discard` sets the settled flag before it stops the recorder, so a success reported because
    // of that stop finds the flag set and reads nothing.
    recording.discard();
    await settled();
    expect(recorded).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
    expect(calls()).toEqual(['media.create', 'media.startRecord', 'media.stopRecord', 'media.release']);
  });
});
