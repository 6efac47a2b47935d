// The melody game's pictures: the splash, the board (a sky with a stave above, where the
// syllables lie, and a meadow below, where words land), the pieces, the banners and the word
// atlas. The board keeps its exit corner marked: a tap there asks to leave the game.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ImageSpec } from './interface-images';
import { xml } from './render';
import { LATIN, fitFontSize, palette, pill, starPoints, svgDocument } from './style';
import { whistleBird } from './games-art';

/**
 * At 3x the phone splash of 500 by 1160 comes out at 1500 by 3480.
 */
const ALL: (1 | 2 | 3)[] = [1, 2, 3];
/**
 * The tablet pictures, pieces and banners stop at 2x.
 */
const PAD: (1 | 2 | 3)[] = [1, 2];
/**
 * For the word atlas alone: its frame data counts pixels of the 1x picture, so a larger variant
 * would not fit those numbers.
 */
const ONE: (1 | 2 | 3)[] = [1];

/**
 * The shapes find it by its id through url(#sky), so each document that uses that fill must put
 * this string in its defs, as board and splash do.
 */
const skyGradient = `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2F6FB5"/><stop offset="0.5" stop-color="#7CC0F0"/><stop offset="1" stop-color="#D8F0FF"/></linearGradient>`;

/**
 * (x, y) is the middle of the note's head, and size is roughly the height above it: the stem rises
 * 58 of the 60 units that size is divided by. At size 18.76 the scale is 0.313 and the stem's top
 * lies about 18 above y.
 */
function note(x: number, y: number, size: number, colour: string): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 60})" fill="${colour}"><ellipse cx="0" cy="0" rx="16" ry="12" transform="rotate(-20)"/><rect x="11" y="-58" width="6" height="58" rx="3"/><path d="M14 -58 q24 10 20 34 q-7 -17 -20 -19 z"/></g>`;
}

/**
 * y is the top of the first line and the fifth lies 4 gaps lower. The lines are 8% of the gap
 * thick but at least 1, a floor that takes effect for gaps under 12.5.
 */
function stave(x: number, y: number, width: number, gap: number): string {
  return Array.from(
    { length: 5 },
    (_, i) =>
      `<rect x="${x}" y="${(y + i * gap).toFixed(1)}" width="${width}" height="${Math.max(1, gap * 0.08).toFixed(1)}" rx="1" fill="white" opacity="0.45"/>`,
  ).join('');
}

function meadow(width: number, top: number, height: number): string {
  // Maps 0 to the meadow's top and 1 to the picture's bottom. Negative fractions rise above top,
  // which gives the back hill its crest. On the phone board, with top 562.14 and height 953,
  // h(0.3) is 679.4 and h(-0.06) is 538.7.
  const h = (f: number) => (top + f * (height - top)).toFixed(1);
  const w = (f: number) => (f * width).toFixed(1);
  const flowers = [0.1, 0.27, 0.45, 0.63, 0.8, 0.93]
    .map((fx, i) => {
      const cx = fx * width;
      // The index modulo 3 puts the flowers in three rows at 0.45, 0.6 and 0.75 of the meadow.
      // Number() turns the rounded text back into a number, so "738.0" is printed as 738.
      const cy = Number(h(0.45 + (i % 3) * 0.15));
      // Taken from the width alone, so a taller meadow does not get larger flowers.
      const r = width * 0.012;
      // Uses the same modulo as the row, so colour and row go together: the first and fourth
      // flowers are both pink and both in the top row.
      const colour = [palette.pink, palette.yellow, 'white'][i % 3];
      return `<circle cx="${cx.toFixed(1)}" cy="${cy}" r="${(r * 1.8).toFixed(1)}" fill="${colour}" opacity="0.9"/><circle cx="${cx.toFixed(1)}" cy="${cy}" r="${(r * 0.7).toFixed(1)}" fill="${palette.orange}"/>`;
    })
    .join('');
  // Each later hill covers the lower part of the one before, and the flowers come last so that no
  // hill hides them.
  return `<path d="M0 ${h(0)} C${w(0.3)} ${h(-0.06)} ${w(0.6)} ${h(0.05)} ${w(1)} ${h(-0.02)} V${height} H0 Z" fill="#5DBB4C"/>
<path d="M0 ${h(0.3)} C${w(0.35)} ${h(0.22)} ${w(0.65)} ${h(0.34)} ${w(1)} ${h(0.26)} V${height} H0 Z" fill="#4FAE6A"/>
<path d="M0 ${h(0.7)} C${w(0.3)} ${h(0.62)} ${w(0.7)} ${h(0.76)} ${w(1)} ${h(0.66)} V${height} H0 Z" fill="#3E9657"/>${flowers}`;
}

