// The melody game's sounds: every syllable of the sample levels sung on its note of the
// section's melody, each word as its syllables sung in turn (so that a block of words plays the
// phrase's tune), the "blop" of a word landing, and a soft background tune.

import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { sectionPlans } from 'server/fixtures/content/catalogue';
import { melodyLevelPlans, melodySoundFiles } from 'server/fixtures/content/melody-game';
import { AudioWorkspace, durationMs, encodeMp3, noteFrequency, SAMPLE_RATE } from './audio';
import { transliterationToPhonemes } from './phonemes';
import { SINGER } from './section-videos';
import { run } from './tools';

const TONIC = 220;
const LEAD_MS = 60;
const TAIL_MS = 160;
const SYLLABLE_GAP_MS = 40;
const GAME_FOLDER = 'melodygame';
export const BLOP_FILE = `${GAME_FOLDER}/Blop.mp3`;
export const BACKGROUND_MUSIC_FILE = `${GAME_FOLDER}/Background-Music.mp3`;

function outFile(appDir: string, path: string): string {
  const out = join(appDir, path);
  mkdirSync(dirname(out), { recursive: true });
  if (existsSync(out)) throw new Error(`Two sounds would share the file ${out}`);
  return out;
}

/** A sung syllable over its note, with a little air before and after. */
function sungPiece(audio: AudioWorkspace, say: string, step: number): { voice: string; ms: number } {
  const voice = audio.speak(SINGER, { phonemes: transliterationToPhonemes(say) }, step - 2);
  return { voice, ms: durationMs(voice) };
}

function withAccompaniment(audio: AudioWorkspace, parts: { voice: string; ms: number; step: number }[]): string {
  const voice = [audio.silence(LEAD_MS)];
  const notes = [audio.silence(LEAD_MS)];
  parts.forEach((part, i) => {
    const gap = i < parts.length - 1 ? SYLLABLE_GAP_MS : TAIL_MS;
    voice.push(part.voice, audio.silence(gap));
    notes.push(audio.tone(noteFrequency(TONIC, part.step), part.ms + gap, 0.1));
  });
  const total = LEAD_MS + parts.reduce((sum, p, i) => sum + p.ms + (i < parts.length - 1 ? SYLLABLE_GAP_MS : TAIL_MS), 0);
  return audio.mix([
    { file: audio.padTo(audio.concat(voice), total), volume: 1 },
    { file: audio.padTo(audio.concat(notes), total), volume: 0.8 },
  ]);
}

/** The syllable and word sounds of every sample level; answers how many files were made. */
export function makeMelodyLevelSounds(appDir: string, audio: AudioWorkspace): number {
  let files = 0;
  for (const plan of melodyLevelPlans) {
    const section = sectionPlans.find((s) => s.id === plan.sectionId);
    if (!section) throw new Error(`A melody level names the unknown section ${plan.sectionId}`);
    let note = 0;
    let syllable = 0;
    plan.words.forEach((syllables, w) => {
      const parts = syllables.map(({ say }) => {
        const step = section.melody[note % section.melody.length];
        note += 1;
        return { ...sungPiece(audio, say, step), step };
      });
      // A one-syllable word has no sound of its own but the word's.
      if (parts.length > 1) {
        for (const part of parts) {
          syllable += 1;
          encodeMp3(withAccompaniment(audio, [part]), outFile(appDir, `${GAME_FOLDER}/audio/${melodySoundFiles.syllable(plan, syllable)}`));
          files += 1;
        }
      } else syllable += 1;
      encodeMp3(withAccompaniment(audio, parts), outFile(appDir, `${GAME_FOLDER}/audio/${melodySoundFiles.word(plan, w + 1)}`));
      files += 1;
    });
  }
  return files;
}

/** A short falling pop, deterministic like every sox call here. */
function blop(audio: AudioWorkspace): string {
  const out = audio.file('blop');
  run('sox', [
    '-R',
    '-r',
    String(SAMPLE_RATE),
    '-c',
    '1',
    '-n',
    '-b',
    '16',
    out,
    'synth',
    '0.16',
    'sine',
    '900-220',
    'fade',
    'q',
    '0.004',
    '0.16',
    '0.09',
    'vol',
    '0.7',
  ]);
  return out;
}

// A gentle tune in the pentatonic scale, with a drone a fifth below; about 19 seconds.
const TUNE = [0, 2, 4, 7, 4, 2, 0, -3, 0, 2, 4, 2, 0, -3, -5, -3, 0, 4, 7, 9, 7, 4, 2, 0];
const NOTE_MS = 800;

function backgroundTune(audio: AudioWorkspace): string {
  const melody = audio.concat(TUNE.map((step) => audio.tone(noteFrequency(TONIC * 2, step), NOTE_MS, 0.1)));
  const drone = audio.concat(TUNE.map((_s, i) => audio.tone(noteFrequency(TONIC / 2, i % 8 < 4 ? 0 : -5), NOTE_MS, 0.06)));
  return audio.mix([
    { file: melody, volume: 1 },
    { file: drone, volume: 1 },
  ]);
}

export function makeMelodyGameEffects(appDir: string, audio: AudioWorkspace): void {
  encodeMp3(blop(audio), outFile(appDir, BLOP_FILE), '32k');
  encodeMp3(backgroundTune(audio), outFile(appDir, BACKGROUND_MUSIC_FILE), '32k');
}
