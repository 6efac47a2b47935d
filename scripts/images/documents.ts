// The teachers' guides of the sample books, one-page PDF files drawn like the rest of the art.

import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { tmpdir } from 'node:os';
import { sectionPlans } from 'server/fixtures/content/catalogue';
import { productDocumentPaths } from 'server/fixtures/documents';
import { run } from '../media/tools';
import { xml } from './render';
import { HEBREW, LATIN, palette, starPoints, svgDocument } from './style';

/**
 * Draws each guide as a single 595 by 842 page, A4 in points, and converts it to PDF with
 * rsvg-convert. guidePage picks the sections of one book from the shared catalogue, stacks them as
 * rows and places the classroom tips below the last one, so the layout moves with the number of
 * sections. makeGuides runs through the guides in turn, writing each SVG to a temporary file that
 * the converter reads.
 */
function guidePage(book: number, colour: string, tips: string[]): string {
  const sections = sectionPlans.filter((p) => p.book === book);
  const rows = sections
    .map(
      (s, i) => `<g transform="translate(60 ${250 + i * 74})">
<rect width="475" height="60" rx="14" fill="${colour}" opacity="0.12"/>
<text x="18" y="26" ${LATIN} font-size="17" fill="${palette.ink}">${xml(s.title)}</text>
<text x="18" y="47" ${LATIN} font-size="12" fill="${palette.grey}">page ${xml(s.pages)}${s.texts ? ` · ${s.texts.length} text${s.texts.length > 1 ? 's' : ''}` : ' · videos only'}${s.variations ? ' · conservative and reform wordings' : ''}</text>
<text x="455" y="40" ${HEBREW} font-size="24" fill="${palette.ink}" text-anchor="end">${xml(s.titleHebrew)}</text></g>`,
    )
    .join('');
  // Rows are 74 units apart, so five sections put this at 250 + 370 + 30 = 650, and three tips
  // then end at 732. The closing line stays at 810 whatever the number of rows, so more sections
  // or tips use up that gap.
  const tipsTop = 250 + sections.length * 74 + 30;
  const tipLines = tips.map((t, i) => `<text x="78" y="${tipsTop + 34 + i * 24}" ${LATIN} font-size="13" fill="${palette.ink}">• ${xml(t)}</text>`).join('');
  return svgDocument(
    595,
    842,
    `<rect width="595" height="842" fill="white"/><rect width="595" height="170" fill="${colour}"/>
<polygon points="${starPoints(520, 60, 26)}" fill="${palette.yellow}"/>
<text x="60" y="82" ${LATIN} font-size="34" fill="white">Siddur Steps · Book ${book}</text>
<text x="60" y="122" ${LATIN} font-size="20" fill="white">Teacher’s Guide</text>
<text x="60" y="225" ${LATIN} font-size="18" fill="${palette.ink}">The prayers of this book</text>
${rows}
<text x="60" y="${tipsTop + 8}" ${LATIN} font-size="18" fill="${palette.ink}">Ideas for the classroom</text>
${tipLines}
<text x="60" y="810" ${LATIN} font-size="11" fill="${palette.grey}">Open a prayer in the app, sing along with the video, then practise word by word.</text>`,
  );
}

const guides: { file: string; svg: () => string }[] = [
  {
    file: productDocumentPaths.bookOneGuide,
    svg: () =>
      guidePage(1, palette.blue, [
        'Start each lesson by singing a prayer the class already knows.',
        'Let children tap words in the text to hear them sung again.',
        'Share your own readings so students can practise with your voice.',
      ]),
  },
  {
    file: productDocumentPaths.bookTwoGuide,
    svg: () =>
      guidePage(2, palette.purple, [
        'Ask each family which wording their synagogue uses before Avot v’Imahot.',
        'Listen to student recordings in Assess and answer with spoken feedback.',
        'End the week with a round of the trivia game.',
      ]),
  },
];

/**
 * The guides' paths are relative to appDir, and their folders are created when absent.
 */
export function makeGuides(appDir: string): void {
  for (const guide of guides) {
    const out = join(appDir, guide.file);
    mkdirSync(dirname(out), { recursive: true });
    // The process number keeps two runs at the same time from writing to one file. The guides can
    // share the name because each is converted and removed before the next is written.
    const source = join(tmpdir(), `guide-${process.pid}.svg`);
    writeFileSync(source, guide.svg());
    try {
      // A fixed creation date keeps the file the same from one run to the next.
      run('rsvg-convert', ['-f', 'pdf', '-o', out, source], { env: { SOURCE_DATE_EPOCH: '1767225600' } });
    } finally {
      // Runs also when the conversion throws; force keeps an already absent file from raising an
      // error of its own.
      rmSync(source, { force: true });
    }
  }
}
