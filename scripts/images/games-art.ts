// The games menu's backgrounds and game buttons and the games' help buttons, in the interface's
// style. The backgrounds keep their lower part calm: the game buttons lie over it.

import type { ImageSpec } from './interface-images';
import { xml } from './render';
import { LATIN, fitFontSize, palette, starPoints, svgDocument } from './style';

/**
 * The list stands here because interface-images.ts imports gamesImages while it loads. Taking
 * ALL_DENSITIES from there would close an import circle and read the constant before it is set.
 * The type import above is erased and makes no such circle.
 */
const ALL: (1 | 2 | 3)[] = [1, 2, 3];
/**
 * Leaves out 3x: a 768 by 1025 background is written at 768 by 1025 and 1536 by 2050 only.
 */
const PAD: (1 | 2 | 3)[] = [1, 2];

/**
 * Places the stars by fractions of the picture, so one table serves portrait and landscape. At 410
 * by 729 the first star lands at (49.2, 72.9).
 */
function sparkles(width: number, height: number): string {
  // The tuple type keeps x, y and r numbers. Without it each element would be typed as string or
  // number, and the multiplications below would not compile.
  const spots: [number, number, number, string][] = [
    [0.12, 0.1, 0.028, palette.yellow],
    [0.86, 0.08, 0.022, palette.pink],
    [0.93, 0.3, 0.016, palette.yellow],
    [0.07, 0.33, 0.018, '#8FE3CF'],
    [0.7, 0.2, 0.012, 'white'],
    [0.3, 0.24, 0.011, 'white'],
  ];
  // Star sizes follow the shorter side, so 768 by 1025 and 1024 by 768 get stars of the same size.
  const unit = Math.min(width, height);
  return spots.map(([x, y, r, c]) => `<polygon points="${starPoints(x * width, y * height, r * unit * 1.6)}" fill="${c}" opacity="0.9"/>`).join('');
}

/**
 * Three bands painted from back to front, each starting lower and darker than the one before. SVG
 * paints later shapes over earlier ones, so the order of the paths matters. Each band runs down to
 * the bottom edge, which leaves no sky under the hills.
 */
function hills(width: number, height: number): string {
  const h = (f: number) => (f * height).toFixed(1);
  const w = (f: number) => (f * width).toFixed(1);
  // S mirrors the previous curve's last control point, which joins the two halves without a kink:
  // (0.45, 0.6) mirrored at (0.62, 0.56) gives (0.79, 0.52). At height 729 the left edges start at
  // 452.0, 568.6 and 670.7.
  return `<path d="M0 ${h(0.62)} C${w(0.25)} ${h(0.52)} ${w(0.45)} ${h(0.6)} ${w(0.62)} ${h(0.56)} S${w(0.9)} ${h(0.5)} ${w(1)} ${h(0.55)} V${h(1)} H0 Z" fill="#4FAE6A"/>
<path d="M0 ${h(0.78)} C${w(0.3)} ${h(0.7)} ${w(0.55)} ${h(0.8)} ${w(0.75)} ${h(0.74)} S${w(0.95)} ${h(0.7)} ${w(1)} ${h(0.72)} V${h(1)} H0 Z" fill="#3E9657"/>
<path d="M0 ${h(0.92)} C${w(0.35)} ${h(0.86)} ${w(0.65)} ${h(0.95)} ${w(1)} ${h(0.88)} V${h(1)} H0 Z" fill="#327F49"/>`;
}