/** A door with "Exit" over it, centred on (cx, cy), `size` tall. */
function exitSign(cx: number, cy: number, size: number): string {
  // The door's width follows from its height: 24.2 for the phone's 44 and 71.5 for the tablet's
  // 130.
  const w = size * 0.55;
  // The origin moves to the sign's top left corner, so the measures inside run from 0 to size. The
  // word's baseline at 16% stays above the door, which begins at 22%. For the tablet's sign at
  // (50, 949) the backing spans about 3.5 to 96.5 across and ends at 1014, inside the 768 by 1024
  // board.
  return `<g transform="translate(${cx - w / 2} ${cy - size / 2})">
<rect x="${-w * 0.15}" y="${size * 0.02}" width="${w * 1.3}" height="${size * 0.98}" rx="${w * 0.2}" fill="black" opacity="0.18"/>
<rect x="0" y="${size * 0.22}" width="${w}" height="${size * 0.74}" rx="${w * 0.12}" fill="#8A5A36" stroke="white" stroke-width="${size * 0.025}"/>
<circle cx="${w * 0.78}" cy="${size * 0.62}" r="${size * 0.03}" fill="${palette.yellow}"/>
<text x="${w / 2}" y="${size * 0.16}" ${LATIN} font-size="${size * 0.17}" fill="white" text-anchor="middle">Exit</text></g>`;
}

/**
 * The board for an area `width` by `height` at 1x, drawn at `scale` to fill it: the syllables'
 * band (from `syllableTop`) under a stave, the meadow from `meadowTop`, and the exit mark.
 */
function board(
  width: number,
  height: number,
  bands: { syllableTop: number; syllableBottom: number; meadowTop: number },
  exit: { cx: number; cy: number; size: number },
): () => string {
  const unit = Math.min(width, height);
  // Five lines with one free gap above and one below divide the band into six. On the tablet (412
  // - 58) / 6 = 59, so the lines lie at 117, 176, 235, 294 and 353.
  const staveGap = (bands.syllableBottom - bands.syllableTop) / 6;
  // The band, stave and notes go over the sky, then the meadow, and the exit sign last, since on
  // both boards it stands on the meadow. The bands and sign are only painted here; moving them
  // does not move anything in the game.
  return () =>
    svgDocument(
      width,
      height,
      `<defs>${skyGradient}</defs><rect width="${width}" height="${height}" fill="url(#sky)"/>
<rect x="${unit * 0.02}" y="${bands.syllableTop}" width="${width - unit * 0.04}" height="${bands.syllableBottom - bands.syllableTop}" rx="${unit * 0.04}" fill="white" opacity="0.18"/>
${stave(unit * 0.05, bands.syllableTop + staveGap, width - unit * 0.1, staveGap)}
${note(width * 0.12, bands.syllableTop - unit * 0.015, unit * 0.07, palette.yellow)}${note(width * 0.86, bands.syllableTop - unit * 0.03, unit * 0.06, palette.pink)}
${meadow(width, bands.meadowTop, height)}
${exitSign(exit.cx, exit.cy, exit.size)}`,
    );
}

