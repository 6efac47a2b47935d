// The videos of one section: title cards, the branching card, the sing-along of each text (each
// word sung apart on its own note and joined with short gaps, so that the word marks and the
// subtitle cues are exact by construction), and the letter videos of a section without texts.

import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { SectionPlan } from 'server/fixtures/content/catalogue';
import {
  FRAME_VIDEOS,
  LETTER_VIDEOS,
  mediaPaths,
  sectionVideoStem,
  singAlongJobs,
  type SingAlongJob,
  type VideoTiming,
  type WordTiming,
} from 'server/fixtures/content/media-files';
import { wordLines, type WordLine } from 'server/fixtures/numbering';
import { renderJpeg, renderPng } from '../images/render';
import { AudioWorkspace, durationMs, noteFrequency, type Voice } from './audio';
import { FRAME_HEIGHT, FRAME_WIDTH, singAlongFrameSvg, titleCardSvg, type Rgb } from './frames';
import { phonemesForWord } from './speech';
import { encodeMp4, type TimedFrame } from './video';

/**
 * Shared with the melody game and the songs, so a change here alters those sounds as well.
 */
export const SINGER: Voice = { name: 'he+f2', speed: 112, pitch: 52 };
export const NARRATOR: Voice = { name: 'en-us+m3', speed: 150, pitch: 50 };
const TONIC = 220;
const LEAD_IN_MS = 1500;
const WORD_GAP_MS = 180;
const LINE_GAP_MS = 420;
const TAIL_MS = 1500;

export interface SectionVideoContext {
  appDir: string;
  work: string;
  audio: AudioWorkspace;
}

/**
 * The audio workspace hands out the file name and only the ending is exchanged, so frames lie
 * among the temporary sounds. This depends on the name ending in ".wav".
 */
function framePng(ctx: SectionVideoContext, svg: string): string {
  const png = ctx.audio.file('frame').replace(/\.wav$/, '.png');
  renderPng(svg, png, FRAME_WIDTH, FRAME_HEIGHT);
  return png;
}

/**
 * Posters are half the frame size, 320 by 180.
 */
function writePoster(ctx: SectionVideoContext, stem: string, svg: string): void {
  renderJpeg(svg, join(ctx.appDir, mediaPaths.poster(stem)), FRAME_WIDTH / 2, FRAME_HEIGHT / 2);
}

function outFile(ctx: SectionVideoContext, relative: string): string {
  const file = join(ctx.appDir, relative);
  mkdirSync(dirname(file), { recursive: true });
  return file;
}

/** A still card with a spoken line over soft notes of the section's melody. */
function cardVideo(ctx: SectionVideoContext, plan: SectionPlan, name: string, svg: string, speech: string, minimumMs: number): void {
  const stem = sectionVideoStem(plan.id, name);
  const voice = ctx.audio.speak(NARRATOR, { text: speech });
  // Allows 700 ms before the speech and 1200 ms after it, but no less than the minimum. A voice of
  // 2500 ms gives 4400 ms; one of 1500 ms would give 3400 and is raised to a minimum of 4000.
  const lengthMs = Math.max(minimumMs, 700 + durationMs(voice) + 1200);
  const speechTrack = ctx.audio.padTo(ctx.audio.concat([ctx.audio.silence(700), voice]), lengthMs);
  const noteMs = 500;
  // Only whole notes are made, and the rest is padded below: 4400 ms holds 8 notes of 500 ms,
  // leaving 400 ms to fill. The melody starts again when its steps run out.
  const notes = Array.from({ length: Math.floor(lengthMs / noteMs) }, (_, i) =>
    ctx.audio.tone(noteFrequency(TONIC, plan.melody[i % plan.melody.length]), noteMs, 0.07),
  );
  const music = ctx.audio.padTo(ctx.audio.concat(notes), lengthMs);
  const sound = ctx.audio.mix([
    { file: speechTrack, volume: 1 },
    { file: music, volume: 0.8 },
  ]);
  const png = framePng(ctx, svg);
  encodeMp4(ctx.work, [{ png, ms: lengthMs }], sound, outFile(ctx, mediaPaths.sectionVideo(stem)));
  writePoster(ctx, stem, svg);
}

