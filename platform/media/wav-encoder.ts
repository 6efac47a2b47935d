// Mono 16-bit PCM WAV files from the recorder's float samples. Runs in the recorder's worker,
// where a whole take is encoded at once when it is exported.

export const WAV_HEADER_BYTES = 44;
const BYTES_PER_SAMPLE = 2;

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
}

/** A float sample in -1..1 as a signed 16-bit sample; values outside the range are clipped. */
export function toInt16Sample(value: number): number {
  if (Number.isNaN(value)) return 0;
  const s = value > 1 ? 1 : value < -1 ? -1 : value;
  return s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
}

/** The chunks of one channel, in order, as a WAV file at `sampleRate`. */
export function encodeWav(chunks: readonly Float32Array[], sampleRate: number): ArrayBuffer {
  if (!Number.isInteger(sampleRate) || sampleRate <= 0) throw new Error(`Invalid sample rate ${sampleRate}`);
  let frames = 0;
  for (const chunk of chunks) frames += chunk.length;
  const dataBytes = frames * BYTES_PER_SAMPLE;
  const buffer = new ArrayBuffer(WAV_HEADER_BYTES + dataBytes);
  const view = new DataView(buffer);

  writeAscii(view, 0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  writeAscii(view, 8, 'WAVE');
  writeAscii(view, 12, 'fmt ');
  view.setUint32(16, 16, true); // size of the format block
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // one channel
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * BYTES_PER_SAMPLE, true); // bytes per second
  view.setUint16(32, BYTES_PER_SAMPLE, true); // bytes per frame
  view.setUint16(34, 8 * BYTES_PER_SAMPLE, true); // bits per sample
  writeAscii(view, 36, 'data');
  view.setUint32(40, dataBytes, true);

  let offset = WAV_HEADER_BYTES;
  for (const chunk of chunks) {
    for (let i = 0; i < chunk.length; i++, offset += BYTES_PER_SAMPLE) view.setInt16(offset, toInt16Sample(chunk[i]), true);
  }
  return buffer;
}

/** What a WAV header says, for checks of stored files. */
export interface WavHeader {
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  /** Bytes of samples, as the data block declares. */
  dataBytes: number;
  /** Where the samples begin. */
  dataOffset: number;
}

/** Reads the header of a PCM WAV file of the plain 44-byte layout, or throws what is wrong. */
export function readWavHeader(bytes: ArrayBufferView | ArrayBuffer): WavHeader {
  const view = bytes instanceof ArrayBuffer ? new DataView(bytes) : new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.byteLength < WAV_HEADER_BYTES) throw new Error(`A WAV file has at least ${WAV_HEADER_BYTES} bytes, this one ${view.byteLength}`);
  const ascii = (offset: number) => String.fromCharCode(...[0, 1, 2, 3].map((i) => view.getUint8(offset + i)));
  for (const [offset, tag] of [
    [0, 'RIFF'],
    [8, 'WAVE'],
    [12, 'fmt '],
    [36, 'data'],
  ] as const) {
    if (ascii(offset) !== tag) throw new Error(`Expected "${tag}" at byte ${offset}, found "${ascii(offset)}"`);
  }
  if (view.getUint16(20, true) !== 1) throw new Error('Not a PCM WAV file');
  return {
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    bitsPerSample: view.getUint16(34, true),
    dataBytes: view.getUint32(40, true),
    dataOffset: WAV_HEADER_BYTES,
  };
}