function splash(width: number, height: number): () => string {
  // The picture is laid out on a column half as tall as the picture, whatever its width.
  const unit = Math.min(width, height / 2);
  const cx = width / 2;
  // Everything except the sky and the meadow's lower end is placed from this middle line in steps
  // of unit. For 500 by 1160, unit is 500 and the button starts at 580 + 250 = 830; for 1024 by
  // 1366, unit is 683 and it starts at 1024.5.
  const cy = height / 2;
  // The side of the square that the bird's 100-unit grid fills. With unit 500 it is 310, so the
  // bird is scaled by 3.1 and the disc behind it gets a radius of 173.6.
  const bird = unit * 0.62;
  // The meadow starts at 0.45 of unit below the middle and the button at 0.5, so the meadow must
  // be painted first or it would cover the button. The index of each note also picks its colour
  // and raises every second one less.
  return () =>
    svgDocument(
      width,
      height,
      `<defs>${skyGradient}</defs><rect width="${width}" height="${height}" fill="url(#sky)"/>
${[0.14, 0.34, 0.68, 0.88].map((fx, i) => note(fx * width, cy - unit * (0.72 - (i % 2) * 0.1), unit * 0.09, [palette.yellow, 'white', palette.pink, 'white'][i])).join('')}
${[0.22, 0.8, 0.52].map((fx, i) => `<polygon points="${starPoints(fx * width, cy - unit * (0.9 - i * 0.07), unit * 0.03)}" fill="${palette.yellow}"/>`).join('')}
<text x="${cx}" y="${cy - unit * 0.5}" ${LATIN} font-size="${unit * 0.15}" fill="black" opacity="0.2" text-anchor="middle">Pipwhistle</text>
<text x="${cx}" y="${cy - unit * 0.51}" ${LATIN} font-size="${unit * 0.15}" fill="white" stroke="${palette.ink}" stroke-width="${unit * 0.006}" text-anchor="middle">Pipwhistle</text>
<text x="${cx}" y="${cy - unit * 0.41}" ${LATIN} font-size="${unit * 0.055}" fill="${palette.ink}" text-anchor="middle">Join the syllables, sing the words!</text>
<circle cx="${cx}" cy="${cy}" r="${bird * 0.56}" fill="${palette.orange}" stroke="white" stroke-width="${unit * 0.02}"/>
<g transform="translate(${cx - bird / 2} ${cy - bird / 2}) scale(${bird / 100})">${whistleBird}</g>
${meadow(width, cy + unit * 0.45, height)}
<rect x="${cx - unit * 0.3}" y="${cy + unit * 0.52}" width="${unit * 0.6}" height="${unit * 0.13}" rx="${unit * 0.065}" fill="black" opacity="0.2"/>
<rect x="${cx - unit * 0.3}" y="${cy + unit * 0.5}" width="${unit * 0.6}" height="${unit * 0.13}" rx="${unit * 0.065}" fill="${palette.green}" stroke="white" stroke-width="${unit * 0.012}"/>
<text x="${cx}" y="${cy + unit * 0.5 + unit * 0.087}" ${LATIN} font-size="${unit * 0.06}" fill="white" text-anchor="middle">Tap to start</text>`,
    );
}

/** A piece's tile: a rounded card for the dark Hebrew text, with a coloured rim. */
function tile(width: number, height: number, rim: string): () => string {
  // The shorter side sets the corners, so wide and square tiles look alike: 20.24 for 100 by 92.
  const r = Math.min(width, height) * 0.22;
  // The rim is 5 thick and centred on the card's edge, so it reaches 2.5 beyond it; the inset of 3
  // keeps it from being cut off. The card is 8 shorter than the picture to leave room for the
  // shadow below.
  return () =>
    svgDocument(
      width,
      height,
      `<rect x="3" y="6" width="${width - 6}" height="${height - 8}" rx="${r}" fill="black" opacity="0.2"/>
<rect x="3" y="3" width="${width - 6}" height="${height - 8}" rx="${r}" fill="#FFF8E1" stroke="${rim}" stroke-width="5"/>`,
    );
}

