// Copies the app's fonts from Debian's font packages into app/fonts, with their licences:
//   npx tsx scripts/images/fonts.ts
// Needs culmus, fonts-leckerli-one and python3-fonttools with python3-brotli (for WOFF2).
//  - "DavidCLM-Medium": the Hebrew text face of the text views (culmus).
//  - "auras" (AURASHebrew.otf): the games' Hebrew face, here the sturdy Nachlieli CLM Bold (culmus).
//  - "glimstickregular" (glimstic-webfont.woff2/.woff): the games' Latin display face, here
//    Leckerli One, converted to the web formats unchanged.

import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { run } from '../media/tools';

const fontsDir = resolve(import.meta.dirname, '..', '..', 'app', 'fonts');
const CULMUS = '/usr/share/fonts/truetype/culmus';
const LECKERLI = '/usr/share/fonts/truetype/leckerli-one/LeckerliOne-Regular.ttf';
// Debian's own interpreter, which sees Debian's python3-fonttools.
const PYTHON = '/usr/bin/python3';

function webFont(source: string, out: string, flavor: 'woff' | 'woff2'): void {
  run(PYTHON, [
    '-c',
    'import sys\nfrom fontTools.ttLib import TTFont\nf = TTFont(sys.argv[1])\nf.flavor = sys.argv[3]\nf.save(sys.argv[2])',
    source,
    out,
    flavor,
  ]);
}

function main(): void {
  mkdirSync(fontsDir, { recursive: true });
  copyFileSync(join(CULMUS, 'DavidCLM-Medium.otf'), join(fontsDir, 'DavidCLM-Medium.otf'));
  copyFileSync(join(CULMUS, 'NachlieliCLM-Bold.otf'), join(fontsDir, 'AURASHebrew.otf'));
  webFont(LECKERLI, join(fontsDir, 'glimstic-webfont.woff2'), 'woff2');
  webFont(LECKERLI, join(fontsDir, 'glimstic-webfont.woff'), 'woff');
  writeFileSync(
    join(fontsDir, 'README.txt'),
    [
      'Fonts of the app and where they come from.',
      '',
      'DavidCLM-Medium.otf  David CLM Medium, from the Culmus project (Debian package culmus).',
      'AURASHebrew.otf      Nachlieli CLM Bold, from the Culmus project, under the file name the',
      '                     stylesheets load for the family "auras".',
      '                     Licence of both: LICENSE-culmus.txt (GPL-2 with the font exception) and GPL-2.txt.',
      'glimstic-webfont.*   Leckerli One by Gesine Todt (Debian package fonts-leckerli-one), converted',
      '                     unchanged to WOFF and WOFF2 for the family "glimstickregular".',
      '                     Licence: LICENSE-LeckerliOne.txt (SIL Open Font License 1.1).',
      '',
    ].join('\n'),
  );
  copyFileSync('/usr/share/doc/culmus/copyright', join(fontsDir, 'LICENSE-culmus.txt'));
  writeFileSync(join(fontsDir, 'GPL-2.txt'), readFileSync('/usr/share/common-licenses/GPL-2'));
  copyFileSync('/usr/share/doc/fonts-leckerli-one/copyright', join(fontsDir, 'LICENSE-LeckerliOne.txt'));
}

main();