/** Sky, a sun, hills and the heading "Games" in the top part of the picture. */
function menuBackground(width: number, height: number): () => string {
  const unit = Math.min(width, height);
  // An SVG text's y is its baseline, so the heading adds 0.35 of this size to sit around 20% of
  // the height. For 410 by 729 the size is 65.6 and the baseline 145.8 + 22.96 = 168.76.
  const titleSize = unit * 0.16;
  // The shadow text comes before the white heading and lies slightly lower, so only its lower edge
  // shows. The hills come last and cover the lower sky.
  return () =>
    svgDocument(
      width,
      height,
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.sky}"/><stop offset="0.55" stop-color="#6FB7EE"/><stop offset="1" stop-color="#BFE6FF"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
<circle cx="${width * 0.82}" cy="${height * 0.16}" r="${unit * 0.1}" fill="${palette.yellow}" opacity="0.95"/>
<circle cx="${width * 0.82}" cy="${height * 0.16}" r="${unit * 0.14}" fill="${palette.yellow}" opacity="0.25"/>
${sparkles(width, height)}
<text x="${width / 2}" y="${height * 0.2 + titleSize * 0.35 + unit * 0.012}" ${LATIN} font-size="${titleSize}" fill="black" opacity="0.2" text-anchor="middle">Games</text>
<text x="${width / 2}" y="${height * 0.2 + titleSize * 0.35}" ${LATIN} font-size="${titleSize}" fill="white" stroke="${palette.ink}" stroke-width="${unit * 0.006}" text-anchor="middle">Games</text>
<text x="${width / 2}" y="${height * 0.2 + titleSize * 0.35 + unit * 0.075}" ${LATIN} font-size="${unit * 0.045}" fill="${palette.ink}" text-anchor="middle">Pick a game to play!</text>
${hills(width, height)}`,
    );
}

/** A game's sign: a round picture over a label plate. */
function gameSign(width: number, height: number, colour: string, label: string, picture: string): () => string {
  // The plate takes 76% to 96% of the height; the remaining 4% holds its shadow and rim. At height
  // 400 it runs from 304 to 384.
  const plateH = height * 0.2;
  const plateY = height * 0.76;
  // The circle spans from 3.5% below the top to 30% into the plate, unless the width limits it
  // first. For 400 by 400 that is min(184, (304 + 24 - 14) / 2) = 157.
  const r = Math.min(width * 0.46, (plateY + plateH * 0.3 - height * 0.035) / 2);
  const cx = width / 2;
  // Hangs the circle from its lower end, so it overlaps the plate by the same amount even when the
  // width sets r. With r = 157 the centre is at 328 - 157 = 171.
  const cy = plateY + plateH * 0.3 - r;
  // Reckons 0.58 of the font size per letter instead of measuring the text. At 400 by 400 the
  // plate's height sets the size, 44.8, up to 12 letters; with 13 the width takes over and gives
  // about 42.4.
  const fontSize = Math.min(plateH * 0.56, (width * 0.8) / (label.length * 0.58));
  // The picture's 100-unit grid is stretched over the circle's bounding square: here moved to (43,
  // 14) and scaled by 3.14. Nothing clips it, so a picture must keep out of the grid's corners.
  return () =>
    svgDocument(
      width,
      height,
      `<circle cx="${cx}" cy="${cy + height * 0.02}" r="${r}" fill="black" opacity="0.2"/>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour}" stroke="white" stroke-width="${width * 0.025}"/>