function banner(width: number, height: number, label: string, colour: string): () => string {
  return () => {
    // Measuring the label runs the font shaper, so it waits until the picture is drawn.
    const fontSize = fitFontSize(label, width * 0.54, height * 0.38);
    // The card spans 10% to 90% of the height, so its middle is at half, where the stars and the
    // label are centred. The label gets 54% of the width to stay between the stars: at width 340
    // it may take 183.6, from 78.2 to 261.8.
    return svgDocument(
      width,
      height,
      `<rect x="6" y="${height * 0.14}" width="${width - 12}" height="${height * 0.8}" rx="${height * 0.2}" fill="black" opacity="0.2"/>
<rect x="6" y="${height * 0.1}" width="${width - 12}" height="${height * 0.8}" rx="${height * 0.2}" fill="${colour}" stroke="white" stroke-width="6"/>
<polygon points="${starPoints(width * 0.11, height * 0.5, height * 0.18)}" fill="${palette.yellow}" stroke="white" stroke-width="3"/>
<polygon points="${starPoints(width * 0.89, height * 0.5, height * 0.18)}" fill="${palette.yellow}" stroke="white" stroke-width="3"/>
<text x="${width / 2}" y="${height * 0.5 + fontSize * 0.36}" ${LATIN} font-size="${fontSize}" fill="white" text-anchor="middle">${xml(label)}</text>`,
    );
  };
}

/** The word atlas's picture and its frame data, relative to app/. */
export const WORD_ATLAS = { image: 'melodygame/WordSpriteTextureAtlas.png', data: 'melodygame/WordSpriteTextureAtlas.json' };

// The frames of the word atlas, in its one scale (the game's data file names them).
const WHOLE_WORD = { x: 1, y: 1, w: 133, h: 132 };
/**
 * sourceX and sourceY say where this trimmed frame sits in its untrimmed size of 93 by 96. The
 * frame starts 2 pixels right of the whole word's end at 134, which keeps the two from bleeding
 * into each other.
 */
const PARTIAL_WORD = { x: 136, y: 1, w: 90, h: 91, sourceX: 2, sourceY: 4 };

/**
 * Drawn in units that equal output pixels, so the frame constants hold for both the picture and
 * the JSON data. Each card is inset by half its rim, so the rim ends at the frame's left, top and
 * right edges: 136 to 226 for the partial word. Drawing beyond a frame would be cut off in the
 * game.
 */
function wordAtlas(): string {
  const whole = WHOLE_WORD;
  const part = PARTIAL_WORD;
  // The size 227 by 134 appears again in the image list and in the data's meta; a new layout has
  // to change all three.
  return svgDocument(
    227,
    134,
    `<rect x="${whole.x + 3}" y="${whole.y + 6}" width="${whole.w - 6}" height="${whole.h - 8}" rx="26" fill="black" opacity="0.2"/>
<rect x="${whole.x + 3}" y="${whole.y + 3}" width="${whole.w - 6}" height="${whole.h - 8}" rx="26" fill="#FFFFFF" stroke="${palette.green}" stroke-width="6"/>
<polygon points="${starPoints(whole.x + whole.w - 16, whole.y + 16, 9)}" fill="${palette.yellow}" stroke="white" stroke-width="2"/>
<rect x="${part.x + 2}" y="${part.y + 4}" width="${part.w - 4}" height="${part.h - 6}" rx="18" fill="black" opacity="0.2"/>
<rect x="${part.x + 2}" y="${part.y + 2}" width="${part.w - 4}" height="${part.h - 6}" rx="18" fill="#FFF1C9" stroke="${palette.orange}" stroke-width="4" stroke-dasharray="8 5"/>`,
  );
}

/**
 * The phone board's bands are written as positions in the 375 by 1334 area divided by 1.4: 450 /
 * 1.4 is about 321.4. The exit mark is given directly in the picture's own units. The tablet's
 * bands need no division.
 */
