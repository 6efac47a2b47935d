// Advance widths of texts in a font, shaped as the renderer shapes them, in units of the font size.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { run } from './tools';

export const FONT_FILES = {
  hebrew: '/usr/share/fonts/truetype/culmus/DavidCLM-Medium.otf',
  latinBold: '/usr/share/fonts/truetype/quicksand/Quicksand-Bold.ttf',
};

/**
 * Keys join font file and text with a NUL, so the same text measured in two fonts gets two
 * entries.
 */
const cache = new Map<string, number>();

/** Widths of each text, in ems. */
export function measureTexts(fontFile: string, texts: string[]): number[] {
  const todo = [...new Set(texts.filter((t) => t !== '' && !cache.has(`${fontFile}\0${t}`)))];
  if (todo.length > 0) {
    const dir = mkdtempSync(join(tmpdir(), 'measure-'));
    try {
      const file = join(dir, 'texts.txt');
      writeFileSync(file, todo.join('\n') + '\n');
      const out = run('hb-shape', ['--no-glyph-names', '--output-format=json', '--font-size=1000', fontFile, `--text-file=${file}`]);
      out
        .trim()
        .split('\n')
        .forEach((line, i) => {
          // At font size 1000 the advances are thousandths of an em: advances of 600 and 450 sum
          // to 1050, stored as 1.05.
          const glyphs = JSON.parse(line) as { ax: number }[];
          cache.set(`${fontFile}\0${todo[i]}`, glyphs.reduce((sum, g) => sum + g.ax, 0) / 1000);
        });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  return texts.map((t) => (t === '' ? 0 : (cache.get(`${fontFile}\0${t}`) ?? 0)));
}