<g transform="translate(${cx - r} ${cy - r}) scale(${(2 * r) / 100})">${picture}</g>
<rect x="${width * 0.05}" y="${plateY + height * 0.015}" width="${width * 0.9}" height="${plateH}" rx="${plateH / 2}" fill="black" opacity="0.2"/>
<rect x="${width * 0.05}" y="${plateY}" width="${width * 0.9}" height="${plateH}" rx="${plateH / 2}" fill="white" stroke="${colour}" stroke-width="${width * 0.02}"/>
<text x="${cx}" y="${plateY + plateH / 2 + fontSize * 0.36}" ${LATIN} font-size="${fontSize}" fill="${palette.ink}" text-anchor="middle">${xml(label)}</text>`,
    );
}

// Pictures on the 100-unit grid of a round sign.
const bolt = `<polygon points="56,14 30,56 48,56 40,88 72,42 54,42 64,14" fill="${palette.yellow}" stroke="white" stroke-width="4" stroke-linejoin="round"/>
<text x="76" y="40" ${LATIN} font-size="26" fill="white">?</text><text x="16" y="82" ${LATIN} font-size="20" fill="white">?</text>`;

/** The melody game's bird, on the 100-unit grid of a round sign. */
export const whistleBird = `<ellipse cx="46" cy="58" rx="24" ry="20" fill="white"/><circle cx="62" cy="40" r="14" fill="white"/>
<circle cx="66" cy="37" r="3.5" fill="${palette.ink}"/><polygon points="74,38 91,43 74,48" fill="${palette.yellow}" stroke="white" stroke-width="2" stroke-linejoin="round"/>
<path d="M26 56 q-12 -4 -16 -14 q12 2 18 8 z" fill="white"/>
<ellipse cx="25" cy="26" rx="6" ry="4.5" fill="white" transform="rotate(-18 25 26)"/><path d="M30 25 V8 L40 6" stroke="white" stroke-width="3" fill="none" stroke-linecap="round"/>
<path d="M40 78 L36 88 M52 78 L54 88" stroke="${palette.yellow}" stroke-width="3.5" stroke-linecap="round"/>`;

/**
 * Order matters: the hair covers the top of the head, and the eyes, mouth and tooth lie over both.
 * The fringe is a zigzag of relative steps from x = 72 back to 36, which z closes at the left
 * edge.
 */
const zombieFace = `<rect x="28" y="18" width="44" height="58" rx="18" fill="#B9E28C" stroke="white" stroke-width="3"/>
<path d="M28 38 V32 a18 14 0 0 1 44 0 V34 l-8 -6 l-7 6 l-7 -7 l-7 7 l-7 -6 z" fill="#5B4636"/>
<circle cx="41" cy="46" r="7" fill="white"/><circle cx="60" cy="46" r="8.5" fill="white"/><circle cx="42" cy="47" r="3" fill="${palette.ink}"/><circle cx="59" cy="48" r="3.5" fill="${palette.ink}"/>
<path d="M38 62 q12 8 24 0" stroke="${palette.ink}" stroke-width="3.5" fill="none" stroke-linecap="round"/><rect x="45" y="63.5" width="5" height="5" fill="white"/>
<path d="M22 58 l-8 -8 M78 58 l8 -8" stroke="#B9E28C" stroke-width="7" stroke-linecap="round"/>`;

/** The round help badge with a question mark. */
function helpButton(colour: string): () => string {
  // Drawn on 100 units and rendered at 44 or 88 pixels. With half its rim the circle reaches 47
  // units from (50, 49), so it stays inside the square.
  return () =>
    svgDocument(
      100,
      100,
      `<circle cx="50" cy="52.5" r="44" fill="black" opacity="0.18"/><circle cx="50" cy="49" r="44" fill="${colour}" stroke="white" stroke-width="6"/>
<text x="50" y="70" ${LATIN} font-size="60" fill="white" text-anchor="middle">?</text>`,
    );
}

/** A round badge holding a letter, as the trivia game's answer rows show them. */
function letterBadge(letter: string, colour: string): () => string {
  // The letter enters the markup as it is, without xml(), so it must not be a character with a
  // meaning in XML. The list below passes A to D.
  return () =>
    svgDocument(
      100,
      100,
      `<circle cx="50" cy="53" r="44" fill="black" opacity="0.18"/><circle cx="50" cy="49" r="44" fill="${colour}" stroke="white" stroke-width="6"/>
<text x="50" y="69" ${LATIN} font-size="56" fill="white" text-anchor="middle">${letter}</text>`,
    );
}

/**
 * An open path is filled by default as if it were closed; fill="none" keeps the tick from turning
 * into a triangle.
 */
const tick = `<path d="M28 52 L44 68 L74 34" stroke="white" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
const cross = `<path d="M32 32 L68 68 M68 32 L32 68" stroke="white" stroke-width="12" fill="none" stroke-linecap="round"/>`;