function sectionCards(ctx: SectionVideoContext, plan: SectionPlan): void {
  const [intro, choose, greatJob] = FRAME_VIDEOS;
  cardVideo(
    ctx,
    plan,
    intro,
    titleCardSvg({
      colour: plan.colour,
      heading: `Let’s learn ${plan.title}!`,
      hebrew: plan.titleHebrew,
      subheading: `Book ${plan.book} · ${plan.pages.includes('-') ? 'pages' : 'page'} ${plan.pages}`,
      stars: true,
    }),
    `Let's learn ${plan.title.replace('’', "'")}!`,
    4000,
  );
  cardVideo(
    ctx,
    plan,
    choose,
    titleCardSvg({ colour: plan.colour, heading: 'What would you like to do?', hebrew: plan.titleHebrew, subheading: 'Tap a button to choose' }),
    'What would you like to do? Tap a button to choose.',
    12000,
  );
  cardVideo(
    ctx,
    plan,
    greatJob,
    titleCardSvg({ colour: plan.colour, heading: 'Great job!', hebrew: 'כָּל הַכָּבוֹד', subheading: 'Now try Practice mode', stars: true }),
    'Great job! Now try practice mode.',
    4000,
  );
}

/**
 * Times are in milliseconds from the start of the video. The end is that of the voice and leaves
 * out the gap after it, while tokenIndex counts breaks and empty tokens too.
 */
interface SungWord {
  line: WordLine;
  tokenIndex: number;
  start: number;
  end: number;
}

/**
 * Expects whole milliseconds. 3725045 becomes "01:02:05.045".
 */
