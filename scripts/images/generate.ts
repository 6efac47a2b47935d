// Draws every interface image and the sample content's cover art under app/ at each density,
// the zombie game's atlas data and the books' teacher guides (PDF):
//   npx tsx scripts/images/generate.ts [word ...]
// With words, only the images whose file names hold one of them (and no guides).
// Needs Debian's librsvg2-bin, culmus, fonts-quicksand and pngquant; ffmpeg for the JPEG files.

import { rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { assertToolsPresent, run } from '../media/tools';
import { densityVariant } from 'imports/helpers/densityVariant';
import { allImages } from './interface-images';
import { makeGuides } from './documents';
import { writeZombieAtlasData } from './zombie-game-art';
import { writeWordAtlasData } from './melody-game-art';
import { renderJpeg, renderPng } from './render';

const appDir = resolve(import.meta.dirname, '..', '..', 'app');

/** Flat art keeps its look in a 128-colour palette at a fraction of the size. */
function quantize(file: string): void {
  try {
    run('pngquant', ['--force', '--skip-if-larger', '--strip', '--speed', '1', '--quality', '70-95', '128', '--ext', '.png', file]);
  } catch (error) {
    // 98: the result would be larger, 99: the quality floor was not met; the file stays as drawn.
    const status = (error as { status?: number }).status;
    if (status !== 98 && status !== 99) throw error;
  }
}

function main(): void {
  assertToolsPresent(['rsvg-convert', 'pngquant', 'ffmpeg']);
  let bytes = 0;
  let files = 0;
  const words = process.argv.slice(2);
  const images = words.length === 0 ? allImages : allImages.filter((image) => words.some((word) => image.file.includes(word)));
  for (const image of images) {
    const svg = image.svg();
    for (const density of image.densities) {
      const out = join(appDir, densityVariant(image.file, density));
      rmSync(out, { force: true });
      const width = image.width * density;
      const height = image.height * density;
      if (out.endsWith('.jpg')) {
        renderJpeg(svg, out, width, height, 3);
      } else {
        renderPng(svg, out, width, height);
        quantize(out);
      }
      bytes += statSync(out).size;
      files += 1;
    }
  }
  writeZombieAtlasData(appDir);
  writeWordAtlasData(appDir);
  if (words.length === 0) makeGuides(appDir);
  console.log(`${files} image files, ${(bytes / 1024 / 1024).toFixed(1)} MB`);
}

main();
