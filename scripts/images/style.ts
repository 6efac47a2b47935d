// The one look of the interface art: a palette, white glyphs on rounded coloured badges with a
// soft drop shadow, and rounded labels, all in SVG on a 100-unit design grid.

import { FONT_FILES, measureTexts } from '../media/text-measure';
import { xml } from './render';

/**
 * Some drawings write the same colours as plain hex values, such as the top of the melody game's
 * sky, which equals sky here. Those do not follow a change made in this table.
 */
export const palette = {
  ink: '#23395B',
  blue: '#3D8BDB',
  teal: '#2EA480',
  orange: '#F0922F',
  yellow: '#FFD23F',
  pink: '#E05470',
  purple: '#805CC4',
  red: '#E5484D',
  green: '#5DBB4C',
  grey: '#8A97AB',
  sky: '#2F6FB5',
  white: '#FFFFFF',
};

/**
 * A run of attributes to put inside a text tag. fitFontSize measures with FONT_FILES.latinBold, so
 * the family and weight here must stay that same face or fitted labels will come out too wide or
 * too narrow.
 */
export const LATIN = `font-family="Quicksand" font-weight="bold"`;
/**
 * The book and speak glyphs write these same attributes out in their own markup, so a change of
 * face has to be made there as well.
 */
export const HEBREW = `font-family="David CLM" font-weight="500"`;

/** The largest size up to `size` at which a label in the Latin face fits `maxWidth`. */
export function fitFontSize(label: string, maxWidth: number, size: number): number {
  // The measured width is in ems, the width at font size 1, so maxWidth / ems is the size that
  // just fills the space. A label of 5 ems in 183.6 gives 36.7, which wins over a cap of 49.4. A
  // label without width keeps the full size and avoids a division by zero.
  const [ems] = measureTexts(FONT_FILES.latinBold, [label]);
  return ems === 0 ? size : Math.min(size, maxWidth / ems);
}

/**
 * The viewBox equals the stated size, so the body works in the units passed in, and the renderer
 * scales it to the pixels asked for. The body goes in as it is: callers must pass free text
 * through xml first.
 */