export const melodyGameImages: ImageSpec[] = [
  { file: 'melodygame/Melody-Game-Splash-Portrait.jpg', width: 500, height: 1160, densities: ALL, svg: splash(500, 1160) },
  { file: 'melodygame/Melody-Game-Splash-Portrait-Pad.jpg', width: 1024, height: 1366, densities: PAD, svg: splash(1024, 1366) },
  // A phone's board is drawn at 1.4 times the scale; 268 by 953 fills a 375 by 1334 area.
  {
    file: 'melodygame/Melody-Game-Background.jpg',
    width: 268,
    height: 953,
    densities: ALL,
    svg: board(268, 953, { syllableTop: 450 / 1.4, syllableBottom: 659 / 1.4, meadowTop: 787 / 1.4 }, { cx: 134, cy: 745, size: 44 }),
  },
  {
    file: 'melodygame/Melody-Game-Background-Pad.jpg',
    width: 768,
    height: 1024,
    densities: PAD,
    svg: board(768, 1024, { syllableTop: 58, syllableBottom: 412, meadowTop: 632 }, { cx: 50, cy: 949, size: 130 }),
  },
  // Three syllables fit a row of the opening sequence on a phone.
  { file: 'melodygame/Melody-Game-Syllable.png', width: 100, height: 92, densities: PAD, svg: tile(100, 92, palette.blue) },
  { file: 'melodygame/Melody-Game-WholeWord.png', width: 140, height: 124, densities: PAD, svg: tile(140, 124, palette.green) },
  // Drawn at the game's scale, it fits a phone's width.
  { file: 'melodygame/Melody-Game-Congrats.png', width: 340, height: 130, densities: PAD, svg: banner(340, 130, 'Great job!', palette.pink) },
  {
    file: 'melodygame/Melody-Game-TapToBegin.png',
    width: 300,
    height: 72,
    densities: PAD,
    svg: () => pill(300, 72, palette.green, 'Tap to begin', { glyph: 'play', fontSize: 30 }),
  },
  {
    file: 'melodygame/Melody-Game-TapToContinue.png',
    width: 330,
    height: 72,
    densities: PAD,
    // The longer label gets 30 more width than "Tap to begin", so both can ask for the same font
    // size.
    svg: () => pill(330, 72, palette.blue, 'Tap to continue', { glyph: 'play', fontSize: 30 }),
  },
  { file: WORD_ATLAS.image, width: 227, height: 134, densities: ONE, svg: wordAtlas },
];

/** The atlas's frames in the JSON hash form the engine reads. */
function wordAtlasData(): object {
  const whole = WHOLE_WORD;
  const part = PARTIAL_WORD;
  // The keys under frames are the names by which frames are looked up. The partial word is marked
  // as trimmed: its 90 by 91 pixels belong at (2, 4) in a 93 by 96 picture, which leaves 1 pixel
  // free at the right and at the bottom. The whole word is untrimmed, so its offset is 0 and both
  // sizes agree.
  return {
    frames: {
      partialWord: {
        frame: { x: part.x, y: part.y, w: part.w, h: part.h },
        rotated: false,
        trimmed: true,
        spriteSourceSize: { x: part.sourceX, y: part.sourceY, w: part.w, h: part.h },
        sourceSize: { w: 93, h: 96 },
      },
      wholeWord: {
        frame: { x: whole.x, y: whole.y, w: whole.w, h: whole.h },
        rotated: false,
        trimmed: false,
        spriteSourceSize: { x: 0, y: 0, w: whole.w, h: whole.h },
        sourceSize: { w: whole.w, h: whole.h },
      },
    },
    meta: { image: 'WordSpriteTextureAtlas.png', format: 'RGBA8888', size: { w: 227, h: 134 }, scale: '1' },
  };
}

/**
 * The generator calls this on every run, even when its words leave the atlas picture out. After a
 * change to the frame constants the picture must be drawn again too, or the new data describes the
 * old picture.
 */
export function writeWordAtlasData(appDir: string): void {
  // Replaces an existing file but creates no folder, so melodygame/ must already exist under
  // appDir.
  writeFileSync(join(appDir, WORD_ATLAS.data), JSON.stringify(wordAtlasData(), null, 1) + '\n');
}
