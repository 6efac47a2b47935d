// Still frames shown for exact lengths, joined with a sound track into small web videos.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { run } from './tools';

export interface TimedFrame {
  png: string;
  ms: number;
}

/**
 * Drops metadata and asks the muxer and codecs for bit-exact output, so that tags such as encoder
 * versions don't make files differ between runs.
 */
const BITEXACT = ['-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact'];

function concatList(dir: string, frames: TimedFrame[]): string {
  const list = join(dir, `frames-${Date.now()}-${Math.random().toString(36).slice(2)}.txt`);
  const lines = ['ffconcat version 1.0'];
  // The concat format takes seconds, so 1250 ms is written as "duration 1.250".
  for (const frame of frames) lines.push(`file '${frame.png}'`, `duration ${(frame.ms / 1000).toFixed(3)}`);
  // The concat demuxer doesn't reliably honour the duration of the last entry, so the last picture
  // is listed again. This also means frames must hold at least one entry.
  lines.push(`file '${frames[frames.length - 1].png}'`);
  writeFileSync(list, lines.join('\n') + '\n');
  return list;
}

/** ffmpeg's inputs: the frames for their lengths, then the sound track, at 25 frames a second. */
function framesWithSound(dir: string, frames: TimedFrame[], audio: string): string[] {
  return ['-y', '-loglevel', 'error', '-f', 'concat', '-safe', '0', '-i', concatList(dir, frames), '-i', audio, '-vf', 'fps=25,format=yuv420p'];
}

export function encodeMp4(dir: string, frames: TimedFrame[], audio: string, out: string): void {
  run('ffmpeg', [
    ...framesWithSound(dir, frames, audio),
    '-c:v',
    'libx264',
    '-preset',
    'veryslow',
    '-tune',
    'stillimage',
    '-crf',
    '30',
    '-profile:v',
    'main',
    '-threads',
    '1',
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    '-ac',
    '1',
    '-shortest',
    '-movflags',
    '+faststart',
    ...BITEXACT,
    out,
  ]);
}

export function encodeWebm(dir: string, frames: TimedFrame[], audio: string, out: string): void {
  run('ffmpeg', [
    ...framesWithSound(dir, frames, audio),
    '-c:v',
    'libvpx-vp9',
    '-b:v',
    '0',
    '-crf',
    '45',
    '-threads',
    '1',
    '-row-mt',
    '0',
    '-c:a',
    'libopus',
    '-b:a',
    '40k',
    '-ac',
    '1',
    '-shortest',
    ...BITEXACT,
    out,
  ]);
}
