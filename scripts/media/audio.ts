// Speech and music pieces at one sample rate, padded to whole milliseconds so that every start
// and end time computed from sample counts is exact in the files and in the fixtures.

import { join } from 'node:path';
import { run } from './tools';

export const SAMPLE_RATE = 24000;
const SAMPLES_PER_MS = SAMPLE_RATE / 1000;
const FORMAT = ['-r', String(SAMPLE_RATE), '-c', '1', '-b', '16'];
// The null input takes the same rate, or sample counts would be read at its default rate.
const NULL_INPUT = ['-r', String(SAMPLE_RATE), '-c', '1', '-n'];

/** sox with its random dither seeded, so that every run makes the same files. */
function sox(args: string[]): void {
  run('sox', ['-R', ...args]);
}

export interface Voice {
  /** An espeak-ng voice with its variant, such as "he+m3". */
  name: string;
  speed: number;
  pitch: number;
}

export class AudioWorkspace {
  private counter = 0;

  constructor(private readonly dir: string) {}

  file(label: string): string {
    this.counter += 1;
    return join(this.dir, `${String(this.counter).padStart(5, '0')}-${label}.wav`);
  }

  /** Says phonemes (or, with `text`, plain words) and trims the silence around them. */
  speak(voice: Voice, input: { phonemes: string } | { text: string }, semitones = 0): string {
    const raw = this.file('raw');
    const spoken = 'phonemes' in input ? `[[${input.phonemes}]]` : input.text;
    run('espeak-ng', ['-v', voice.name, '-s', String(voice.speed), '-p', String(voice.pitch), '-w', raw, spoken]);
    const out = this.file('word');
    const effects = ['silence', '1', '0.01', '0.4%', 'reverse', 'silence', '1', '0.01', '0.4%', 'reverse'];
    if (semitones !== 0) effects.push('pitch', String(semitones * 100));
    sox([raw, ...FORMAT, out, ...effects, 'fade', 'q', '0.005', 'reverse', 'fade', 'q', '0.02', 'reverse']);
    return this.padToMs(out);
  }

  silence(ms: number): string {
    const out = this.file('silence');
    const want = Math.round(ms * SAMPLES_PER_MS);
    sox([...NULL_INPUT, ...FORMAT, out, 'trim', '0', `${want}s`]);
    return expectSamples(out, want);
  }

  /** A soft tone of the given length, as accompaniment. */
  tone(frequency: number, ms: number, volume = 0.12): string {
    const out = this.file('tone');
    const want = Math.round(ms * SAMPLES_PER_MS);
    const length = `${want}s`;
    sox([
      ...NULL_INPUT,
      ...FORMAT,
      out,
      'synth',
      length,
      'triangle',
      frequency.toFixed(2),
      'tremolo',
      '5',
      '20',
      'vol',
      String(volume),
      'fade',
      'q',
      '0.02',
      length,
      '0.12',
    ]);
    return expectSamples(out, want);
  }

  concat(files: string[]): string {
    const out = this.file('concat');
    if (files.length === 1) sox([files[0], out]);
    else sox([...files, out]);
    return out;
  }

  /** Mixes tracks of equal length, each at its own volume. */
  mix(tracks: { file: string; volume: number }[]): string {
    const out = this.file('mix');
    sox(['-m', ...tracks.flatMap((t) => ['-v', String(t.volume), t.file]), out]);
    return out;
  }

  /** Pads the end of a file with silence up to the given length. */
  padTo(file: string, ms: number): string {
    const have = samples(file);
    const want = Math.round(ms * SAMPLES_PER_MS);
    if (want < have) throw new Error(`Cannot pad ${file} of ${have} samples down to ${want}`);
    const out = this.file('padded');
    sox([file, out, 'pad', '0', `${want - have}s`]);
    return out;
  }

  private padToMs(file: string): string {
    const extra = (SAMPLES_PER_MS - (samples(file) % SAMPLES_PER_MS)) % SAMPLES_PER_MS;
    if (extra === 0) return file;
    const out = this.file('ms');
    sox([file, out, 'pad', '0', `${extra}s`]);
    return out;
  }
}

function expectSamples(file: string, want: number): string {
  const have = samples(file);
  if (have !== want) throw new Error(`${file} holds ${have} samples where ${want} were asked for`);
  return file;
}

export function samples(file: string): number {
  return Number(run('soxi', ['-s', file]).trim());
}

/** Length in whole milliseconds (every piece made here is ms-aligned). */
export function durationMs(file: string): number {
  return samples(file) / SAMPLES_PER_MS;
}

/** Frequency of a note some semitones above the tonic. */
export function noteFrequency(tonic: number, semitones: number): number {
  return tonic * 2 ** (semitones / 12);
}

export function encodeMp3(wav: string, out: string, bitrate = '32k'): void {
  run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-i',
    wav,
    '-map_metadata',
    '-1',
    '-ac',
    '1',
    '-codec:a',
    'libmp3lame',
    '-b:a',
    bitrate,
    '-write_xing',
    '0',
    '-id3v2_version',
    '0',
    out,
  ]);
}