export function svgDocument(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Must stand above the glyph table, whose strings are built at load and call this at once. It sets
 * no opacity, which lets micOff add its own after it.
 */
const stroke = (width = 9) => `stroke="white" stroke-width="${width}" fill="none" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Each tooth takes four points, two on the outer radius and two on the inner. The gear glyph's 8
 * teeth make 32 points, 11.25 degrees apart.
 */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const points: string[] = [];
  for (let i = 0; i < teeth * 4; i += 1) {
    const angle = (Math.PI * 2 * i) / (teeth * 4);
    // Points 0 and 1 of each four form the tooth's top, 2 and 3 the gap, and the straight lines
    // between the pairs become the slanted sides.
    const r = i % 4 < 2 ? outer : inner;
    points.push(`${(cx + r * Math.cos(angle)).toFixed(2)},${(cy + r * Math.sin(angle)).toFixed(2)}`);
  }
  return `<polygon points="${points.join(' ')}" fill="white"/>`;
}

/**
 * Returns only the points attribute's value, so the caller chooses fill and stroke. Ratio is the
 * inner radius as a share of r: smaller values give sharper points.
 */
export function starPoints(cx: number, cy: number, r: number, ratio = 0.45): string {
  return Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? r : r * ratio;
    // Ten steps of 36 degrees. Subtracting a quarter turn makes the first point face up, since y
    // grows downwards: for centre (50, 52) and r 34 it is 50.00,18.00.
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    return `${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`;
  }).join(' ');
}

/** White glyphs on the 100-unit grid, centred on (50, 50). */
export const glyphs = {
  back: `<path d="M58 27 L35 50 L58 73" ${stroke(11)}/>`,
  close: `<path d="M33 33 L67 67 M67 33 L33 67" ${stroke(11)}/>`,
  gear: `${gearPath(50, 50, 32, 24, 8)}<circle cx="50" cy="50" r="10" fill="currentColor"/>`,
  mic: `<rect x="39" y="18" width="22" height="40" rx="11" fill="white"/><path d="M28 48 a22 22 0 0 0 44 0 M50 70 V81 M38 82 H62" ${stroke(7)}/>`,
  micOff: `<rect x="39" y="18" width="22" height="40" rx="11" fill="white" opacity="0.55"/><path d="M28 48 a22 22 0 0 0 44 0 M50 70 V81 M38 82 H62" ${stroke(7)} opacity="0.55"/><path d="M24 24 L76 76" ${stroke(8)}/>`,
  camera: `<rect x="18" y="34" width="64" height="42" rx="10" fill="white"/><rect x="36" y="25" width="28" height="13" rx="4" fill="white"/><circle cx="50" cy="55" r="13" fill="currentColor"/><circle cx="50" cy="55" r="7" fill="white"/>`,
  switchCamera: `<rect x="18" y="34" width="64" height="42" rx="10" fill="white"/><rect x="36" y="25" width="28" height="13" rx="4" fill="white"/><path d="M39 52 a12 12 0 0 1 21 -5 M61 58 a12 12 0 0 1 -21 5" stroke="currentColor" stroke-width="5" fill="none" stroke-linecap="round"/><polygon points="62,41 63,51 54,48" fill="currentColor"/><polygon points="38,69 37,59 46,62" fill="currentColor"/>`,
  play: `<polygon points="38,26 76,50 38,74" fill="white" stroke="white" stroke-width="6" stroke-linejoin="round"/>`,
  music: `<ellipse cx="36" cy="70" rx="12" ry="9" fill="white" transform="rotate(-18 36 70)"/><ellipse cx="68" cy="62" rx="12" ry="9" fill="white" transform="rotate(-18 68 62)"/><path d="M46 68 V26 L78 18 V60" ${stroke(7)}/><path d="M46 34 L78 26" ${stroke(9)}/>`,
  video: `<rect x="16" y="30" width="48" height="40" rx="9" fill="white"/><polygon points="66,50 84,36 84,64" fill="white" stroke="white" stroke-width="4" stroke-linejoin="round"/>`,
  recordVideo: `<rect x="16" y="30" width="48" height="40" rx="9" fill="white"/><polygon points="66,50 84,36 84,64" fill="white" stroke="white" stroke-width="4" stroke-linejoin="round"/><circle cx="40" cy="50" r="10" fill="${palette.red}"/>`,
  screenPlay: `<rect x="14" y="24" width="72" height="52" rx="14" fill="white"/><polygon points="43,37 62,50 43,63" fill="currentColor"/>`,
  minus: `<path d="M30 50 H70" ${stroke(12)}/>`,
  plus: `<path d="M50 28 V72 M28 50 H72" ${stroke(11)}/>`,
  book: `<path d="M50 30 C40 22 26 22 16 26 V76 C26 72 40 72 50 80 C60 72 74 72 84 76 V26 C74 22 60 22 50 30 Z" fill="white"/><path d="M50 32 V78" stroke="currentColor" stroke-width="4"/><text x="67" y="62" font-family="David CLM" font-weight="500" font-size="26" fill="currentColor" text-anchor="middle">א</text><text x="33" y="62" font-family="David CLM" font-weight="500" font-size="26" fill="currentColor" text-anchor="middle">ב</text>`,
  headphones: `<path d="M22 62 V50 a28 28 0 0 1 56 0 V62" ${stroke(8)}/><rect x="16" y="56" width="18" height="26" rx="8" fill="white"/><rect x="66" y="56" width="18" height="26" rx="8" fill="white"/>`,
  sliders: `<path d="M24 32 H76 M24 50 H76 M24 68 H76" ${stroke(7)}/><circle cx="38" cy="32" r="8" fill="white"/><circle cx="62" cy="50" r="8" fill="white"/><circle cx="44" cy="68" r="8" fill="white"/>`,
  speak: `<path d="M20 26 H80 a8 8 0 0 1 8 8 V60 a8 8 0 0 1 -8 8 H46 L30 82 V68 H20 a8 8 0 0 1 -8 -8 V34 a8 8 0 0 1 8 -8 Z" fill="white"/><text x="50" y="60" font-family="David CLM" font-weight="500" font-size="30" fill="currentColor" text-anchor="middle">אָב</text>`,
  gamepad: `<path d="M30 34 H70 a18 18 0 0 1 17 24 l-5 14 a9 9 0 0 1 -15 3 L60 66 H40 L33 75 a9 9 0 0 1 -15 -3 l-5 -14 A18 18 0 0 1 30 34 Z" fill="white"/><path d="M32 44 V58 M25 51 H39" stroke="currentColor" stroke-width="5" stroke-linecap="round"/><circle cx="64" cy="47" r="4.5" fill="currentColor"/><circle cx="72" cy="55" r="4.5" fill="currentColor"/>`,
  person: `<circle cx="50" cy="34" r="15" fill="white"/><path d="M22 82 a28 26 0 0 1 56 0 Z" fill="white"/>`,
  teacher: `<rect x="52" y="18" width="36" height="26" rx="4" fill="white"/><path d="M58 28 H82 M58 35 H74" stroke="currentColor" stroke-width="3.5" stroke-linecap="round"/><circle cx="36" cy="38" r="13" fill="white"/><path d="M12 84 a24 24 0 0 1 48 0 Z" fill="white"/><path d="M46 56 L60 44" ${stroke(5)}/>`,
  feedback: `<path d="M18 24 H82 a8 8 0 0 1 8 8 V58 a8 8 0 0 1 -8 8 H50 L32 82 V66 H18 a8 8 0 0 1 -8 -8 V32 a8 8 0 0 1 8 -8 Z" fill="white"/><polygon points="${starPoints(50, 45, 14)}" fill="currentColor"/>`,
  speaker: `<polygon points="20,40 34,40 52,24 52,76 34,60 20,60" fill="white" stroke="white" stroke-width="4" stroke-linejoin="round"/><path d="M62 36 a18 18 0 0 1 0 28 M70 28 a30 30 0 0 1 0 44" ${stroke(6)}/>`,
  speakerOff: `<polygon points="20,40 34,40 52,24 52,76 34,60 20,60" fill="white" stroke="white" stroke-width="4" stroke-linejoin="round"/><path d="M62 38 L82 62 M82 38 L62 62" ${stroke(7)}/>`,
  trash: `<path d="M30 34 H70 L66 80 H34 Z" fill="white"/><rect x="24" y="24" width="52" height="8" rx="4" fill="white"/><rect x="42" y="16" width="16" height="8" rx="3" fill="white"/><path d="M43 44 V70 M57 44 V70" stroke="currentColor" stroke-width="4" stroke-linecap="round"/>`,
  search: `<circle cx="44" cy="44" r="20" ${stroke(9)}/><path d="M59 59 L78 78" ${stroke(11)}/>`,
  star: `<polygon points="${starPoints(50, 52, 34)}" fill="white" stroke="white" stroke-width="5" stroke-linejoin="round"/>`,
};

/**
 * Derived from the table, so a new glyph is usable by name at once and a misspelt name fails the
 * type check.
 */
export type GlyphName = keyof typeof glyphs;

/** A glyph whose cut-outs take the colour of the shape beneath it. */
export function glyphMarkup(glyph: GlyphName, colour: string): string {
  // The glyphs' cut-outs are painted in currentColor, which takes its value from this group. They
  // are not real holes, so the colour passed must match the shape below or they will show as
  // patches.
  return `<g color="${colour}">${glyphs[glyph]}</g>`;
}

/** A round (or rounded-square) coloured badge with a white rim, a shadow and a glyph. */
export function badge(glyph: GlyphName, colour: string, shape: 'circle' | 'square' = 'circle'): string {
  // The disc is centred at y 49 rather than 50 to leave room for the shadow, which lies 3.5 units
  // lower and ends at 96.5. The square's shadow lies 4.5 lower and ends at 97.5, so both stay
  // within the 100-unit grid.
  const body =
    shape === 'circle'
      ? `<circle cx="50" cy="52.5" r="44" fill="black" opacity="0.18"/><circle cx="50" cy="49" r="44" fill="${colour}" stroke="white" stroke-width="5"/>`
      : `<rect x="6" y="9.5" width="88" height="88" rx="24" fill="black" opacity="0.18"/><rect x="6" y="5" width="88" height="88" rx="24" fill="${colour}" stroke="white" stroke-width="5"/>`;
  // The transforms apply from right to left: the glyph's centre moves to the origin, it shrinks to
  // 82%, and then it lands on the badge's centre. So (50, 50) goes to (50, 49) and (16, 26) to
  // about (22.1, 29.3).
  return `${body}<g color="${colour}" transform="translate(50 49) scale(0.82) translate(-50 -50)">${glyphs[glyph]}</g>`;
}

/** A badge image of any pixel size (the design grid scales to it). */
export function badgeSvg(glyph: GlyphName, colour: string, shape: 'circle' | 'square' = 'circle'): string {
  return svgDocument(100, 100, badge(glyph, colour, shape));
}

/** A plain glyph in a colour, without a badge (small list icons). */
export function glyphSvg(glyph: GlyphName, colour: string): string {
  // The glyph is white, so it lies at full size on a rounded tile of the given colour, without the
  // rim and shadow that badge adds. The group repeats that colour to make the cut-outs blend into
  // the tile.
  return svgDocument(100, 100, `<rect x="4" y="4" width="92" height="92" rx="22" fill="${colour}"/><g color="${colour}">${glyphs[glyph]}</g>`);
}

/** A rounded pill button with a label, sized in its own units. */
export function pill(width: number, height: number, colour: string, label: string, options: { glyph?: GlyphName; fontSize?: number } = {}): string {
  const r = height / 2;
  // The size is used as given, without fitting the label to the width, so a long label needs a
  // smaller fontSize from the caller.
  const fontSize = options.fontSize ?? height * 0.42;
  // Scales the 100-unit glyph to 74% of the height, near the left end. At 220 by 80 it starts at x
  // 14 and is 59.2 wide, ending at 73.2.
  const glyph = options.glyph
    ? `<g color="${colour}" transform="translate(${r * 0.35} ${height * 0.12}) scale(${(height * 0.74) / 100})">${glyphs[options.glyph]}</g>`
    : '';
  // With a glyph, the label is centred in the space to its right and then pulled back a little
  // towards it. At 220 by 80 that space runs from 73.2 to 220, its middle is 146.6, and taking off
  // 6 gives 140.6. Without a glyph it is simply the middle, 110.
  const textX = options.glyph ? r * 0.35 + height * 0.74 + (width - (r * 0.35 + height * 0.74)) / 2 - r * 0.15 : width / 2;
  // The coloured body is shorter than the picture to leave room for its shadow: at height 80 it
  // runs from y 3 to 69, with its middle at 36, which is 0.45 of the height. The text's baseline
  // lies 0.36 of the font size below that, which makes the letters look centred.
  return svgDocument(
    width,
    height,
    `<rect x="3" y="${height * 0.08 + 3}" width="${width - 6}" height="${height * 0.9 - 6}" rx="${r * 0.9}" fill="black" opacity="0.18"/>
<rect x="3" y="3" width="${width - 6}" height="${height * 0.9 - 6}" rx="${r * 0.9}" fill="${colour}" stroke="white" stroke-width="${Math.max(3, height * 0.05)}"/>
${glyph}<text x="${textX}" y="${height * 0.45 + fontSize * 0.36}" ${LATIN} font-size="${fontSize}" fill="white" text-anchor="middle">${xml(label)}</text>`,
  );
}
