// The zombie game's sounds under app/zombiegame/: a bright chirp when a dancer joins the line,
// a splat when the cat lady hits, and a conga beat that loops as the background music.

import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { SAMPLE_RATE, encodeMp3, noteFrequency, type AudioWorkspace } from './audio';
import { run } from './tools';

const FORMAT = ['-r', String(SAMPLE_RATE), '-c', '1', '-b', '16'];

/** One synthesized piece; sox's dither is seeded so every run makes the same file. */
function synth(audio: AudioWorkspace, label: string, seconds: number, generator: string[], effects: string[] = []): string {
  const out = audio.file(label);
  run('sox', ['-R', '-n', ...FORMAT, out, 'synth', seconds.toFixed(3), ...generator, ...effects]);
  return out;
}

function hitCat(audio: AudioWorkspace): string {
  const up = synth(audio, 'chirp-up', 0.09, ['sine', '800-1600'], ['fade', 'q', '0.005', '0.09', '0.02', 'vol', '0.6']);
  const down = synth(audio, 'chirp-down', 0.14, ['sine', '1500-900'], ['fade', 'q', '0.005', '0.14', '0.08', 'vol', '0.6']);
  return audio.concat([up, down]);
}

function hitCatLady(audio: AudioWorkspace): string {
  const splat = synth(audio, 'splat', 0.22, ['brownnoise'], ['lowpass', '900', 'fade', 'q', '0.003', '0.22', '0.18', 'vol', '0.9']);
  const fall = synth(audio, 'fall', 0.4, ['triangle', '420-110'], ['fade', 'q', '0.01', '0.4', '0.2', 'vol', '0.45']);
  return audio.concat([splat, fall]);
}

const EIGHTH_MS = 240;

/** A hand drum: a short falling sine, padded to one eighth note. */
function drum(audio: AudioWorkspace, frequency: number, volume: number): string {
  return synth(
    audio,
    'drum',
    EIGHTH_MS / 1000,
    ['sine', `${frequency}-${frequency * 0.6}`],
    ['fade', 'q', '0.002', String(EIGHTH_MS / 1000), '0.2', 'vol', String(volume)],
  );
}

/** Eight bars of the conga's "one, two, three, kick!" over a walking bass. */
function backgroundMusic(audio: AudioWorkspace): string {
  const low = drum(audio, 180, 0.7);
  const high = drum(audio, 320, 0.5);
  const rest = audio.silence(EIGHTH_MS);
  // Eighths of one bar: the kick falls on the "and" of three.
  const bar = [low, rest, high, rest, low, high, rest, high];
  const drums = audio.concat(Array.from({ length: 8 }, () => bar).flat());
  const tonic = 196;
  const bassLine = [0, 0, 5, 5, 7, 7, 5, 0];
  const melodyLine = [
    [12, 14, 16, 12],
    [12, 14, 16, 19],
    [17, 16, 14, 12],
    [14, 12, 11, 12],
  ];
  const bass: string[] = [];
  const melody: string[] = [];
  bassLine.forEach((step, barIndex) => {
    for (let beat = 0; beat < 4; beat += 1) {
      bass.push(audio.tone(noteFrequency(tonic / 2, step + (beat % 2 === 1 ? 7 : 0)), EIGHTH_MS * 2, 0.16));
      melody.push(audio.tone(noteFrequency(tonic, melodyLine[barIndex % 4][beat] - 12), EIGHTH_MS * 2, 0.09));
    }
  });
  return audio.mix([
    { file: drums, volume: 1 },
    { file: audio.concat(bass), volume: 1 },
    { file: audio.concat(melody), volume: 1 },
  ]);
}

export function makeZombieGameSounds(appDir: string, audio: AudioWorkspace): void {
  const folder = join(appDir, 'zombiegame');
  mkdirSync(folder, { recursive: true });
  copyFileSync(hitCat(audio), join(folder, 'Zombie-Game-hitCat.wav'));
  copyFileSync(hitCatLady(audio), join(folder, 'Zombie-Game-hitCatLady.wav'));
  encodeMp3(backgroundMusic(audio), join(folder, 'Zombie-Game-backgroundMusic.mp3'), '48k');
}