function msToVtt(ms: number): string {
  const h = Math.floor(ms / 3600000);
  const m = Math.floor((ms % 3600000) / 60000);
  const s = Math.floor((ms % 60000) / 1000);
  const f = ms % 1000;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(f).padStart(3, '0')}`;
}

/**
 * Empty tokens are dropped before joining so that they leave no double spaces. Then the spaces
 * around a break are removed: "a", "\n", "b" is joined as "a \n b" and ends as "a\nb".
 */
function lineText(line: WordLine): string {
  return line.words
    .map((w) => w.token)
    .filter((t) => t !== '')
    .join(' ')
    .replace(/ ?\n ?/g, '\n');
}

/**
 * Builds the voice and the notes side by side while one clock records when each word starts and
 * ends. The frames, the subtitles and the answered timings are all derived from those records, so
 * they agree with each other. The text needs at least one line, and each line at least one word
 * that is sung.
 */
function singAlong(ctx: SectionVideoContext, plan: SectionPlan, job: SingAlongJob): VideoTiming {
  // textIndex counts from 1.
  const text = job.texts[job.textIndex - 1];
  const lines = wordLines(job.texts).filter((l) => l.textIndex === job.textIndex);
  const title = `Learn to Sing: ${text.title ?? plan.title}`;
  const pieces: string[] = [ctx.audio.silence(LEAD_IN_MS)];
  const notes: string[] = [ctx.audio.tone(noteFrequency(TONIC, 0), LEAD_IN_MS, 0.06)];
  const sung: SungWord[] = [];
  let clock = LEAD_IN_MS;
  let note = 0;
  lines.forEach((line, lineIndex) => {
    line.words.forEach((word, tokenIndex) => {
      // Breaks and empty tokens use up neither time nor a note of the melody.
      if (word.isLineBreak || word.token === '') return;
      // The note counter runs on through the whole text, so the melody does not restart with each
      // line.
      const step = plan.melody[note % plan.melody.length];
      note += 1;
      const voice = ctx.audio.speak(SINGER, { phonemes: phonemesForWord(word.token) }, step - 2);
      const length = durationMs(voice);
      // Trailing breaks and empty tokens are ignored, so the last sung word is recognised even
      // when one of them follows it.
      const isLastOfLine = line.words.slice(tokenIndex + 1).every((w) => w.isLineBreak || w.token === '');
      // The longer gap separates two lines. The final line ends with the short one, since the tail
      // follows it.
      const gap = isLastOfLine && lineIndex < lines.length - 1 ? LINE_GAP_MS : WORD_GAP_MS;
      // The word is recorded before the clock moves on. A first word of 600 ms runs from 1500 to
      // 2100, and with a gap of 180 the next one starts at 2280.
      sung.push({ line, tokenIndex, start: clock, end: clock + length });
      pieces.push(voice, ctx.audio.silence(gap));
      // The note also sounds through the gap, which keeps both tracks equally long after each
      // word.
      notes.push(ctx.audio.tone(noteFrequency(TONIC, step), length + gap));
      clock += length + gap;
    });
  });
  pieces.push(ctx.audio.silence(TAIL_MS));
  notes.push(ctx.audio.tone(noteFrequency(TONIC, 0), TAIL_MS, 0.06));
  clock += TAIL_MS;
  const voiceTrack = ctx.audio.concat(pieces);
  // Word marks and cues come from the clock and not from the finished sound, so any difference
  // would put them out of step with the singing. The check stands before the frames are rendered
  // and the video is encoded.
  if (durationMs(voiceTrack) !== clock) throw new Error(`The sung track of ${job.stem} lasts ${durationMs(voiceTrack)} ms, not ${clock} ms`);
  const sound = ctx.audio.mix([
    { file: voiceTrack, volume: 1 },
    { file: ctx.audio.padTo(ctx.audio.concat(notes), clock), volume: 0.9 },
  ]);

  // Finds the line by object identity, so it has to be given an element of lines. The last line
  // has no successor and therefore shows no preview.
  const frameFor = (line: WordLine, highlight?: number) => {
    const next = lines[lines.indexOf(line) + 1];
    return singAlongFrameSvg({
      colour: plan.colour as Rgb,
      title,
      titleHebrew: plan.titleHebrew,
      tokens: line.words.map((w) => w.token),
      highlight,
      nextLine: next ? lineText(next).replace(/\n/g, ' ') : undefined,
      caption: `Line ${lines.indexOf(line) + 1} of ${lines.length}`,
    });
  };
  const firstFrame = frameFor(lines[0]);
  // The first frame has no marked word and stays until the first word starts. It is used for the
  // poster as well.
  const frames: TimedFrame[] = [{ png: framePng(ctx, firstFrame), ms: sung[0].start }];
  sung.forEach((word, i) => {
    // A word stays marked through the gap until the next one starts, and the last through the
    // tail. The frame lengths therefore add up to the clock, with no frame needed for the pauses.
    const until = i + 1 < sung.length ? sung[i + 1].start : clock;
    frames.push({ png: framePng(ctx, frameFor(word.line, word.tokenIndex)), ms: until - word.start });
  });
  encodeMp4(ctx.work, frames, sound, outFile(ctx, mediaPaths.sectionVideo(job.stem)));
  writePoster(ctx, job.stem, firstFrame);

  // Each cue runs from the start of the line's first word to the end of its last, so no subtitle
  // shows between lines.
  const cues = lines.map((line) => {
    const words = sung.filter((w) => w.line === line);
    return `${msToVtt(words[0].start)} --> ${msToVtt(words[words.length - 1].end)}\n${lineText(line)}`;
  });
  writeFileSync(outFile(ctx, mediaPaths.subtitles(job.stem)), `WEBVTT\n\n${cues.join('\n\n')}\n`);

  // The timings are in seconds, unlike the milliseconds used above: an end of 2100 becomes 2.1.
  // Skipped tokens have no entry.
  const words: WordTiming[] = sung.map((w) => {
    const token = w.line.words[w.tokenIndex];
    return { textIndex: token.textIndex, paragraphIndex: token.paragraphIndex, wordIndex: token.wordIndex, start: w.start / 1000, end: w.end / 1000 };
  });
  return { duration: clock / 1000, words };
}

const LETTERS: [string, string][] = [
  ['א', "'alef"],
  ['ב', "b'ejt"],
  ['ג', "g'imel"],
  ['ד', "d'alet"],
  ['ה', "h'ej"],
  ['ו', "v'av"],
  ['ז', "z'ajin"],
  ['ח', "X'ejt"],
  ['ט', "t'ejt"],
  ['י', "j'ud"],
  ['כ', "k'af"],
  ['ל', "l'amed"],
  ['מ', "m'em"],
  ['נ', "n'un"],
  ['ס', "s'ameX"],
  ['ע', "'ajin"],
  ['פ', "p'ej"],
  ['צ', "ts'adi"],
  ['ק', "k'uf"],
  ['ר', 'Q"\'ejS'],
  ['ש', "S'in"],
  ['ת', "t'av"],
];

function letterVideo(ctx: SectionVideoContext, plan: SectionPlan, name: string, sung: boolean): void {
  const stem = sectionVideoStem(plan.id, name);
  const heading = sung ? 'Sing the Aleph-Bet!' : 'Meet the Aleph-Bet';
  const intro = titleCardSvg({
    colour: plan.colour,
    heading,
    hebrew: plan.titleHebrew,
    subheading: sung ? 'Sing along with every letter' : 'Say each letter’s name',
    stars: true,
  });
  const pieces = [ctx.audio.silence(LEAD_IN_MS)];
  const notes = [ctx.audio.tone(noteFrequency(TONIC, 0), LEAD_IN_MS, 0.06)];
  const frames: TimedFrame[] = [{ png: framePng(ctx, intro), ms: LEAD_IN_MS }];
  LETTERS.forEach(([letter, phonemes], i) => {
    const step = sung ? plan.melody[i % plan.melody.length] : 0;
    const voice = ctx.audio.speak(sung ? SINGER : { ...SINGER, speed: 140 }, { phonemes }, sung ? step - 2 : 0);
    const length = durationMs(voice) + (sung ? 200 : 700);
    pieces.push(voice, ctx.audio.silence(length - durationMs(voice)));
    notes.push(sung ? ctx.audio.tone(noteFrequency(TONIC, step), length) : ctx.audio.silence(length));
    frames.push({
      png: framePng(ctx, titleCardSvg({ colour: plan.colour, heading: `${i + 1} of ${LETTERS.length}`, badge: letter, subheading: heading })),
      ms: length,
    });
  });
  pieces.push(ctx.audio.silence(TAIL_MS));
  notes.push(ctx.audio.silence(TAIL_MS));
  frames[frames.length - 1].ms += TAIL_MS;
  const total = frames.reduce((sum, f) => sum + f.ms, 0);
  const sound = ctx.audio.mix([
    { file: ctx.audio.padTo(ctx.audio.concat(pieces), total), volume: 1 },
    { file: ctx.audio.padTo(ctx.audio.concat(notes), total), volume: 0.9 },
  ]);
  encodeMp4(ctx.work, frames, sound, outFile(ctx, mediaPaths.sectionVideo(stem)));
  writePoster(ctx, stem, intro);
}

/** Makes every video of the section and answers the timings of its sing-along videos. */
export function makeSectionVideos(ctx: SectionVideoContext, plan: SectionPlan): Record<string, VideoTiming> {
  const timings: Record<string, VideoTiming> = {};
  // A section without texts gets only the letter videos, the second of which is sung, and answers
  // no timings.
  if (!plan.texts) {
    LETTER_VIDEOS.forEach((name, i) => letterVideo(ctx, plan, name, i === 1));
    return timings;
  }
  sectionCards(ctx, plan);
  for (const job of singAlongJobs(plan)) timings[job.stem] = singAlong(ctx, plan, job);
  return timings;
}
