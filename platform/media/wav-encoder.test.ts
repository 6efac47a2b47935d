/*
 * Checks the WAV encoder from both sides: files it makes are inspected byte by byte and also read
 * back through the header reader. Small takes with known frame counts make each size in the header
 * predictable. Sample conversion is tested separately for rounding, clipping and values that are
 * not finite, and bad sample rates and malformed files must throw.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav, readWavHeader, toInt16Sample, WAV_HEADER_BYTES } from './wav-encoder';

const ascii = (view: DataView, offset: number) => String.fromCharCode(...[0, 1, 2, 3].map((i) => view.getUint8(offset + i)));

describe('encodeWav', () => {
  it('writes the 44-byte header of a mono 16-bit PCM file at the given rate', () => {
    const wav = encodeWav([new Float32Array(100), new Float32Array(28)], 44100);
    const view = new DataView(wav);
    expect(wav.byteLength).toBe(WAV_HEADER_BYTES + 128 * 2);
    expect([ascii(view, 0), ascii(view, 8), ascii(view, 12), ascii(view, 36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // 128 frames of 2 bytes give 256 data bytes and a 300-byte file; the RIFF size, 292, leaves
    // out the first 8 bytes.
    expect({
      riffSize: view.getUint32(4, true),
      fmtSize: view.getUint32(16, true),
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      sampleRate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      blockAlign: view.getUint16(32, true),
      bits: view.getUint16(34, true),
      dataSize: view.getUint32(40, true),
    }).toEqual({ riffSize: 36 + 256, fmtSize: 16, format: 1, channels: 1, sampleRate: 44100, byteRate: 88200, blockAlign: 2, bits: 16, dataSize: 256 });
    expect(readWavHeader(wav)).toEqual({ channels: 1, sampleRate: 44100, bitsPerSample: 16, dataBytes: 256, dataOffset: 44 });
  });

  it('keeps the samples of every chunk in order, little-endian', () => {
    const wav = encodeWav([Float32Array.of(0.5), Float32Array.of(-0.5, 1)], 8000);
    // 0.5 × 32767 = 16383.5 rounds up to 16384, while negative values scale by 32768, so -0.5
    // gives -16384 exactly.
    expect(Array.from(new Int16Array(wav, WAV_HEADER_BYTES))).toEqual([16384, -16384, 32767]);
    // `Int16Array` follows the machine's byte order, so the raw bytes are checked too: 16384 is
    // 0x4000, low byte first.
    expect(Array.from(new Uint8Array(wav, WAV_HEADER_BYTES, 2))).toEqual([0x00, 0x40]);
  });

  it('makes a file of the header alone for an empty take', () => {
    expect(readWavHeader(encodeWav([], 48000)).dataBytes).toBe(0);
  });

  it.each([0, -8000, 44100.5, Number.NaN])('refuses the sample rate %s', (rate) => {
    expect(() => encodeWav([], rate)).toThrow(`Invalid sample rate ${rate}`);
  });
});

describe('toInt16Sample', () => {
  it.each([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [0.25, 8192],
    [-0.25, -8192],
    [1e-6, 0],
    // Loud input beyond full scale is clipped, not wrapped around.
    [1.5, 32767],
    [-3, -32768],
    [Number.POSITIVE_INFINITY, 32767],
    [Number.NEGATIVE_INFINITY, -32768],
    [Number.NaN, 0],
  ])('%s becomes %s', (input, expected) => {
    expect(toInt16Sample(input)).toBe(expected);
  });
});

describe('readWavHeader', () => {
  it.each([
    [new Uint8Array(10), 'A WAV file has at least 44 bytes, this one 10'],
    [new Uint8Array(44), 'Expected "RIFF" at byte 0'],
  ])('names what is wrong with a file that is not one', (bytes, message) => {
    // A text given to `toThrow` need only be part of the message. The 44 zero bytes pass the
    // length check and fail at the first tag.
    expect(() => readWavHeader(bytes)).toThrow(message);
  });
});
