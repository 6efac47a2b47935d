// The maker's shared videos (MP4 and WebM) and songs (MP3).

import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { mediaPaths } from 'server/fixtures/content/media-files';
import { renderPng } from '../images/render';
import { AudioWorkspace, durationMs, encodeMp3, noteFrequency } from './audio';
import { FRAME_HEIGHT, FRAME_WIDTH, titleCardSvg, type Rgb } from './frames';
import { NARRATOR, SINGER } from './section-videos';
import { phonemesForWord } from './speech';
import { encodeMp4, encodeWebm, type TimedFrame } from './video';

interface Slide {
  heading: string;
  subheading?: string;
  hebrew?: string;
  speech: string;
  colour: Rgb;
}

const VIDEOS: Record<string, Slide[]> = {
  'welcome-to-hebrew-school': [
    { heading: 'Welcome to Hebrew School!', hebrew: 'בְּרוּכִים הַבָּאִים', speech: 'Welcome to Hebrew school!', colour: [64, 132, 214] },
    {
      heading: 'Learn to read and sing',
      subheading: 'Watch the words light up as they are sung',
      speech: 'Here you will learn to read and sing the prayers. Watch the words light up as they are sung.',
      colour: [46, 164, 128],
    },
    {
      heading: 'Practise and play',
      subheading: 'Record yourself, then try the games',
      speech: 'Then practise with the readers, record yourself, and play the games!',
      colour: [236, 146, 48],
    },
  ],
  'shabbat-at-home': [
    { heading: 'Shabbat at Home', hebrew: 'שַׁבָּת שָׁלוֹם', speech: 'Shabbat at home.', colour: [128, 92, 196] },
    {
      heading: 'Light the candles',
      subheading: 'Friday evening, before sunset',
      speech: 'On Friday evening we light the Shabbat candles.',
      colour: [236, 146, 48],
    },
    {
      heading: 'Bless the wine and the challah',
      subheading: 'Kiddush and Hamotzi',
      speech: 'We bless the wine and the challah, and share a festive meal.',
      colour: [196, 118, 70],
    },
    { heading: 'Shabbat Shalom!', hebrew: 'שַׁבָּת שָׁלוֹם', speech: 'Shabbat shalom!', colour: [212, 84, 108] },
  ],
};

/**
 * Words and melody steps are matched by position, one step to each word in both songs; a shorter
 * melody would start again from its first step. The tonic is the frequency that step 0 stands for.
 */
const SONG_WORDS: Record<string, { words: string[]; melody: number[]; tonic: number; repeats: number }> = {
  'hinei-ma-tov': {
    words: ['הִנֵּה', 'מַה', 'טּוֹב', 'וּמַה', 'נָּעִים', 'שֶׁבֶת', 'אַחִים', 'גַּם', 'יָחַד'],
    melody: [0, 3, 5, 7, 7, 8, 7, 5, 3],
    tonic: 196,
    repeats: 3,
  },
  'shabbat-shalom': {
    words: ['שַׁבָּת', 'שָׁלוֹם', 'שַׁבָּת', 'שָׁלוֹם', 'שַׁבָּת', 'שַׁבָּת', 'שַׁבָּת', 'שָׁלוֹם'],
    melody: [0, 4, 7, 4, 5, 5, 4, 0],
    tonic: 220,
    repeats: 3,
  },
};

function out(appDir: string, relative: string): string {
  const file = join(appDir, relative);
  mkdirSync(dirname(file), { recursive: true });
  return file;
}

export function makeSharedVideos(appDir: string, work: string, audio: AudioWorkspace): void {
  for (const [name, slides] of Object.entries(VIDEOS)) {
    const frames: TimedFrame[] = [];
    const speech: string[] = [];
    for (const slide of slides) {
      const voice = audio.speak(NARRATOR, { text: slide.speech });
      const ms = 600 + durationMs(voice) + 900;
      speech.push(audio.silence(600), voice, audio.silence(900));
      const png = audio.file('slide').replace(/\.wav$/, '.png');
      renderPng(
        titleCardSvg({ colour: slide.colour, heading: slide.heading, subheading: slide.subheading, hebrew: slide.hebrew, stars: !slide.subheading }),
        png,
        FRAME_WIDTH,
        FRAME_HEIGHT,
      );
      frames.push({ png, ms });
    }
    const sound = audio.concat(speech);
    encodeMp4(work, frames, sound, out(appDir, mediaPaths.sharedVideo(name, 'mp4')));
    encodeWebm(work, frames, sound, out(appDir, mediaPaths.sharedVideo(name, 'webm')));
  }
}

/**
 * Builds a voice track and a note track piece by piece with equal lengths, so that each note lies
 * under its word, and mixes them once all rounds are sung.
 */
export function makeSongs(appDir: string, audio: AudioWorkspace): void {
  for (const [name, song] of Object.entries(SONG_WORDS)) {
    const voice: string[] = [audio.silence(1000)];
    const notes: string[] = [audio.tone(noteFrequency(song.tonic, 0), 1000, 0.08)];
    for (let round = 0; round < song.repeats; round += 1) {
      song.words.forEach((word, i) => {
        // The second round is raised by two steps and the other rounds keep the written melody, so
        // a step of 7 becomes 9 there. Voice and note both use the raised step and stay in tune
        // with each other.
        const step = song.melody[i % song.melody.length] + (round === 1 ? 2 : 0);
        const sung = audio.speak(SINGER, { phonemes: phonemesForWord(word) }, step - 2);
        const length = durationMs(sung) + 160;
        voice.push(sung, audio.silence(160));
        // The note covers the word and the 160 ms of silence after it, matching what was added to
        // the voice.
        notes.push(audio.tone(noteFrequency(song.tonic, step), length));
      });
      // Half a second over the base note closes each round, the last one included, so the song
      // does not end right after its final word.
      voice.push(audio.silence(500));
      notes.push(audio.tone(noteFrequency(song.tonic, 0), 500, 0.08));
    }
    // Measured from the note files, which span the whole song from the opening second to the last
    // rest. Both tracks are then padded to this total, which evens out a small difference in
    // length before mixing.
    const total = notes.reduce((sum, f) => sum + durationMs(f), 0);
    const mixed = audio.mix([
      { file: audio.padTo(audio.concat(voice), total), volume: 1 },
      { file: audio.padTo(audio.concat(notes), total), volume: 0.9 },
    ]);
    encodeMp3(mixed, out(appDir, mediaPaths.song(name)), '48k');
  }
}