/** A round mark (tick or cross) on the 100-unit grid, with an optional word under it. */
function markBadge(colour: string, mark: string, word?: string): () => string {
  // A word adds 30 units for its plate, which ends at 129.5 with its rim. The list entry must keep
  // the same proportions: 200 by 260 with a word, square without one. An empty word counts as
  // none.
  const height = word ? 130 : 100;
  // fitFontSize runs inside the returned function, so no text is measured while the list is being
  // built. Its result sets both the size and the baseline: at 18 the baseline is 114.5 + 6.48 =
  // 120.98.
  return () =>
    svgDocument(
      100,
      height,
      `<circle cx="50" cy="53" r="44" fill="black" opacity="0.18"/><circle cx="50" cy="49" r="44" fill="${colour}" stroke="white" stroke-width="5"/>${mark}
${word ? `<rect x="4" y="101" width="92" height="27" rx="13.5" fill="white" stroke="${colour}" stroke-width="3"/><text x="50" y="${114.5 + fitFontSize(word, 78, 18) * 0.36}" ${LATIN} font-size="${fitFontSize(word, 78, 18).toFixed(2)}" fill="${palette.ink}" text-anchor="middle">${xml(word)}</text>` : ''}`,
    );
}

/**
 * Shares the Zap-Quest sign's bolt. The shift by -1 moves the centre of the bolt's grid from 50 to
 * 49, the centre of the circle.
 */
const triviaTitle = () =>
  svgDocument(
    100,
    100,
    `<circle cx="50" cy="53" r="44" fill="black" opacity="0.18"/><circle cx="50" cy="49" r="44" fill="${palette.purple}" stroke="white" stroke-width="5"/><g transform="translate(0 -1)">${bolt}</g>`,
  );

/**
 * The factory calls run while the module loads and only return functions, so tick, cross and the
 * pictures must be declared above. The file ending picks the renderer: the backgrounds fill their
 * whole rectangle and can be .jpg, while the signs and badges leave their corners bare and need
 * .png.
 */
export const gamesImages: ImageSpec[] = [
  { file: 'Games-Menu-Background-Portrait.jpg', width: 410, height: 729, densities: ALL, svg: menuBackground(410, 729) },
  { file: 'Games-Menu-Background-Portrait-Pad.jpg', width: 768, height: 1025, densities: PAD, svg: menuBackground(768, 1025) },
  { file: 'Games-Menu-Background-Landscape-Pad.jpg', width: 1024, height: 768, densities: PAD, svg: menuBackground(1024, 768) },
  { file: 'Games-Menu-ZapQuest.png', width: 400, height: 400, densities: ALL, svg: gameSign(400, 400, palette.purple, 'Zap-Quest', bolt) },
  { file: 'Games-Menu-Pipwhistle.png', width: 360, height: 400, densities: ALL, svg: gameSign(360, 400, palette.orange, 'Pipwhistle', whistleBird) },
  { file: 'Games-Menu-Zombie.png', width: 480, height: 400, densities: ALL, svg: gameSign(480, 400, palette.teal, 'Zombie Conga', zombieFace) },
  { file: 'Help-Button-Blue.png', width: 44, height: 44, densities: PAD, svg: helpButton(palette.blue) },
  { file: 'Help-Button-Green.png', width: 44, height: 44, densities: PAD, svg: helpButton(palette.green) },
  ...(
    [
      ['A', palette.blue],
      ['B', palette.orange],
      ['C', palette.teal],
      ['D', palette.pink],
    ] as const
  ).map(([letter, colour]): ImageSpec => ({
    file: `triviagame/TriviaChoice${letter}.png`,
    width: 56,
    height: 56,
    densities: ALL,
    svg: letterBadge(letter, colour),
  })),
  { file: 'triviagame/TriviaFeedbackCorrect.png', width: 200, height: 260, densities: ALL, svg: markBadge(palette.green, tick, 'Correct!') },
  { file: 'triviagame/TriviaFeedbackWrong.png', width: 200, height: 260, densities: ALL, svg: markBadge(palette.red, cross, 'Try again!') },
  { file: 'triviagame/TriviaResultsCorrect.png', width: 72, height: 72, densities: ALL, svg: markBadge(palette.green, tick) },
  { file: 'triviagame/TriviaResultsWrong.png', width: 72, height: 72, densities: ALL, svg: markBadge(palette.red, cross) },
  { file: 'triviagame/TriviaTitle.png', width: 56, height: 56, densities: ALL, svg: triviaTitle },
];
