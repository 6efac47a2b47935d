// Makes the sample content's media under app/ and the word timings the fixtures read:
//   npx tsx scripts/media/generate.ts [--only=sections,recordings,shared,zombie,melody]
// Needs Debian's espeak-ng, sox, ffmpeg, librsvg2-bin, libharfbuzz-bin, culmus and
// fonts-quicksand. The output is committed, so a fresh machine needs none of them.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { sectionPlans } from 'server/fixtures/content/catalogue';
import type { MediaTimings } from 'server/fixtures/content/media-files';
import { AudioWorkspace } from './audio';
import { BACKGROUND_MUSIC_FILE, BLOP_FILE, makeMelodyGameEffects, makeMelodyLevelSounds } from './melody-game';
import { makeReferenceRecordings } from './recordings';
import { makeSectionVideos } from './section-videos';
import { makeSharedVideos, makeSongs } from './shared-media';
import { makeZombieGameSounds } from './zombie-game-sounds';
import { assertToolsPresent } from './tools';

const root = resolve(import.meta.dirname, '..', '..');
const appDir = join(root, 'app');
const timingsFile = join(root, 'server', 'fixtures', 'generated', 'media-timings.json');

/**
 * For each part, the paths under app/ that are deleted before it is made again. The keys are also
 * the names that --only accepts. Clearing matters for the recordings and the melody sounds, whose
 * writers throw when a target file already exists.
 */
const PARTS = {
  sections: ['learn/videos', 'learn/posters', 'learn/subtitles'],
  recordings: ['recordings'],
  shared: ['sharedmedia/videos', 'sharedmedia/songs'],
  // The game's pictures share its folder, so its sounds are overwritten rather than cleared.
  zombie: [],
  melody: ['melodygame/audio', BLOP_FILE, BACKGROUND_MUSIC_FILE],
} as const;
type Part = keyof typeof PARTS;

/**
 * Without the option all parts are made. "--only=zombie,melody" gives those two, and an unknown or
 * empty name throws.
 */
function chosenParts(): Part[] {
  const only = process.argv.find((a) => a.startsWith('--only='));
  if (!only) return Object.keys(PARTS) as Part[];
  const parts = only.slice('--only='.length).split(',');
  for (const p of parts) if (!(p in PARTS)) throw new Error(`Unknown part "${p}"; choose from ${Object.keys(PARTS).join(', ')}`);
  return parts as Part[];
}

function main(): void {
  // The tools and the chosen names are checked before the temporary folder is created and before
  // old output is deleted, so a missing tool or a misspelt part leaves the media as it was.
  assertToolsPresent();
  const parts = chosenParts();
  const work = mkdtempSync(join(tmpdir(), 'media-'));
  const audio = new AudioWorkspace(work);
  try {
    // Only the chosen parts are cleared. The force option lets a path that does not exist yet
    // pass.
    for (const part of parts) for (const folder of PARTS[part]) rmSync(join(appDir, folder), { recursive: true, force: true });
    if (parts.includes('sections')) {
      const timings: MediaTimings = {};
      for (const plan of sectionPlans) {
        // The timings are keyed by video stem, so stems must differ between sections or a later
        // one replaces an earlier one.
        Object.assign(timings, makeSectionVideos({ appDir, work, audio }, plan));
        console.log(`section ${plan.id}: videos made`);
      }
      mkdirSync(join(timingsFile, '..'), { recursive: true });
      // Written once, after the last section, because the file is replaced as a whole. If a
      // section fails, the former timings stay in place although the videos were already cleared.
      writeFileSync(timingsFile, JSON.stringify(timings, null, 1) + '\n');
    }
    if (parts.includes('recordings')) {
      for (const plan of sectionPlans) console.log(`section ${plan.id}: ${makeReferenceRecordings(appDir, audio, plan)} reference recordings`);
    }
    if (parts.includes('shared')) {
      makeSharedVideos(appDir, work, audio);
      makeSongs(appDir, audio);
      console.log('shared videos and songs made');
    }
    if (parts.includes('zombie')) {
      makeZombieGameSounds(appDir, audio);
      console.log('zombie game sounds made');
    }
    if (parts.includes('melody')) {
      console.log(`melody game: ${makeMelodyLevelSounds(appDir, audio)} level sounds`);
      makeMelodyGameEffects(appDir, audio);
    }
  } finally {
    // Removes the temporary folder on failure as well. Finished media has to be written under app/
    // before this point.
    rmSync(work, { recursive: true, force: true });
  }
}

main();
