// The reference readers' MP3 files of every planned word and line recording.

import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { SectionPlan } from 'server/fixtures/content/catalogue';
import { mediaPaths } from 'server/fixtures/content/media-files';
import { referenceRecordingPlan } from 'server/fixtures/content/reference-recordings';
import { AudioWorkspace, encodeMp3 } from './audio';
import { phonemesForLine, READERS } from './speech';

/**
 * Speaks each planned recording and writes it as an MP3, answering how many were planned.
 */
export function makeReferenceRecordings(appDir: string, audio: AudioWorkspace, plan: SectionPlan): number {
  const planned = referenceRecordingPlan(plan);
  for (const { recording, words } of planned) {
    // The cast only satisfies the type checker: recordedBy has to be a key of READERS.
    const reader = READERS[recording.recordedBy as keyof typeof READERS];
    const spoken = audio.speak(reader, { phonemes: phonemesForLine(words) });
    // The silence keeps the speech clear of both ends of the file.
    const padded = audio.concat([audio.silence(120), spoken, audio.silence(250)]);
    const out = join(appDir, mediaPaths.recording(recording.filename));
    mkdirSync(dirname(out), { recursive: true });
    // Catches two recordings with one filename. It also means that the folder must be cleared
    // before a new run.
    if (existsSync(out)) throw new Error(`Two recordings would share the file ${out}`);
    encodeMp3(padded, out, '32k');
  }
  return planned.length;
}
