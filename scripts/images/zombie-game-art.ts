// The zombie game's pictures under app/zombiegame/: a night street that tiles sideways, the
// zombie's four walking frames (one atlas with its JSON-hash frame data), the cat dancers with
// their word signs, the cat lady who chases the zombie, her splash, the hint box and the splash
// and end screens. Sizes are the 1x design sizes of the 1024 x 768 game.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { densityVariant } from 'imports/helpers/densityVariant';
import type { ImageSpec } from './interface-images';
import { xml } from './render';
import { palette, starPoints, svgDocument } from './style';

/**
 * The densities a picture is drawn at. The atlas entry below and writeZombieAtlasData both use
 * this list, so each atlas picture gets a JSON file of the same density; a density added for one
 * must be added for the other.
 */
const ALL: (1 | 2 | 3)[] = [1, 2, 3];
/**
 * Without density 3; the 1024 x 768 menu picture uses it, so its largest variant is for density 2.
 */
const PAD: (1 | 2 | 3)[] = [1, 2];
/**
 * A ready-made attribute to drop into a text tag. A renderer that lacks the font draws another in
 * its place, with other letter widths, which matters to tapPill because its width is reckoned from
 * the number of letters.
 */
const DISPLAY = `font-family="Leckerli One"`;

// A light evening, so that the game's black labels and messages read anywhere on it.
const GROUND_COLOUR = '#d8ecb4';
/**
 * The sky's top colour is used in three places that must agree: the street's gradient, the shading
 * on the moon, and the plain area above the street in the phone menu.
 */
const night = { skyTop: '#b9c8f0', skyBottom: '#ffe3c4', hill: '#9fc48a', hillFar: '#c3b8e0', ground: GROUND_COLOUR, grass: '#b5d98f', road: '#e9dcb8' };
/**
 * Also the fill of the big titles, so a change here recolours those too.
 */
const zombieSkin = '#8fcf5a';
/**
 * The far arm's colour, darker than the skin so that the two arms stay apart where they come
 * close.
 */
const zombieShade = '#6aa83e';

/** The zombie's frame size at 1x. */
export const ZOMBIE_FRAME = { width: 157, height: 102 } as const;
/**
 * These names become the keys of the frame hash. A name's index is also its column in the atlas
 * and its walking step, so order matters, and a fifth name would need a fifth entry in the leg and
 * arm tables of zombieMarkup.
 */
const ZOMBIE_FRAMES = ['0001', '0002', '0003', '0004'] as const;

/** The zombie walking to the right; `step` 0 to 3 swings its legs and arms. */
function zombieMarkup(step: number): string {
  // Degrees for the near leg; the far leg gets the negative. At step 0 the near leg has -16, which
  // swings its foot forward to the right, and the far one +16; step 2 swaps them, and at 1 and 3
  // both hang straight. A step outside 0 to 3 reads undefined, which would end up in the markup.
  const leg = [-16, 0, 16, 0][step];
  // Pixels, moving the arms in opposite directions: at step 1 the far arm rises from 40 to 37
  // while the near one sinks from 52 to 55. The arms move on the steps where the legs are
  // together, so that all four frames differ.
  const arm = [0, -3, 0, 3][step];
  // The leg and its shoe turn as one group about the hip at (74, 70), a little below the top of
  // the leg, so the joint stays hidden behind the body, which is drawn later.
  const limb = (angle: number, colour: string) =>
    `<g transform="rotate(${angle} 74 70)"><rect x="68" y="66" width="13" height="30" rx="6" fill="${colour}"/><rect x="66" y="90" width="22" height="9" rx="4" fill="#3b2a1e"/></g>`;
  // Later shapes cover earlier ones: the shadow and legs come first, then the body, the far arm,
  // the head, and last the near arm with its fingers. The middle finger ends at x 155 and its
  // round cap adds 2, which just fills the 157 wide frame; anything longer would show in the next
  // atlas column.
  return `<ellipse cx="78" cy="98" rx="46" ry="4" fill="black" opacity="0.25"/>
${limb(-leg, '#4b3b6b')}${limb(leg, '#5d4a85')}
<rect x="44" y="30" width="60" height="46" rx="18" fill="#6d4fa0"/>
<path d="M50 70 l6 -8 l5 8 l6 -8 l5 8 l6 -8 l5 8 l6 -8 l5 8" fill="none" stroke="#4b3472" stroke-width="3"/>
<rect x="92" y="${40 + arm}" width="60" height="13" rx="6" fill="${zombieShade}"/>
<circle cx="106" cy="28" r="23" fill="${zombieSkin}"/>
<path d="M90 12 q6 -10 14 -4 q6 -9 13 -1 q8 -5 10 5" fill="none" stroke="#2e2440" stroke-width="5" stroke-linecap="round"/>
<circle cx="112" cy="24" r="7" fill="white"/><circle cx="114" cy="25" r="3" fill="#222"/>
<circle cx="98" cy="23" r="5" fill="white"/><circle cx="99" cy="24" r="2.2" fill="#222"/>
<path d="M100 40 q9 5 19 -1" fill="none" stroke="#2c3a1d" stroke-width="3" stroke-linecap="round"/>
<path d="M91 31 l6 2 M92 35 l5 0" stroke="#2c3a1d" stroke-width="2"/>
<rect x="88" y="${52 - arm}" width="62" height="13" rx="6" fill="${zombieSkin}"/>
<path d="M146 ${52 - arm} l8 2 M146 ${58 - arm} l9 1 M146 ${64 - arm} l7 -1" stroke="${zombieSkin}" stroke-width="4" stroke-linecap="round"/>`;
}

/**
 * The sign's rectangle in the figure's own coordinates, before its rim. The 7 wide rim is centred
 * on the edge, so it takes 3.5 more on each side: the sign of kind 3 starts at x 6 and its rim at
 * 2.5.
 */
interface SignArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The points a cat is built from, in pixels from the top left corner of its figure. The face, ears
 * and whiskers are placed relative to the head, and the arms and legs run from the body to the
 * paws and feet, so moving one point carries its parts along.
 */
interface CatPose {
  /** Head centre. */
  readonly head: readonly [number, number];
  /** Body centre and half-size. */
  readonly body: readonly [number, number, number, number];
  /** Paws: where the arms end. */
  readonly paws: readonly (readonly [number, number])[];
  /**
   * Where the legs end. The foot is an ellipse centred 4 above the point with a half-height of 7,
   * so it reaches 3 below it: a foot at 296 ends at 299 in a picture 300 high.
   */
  readonly feet: readonly (readonly [number, number])[];
  /**
   * SVG path data in the same coordinates. It starts at a fixed point near the body, so it must be
   * changed by hand when the body moves.
   */
  readonly tail: string;
}

/**
 * Sign holders take the colour at their own number, 1 to 3, and the free dancer takes 0. The conga
 * line goes through the list with a literal 4, so a change in its length needs a change there too.
 */
const furs = ['#f0a04b', '#a7a7b5', '#3d3d4a', '#e8d2a6'] as const;

/** A dancing cat, optionally holding up a sign with a coloured rim (blue: Hebrew, orange: English). */
function catMarkup(pose: CatPose, fur: string, sign?: { area: SignArea; rim: string }): string {
  // The head's centre; every offset of the face and ears below is counted from it, with the head
  // itself a circle of radius 31.
  const [hx, hy] = pose.head;
  const [bx, by, bw, bh] = pose.body;
  // Both arms start from this one point on the body's middle line, 0.6 of the half-height above
  // its centre: for kind 1, 205 - 52 * 0.6 = 173.8.
  const shoulder: [number, number] = [bx, by - bh * 0.6];
  const arms = pose.paws
    .map(
      ([px, py]) =>
        `<path d="M${shoulder[0]} ${shoulder[1]} L${px} ${py}" stroke="${fur}" stroke-width="13" stroke-linecap="round"/><circle cx="${px}" cy="${py}" r="9" fill="${fur}"/>`,
    )
    .join('');
  // The legs start as far below the body's centre as the arms start above it. That point lies
  // inside the body, which is drawn after the legs and hides where they meet.
  const legs = pose.feet
    .map(
      ([fx, fy]) =>
        `<path d="M${bx} ${by + bh * 0.6} L${fx} ${fy - 6}" stroke="${fur}" stroke-width="14" stroke-linecap="round"/><ellipse cx="${fx}" cy="${fy - 4}" rx="13" ry="7" fill="${fur}"/>`,
    )
    .join('');
  // The dark copy 5 lower is the sign's shadow and must come before the sign. Without a sign this
  // is an empty string and adds nothing to the drawing.
  const signMarkup = sign
    ? `<rect x="${sign.area.x}" y="${sign.area.y + 5}" width="${sign.area.width}" height="${sign.area.height}" rx="14" fill="black" opacity="0.2"/>
<rect x="${sign.area.x}" y="${sign.area.y}" width="${sign.area.width}" height="${sign.area.height}" rx="14" fill="#fffdf4" stroke="${sign.rim}" stroke-width="7"/>`
    : '';
  // The order gives the depth: tail and legs behind the body, then the head, the sign, and the
  // arms last, so the paws lie over the sign's edge as if gripping it. For kind 1 the sign ends at
  // y 146 and the paws, at 150 with radius 9, reach up to 141.
  return `<path d="${pose.tail}" fill="none" stroke="${fur}" stroke-width="11" stroke-linecap="round"/>
${legs}
<ellipse cx="${bx}" cy="${by}" rx="${bw}" ry="${bh}" fill="${fur}"/>
<ellipse cx="${bx}" cy="${by + bh * 0.2}" rx="${bw * 0.55}" ry="${bh * 0.6}" fill="white" opacity="0.55"/>
<polygon points="${hx - 30},${hy - 12} ${hx - 24},${hy - 44} ${hx - 6},${hy - 26}" fill="${fur}"/>
<polygon points="${hx + 30},${hy - 12} ${hx + 24},${hy - 44} ${hx + 6},${hy - 26}" fill="${fur}"/>
<polygon points="${hx - 25},${hy - 17} ${hx - 22},${hy - 36} ${hx - 12},${hy - 26}" fill="${palette.pink}"/>
<polygon points="${hx + 25},${hy - 17} ${hx + 22},${hy - 36} ${hx + 12},${hy - 26}" fill="${palette.pink}"/>
<circle cx="${hx}" cy="${hy}" r="31" fill="${fur}"/>
<ellipse cx="${hx - 11}" cy="${hy - 3}" rx="6" ry="8" fill="white"/><circle cx="${hx - 10}" cy="${hy - 2}" r="3.5" fill="#1d1d1d"/>
<ellipse cx="${hx + 11}" cy="${hy - 3}" rx="6" ry="8" fill="white"/><circle cx="${hx + 12}" cy="${hy - 2}" r="3.5" fill="#1d1d1d"/>
<polygon points="${hx - 4},${hy + 8} ${hx + 4},${hy + 8} ${hx},${hy + 13}" fill="${palette.pink}"/>
<path d="M${hx - 7} ${hy + 16} q7 6 14 0" fill="none" stroke="#1d1d1d" stroke-width="2.5" stroke-linecap="round"/>
<path d="M${hx - 14} ${hy + 10} h-16 M${hx - 14} ${hy + 14} l-14 4 M${hx + 14} ${hy + 10} h16 M${hx + 14} ${hy + 14} l14 4" stroke="#1d1d1d" stroke-width="1.6" opacity="0.6"/>
${signMarkup}${arms}`;
}

/** The three figures that hold a word and the one without; the sign areas fit the game's labels. */
const figures = {
  1: {
    width: 203,
    height: 300,
    sign: { x: 10, y: 26, width: 142, height: 120 },
    pose: {
      head: [168, 70],
      body: [150, 205, 36, 52],
      paws: [
        [36, 150],
        [136, 150],
      ],
      feet: [
        [124, 296],
        [178, 296],
      ],
      tail: 'M180 230 q30 -10 14 -48',
    },
  },
  2: {
    width: 204,
    height: 300,
    sign: { x: 52, y: 26, width: 146, height: 120 },
    pose: {
      head: [36, 70],
      body: [56, 205, 36, 52],
      paws: [
        [70, 150],
        [170, 150],
      ],
      feet: [
        [30, 296],
        [84, 296],
      ],
      tail: 'M26 232 q-26 -14 -8 -52',
    },
  },
  3: {
    width: 156,
    height: 300,
    sign: { x: 6, y: 166, width: 144, height: 124 },
    pose: {
      head: [78, 62],
      body: [78, 140, 34, 44],
      paws: [
        [24, 176],
        [132, 176],
      ],
      feet: [
        [40, 298],
        [116, 298],
      ],
      tail: 'M112 120 q34 -20 18 -58',
    },
  },
  free: {
    width: 204,
    height: 300,
    pose: {
      head: [102, 92],
      body: [102, 200, 40, 54],
      paws: [
        [46, 60],
        [160, 54],
      ],
      feet: [
        [70, 296],
        [140, 290],
      ],
      tail: 'M140 220 q40 -6 28 -56',
    },
  },
} as const;

/**
 * The keys are also the language part of the picture's file name, so the rim and the name come
 * from the same value.
 */
const rims = { He: palette.blue, En: palette.orange } as const;

/**
 * Returns a function, not the markup, since an image entry holds a function that draws its picture
 * when called. The closure keeps the kind and language of its own entry.
 */
function figureSvg(kind: 1 | 2 | 3, lang: 'He' | 'En'): () => string {
  const f = figures[kind];
  return () => svgDocument(f.width, f.height, catMarkup(f.pose, furs[kind], { area: f.sign, rim: rims[lang] }));
}

/**
 * The same cat without a sign, with a party hat and music notes. The hat is added after the cat so
 * that it covers the top of the head.
 */
function freeFigureSvg(): string {
  const f = figures.free;
  // Placed by hand for a head centred at (102, 92): the head's top is at 61 and the hat's brim at
  // 66, so they overlap by 5. The bobble, centred at 8 with radius 8, just touches the picture's
  // top. If the free pose's head moves, these numbers must follow.
  const hat = `<polygon points="78,66 126,66 102,8" fill="${palette.pink}" stroke="white" stroke-width="4" stroke-linejoin="round"/><circle cx="102" cy="8" r="8" fill="${palette.yellow}"/>
<circle cx="94" cy="48" r="4" fill="${palette.yellow}"/><circle cx="110" cy="36" r="4" fill="white"/>`;
  // Drawn as text, so their shape depends on a font that has these two characters.
  const notes = `<text x="22" y="40" font-size="34" fill="${palette.yellow}">♪</text><text x="168" y="120" font-size="30" fill="${palette.yellow}">♫</text>`;
  return svgDocument(f.width, f.height, catMarkup(f.pose, furs[0]) + hat + notes);
}

/** The cat lady, running to the left with her handbag swinging. */
function catLadyMarkup(): string {
  // Drawn for a 190 x 222 picture, the size given in the image list; the lose screen reuses the
  // same drawing, scaled by 1.2. The last group is a small dark cat placed in front of her skirt,
  // with its own coordinates shifted by (4, 112).
  return `<ellipse cx="92" cy="214" rx="60" ry="6" fill="black" opacity="0.25"/>
<path d="M80 160 L58 210 M104 160 L128 206" stroke="#e7b899" stroke-width="12" stroke-linecap="round"/>
<ellipse cx="54" cy="210" rx="16" ry="7" fill="#5a2a3a"/><ellipse cx="132" cy="206" rx="16" ry="7" fill="#5a2a3a"/>
<path d="M58 78 L128 78 L146 170 L40 170 Z" fill="#c2418a"/>
<circle cx="64" cy="128" r="5" fill="white" opacity="0.7"/><circle cx="96" cy="146" r="5" fill="white" opacity="0.7"/><circle cx="122" cy="120" r="5" fill="white" opacity="0.7"/><circle cx="82" cy="102" r="5" fill="white" opacity="0.7"/>
<path d="M64 92 L22 70" stroke="#e7b899" stroke-width="11" stroke-linecap="round"/>
<path d="M122 92 L158 118" stroke="#e7b899" stroke-width="11" stroke-linecap="round"/>
<path d="M150 118 q10 -22 24 0" fill="none" stroke="#6b3d1e" stroke-width="5"/>
<rect x="146" y="116" width="34" height="28" rx="6" fill="#8b4a22"/>
<circle cx="90" cy="50" r="30" fill="#f1c7a8"/>
<circle cx="104" cy="24" r="16" fill="#d9d9e3"/><path d="M62 44 q4 -30 30 -28 q24 2 28 26" fill="#d9d9e3"/>
<circle cx="76" cy="50" r="9" fill="none" stroke="#333" stroke-width="3"/><circle cx="98" cy="50" r="9" fill="none" stroke="#333" stroke-width="3"/><path d="M85 50 h4" stroke="#333" stroke-width="3"/>
<circle cx="76" cy="50" r="3" fill="#333"/><circle cx="98" cy="50" r="3" fill="#333"/>
<path d="M76 66 q10 -6 20 0" fill="none" stroke="#8b2d2d" stroke-width="3" stroke-linecap="round"/>
<path d="M18 64 l-8 -6 M18 70 l-10 0 M18 76 l-8 6" stroke="#e7b899" stroke-width="4" stroke-linecap="round"/>
<g transform="translate(4 112)"><circle cx="16" cy="16" r="14" fill="${furs[2]}"/><polygon points="4,8 6,-6 14,4" fill="${furs[2]}"/><polygon points="28,8 26,-6 18,4" fill="${furs[2]}"/><circle cx="11" cy="15" r="2.5" fill="${palette.yellow}"/><circle cx="21" cy="15" r="2.5" fill="${palette.yellow}"/></g>`;
}

/**
 * Works in a 200 x 150 picture. Each drop is x, y and radius, and all stay inside it: the
 * rightmost reaches 182 + 11 = 193 and the lowest 142 + 6 = 148.
 */
function splatMarkup(): string {
  const drops = [
    [18, 30, 9],
    [182, 24, 11],
    [26, 126, 8],
    [176, 128, 10],
    [100, 10, 7],
    [140, 142, 6],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#9b59d0"/>`)
    .join('');
  // The big blob, then a smaller, paler one on top, then the word, so that the white letters stand
  // on the pale middle.
  return `${drops}<path d="M100 22 q18 18 34 2 q4 26 30 24 q-14 20 6 34 q-26 6 -18 32 q-24 -12 -34 12 q-12 -22 -34 -8 q4 -26 -24 -30 q20 -14 4 -34 q26 2 26 -24 q8 18 10 -8 Z" fill="#9b59d0"/>
<path d="M100 44 q12 12 22 2 q2 16 18 16 q-8 12 4 22 q-16 4 -12 20 q-14 -8 -22 8 q-8 -14 -22 -4 q2 -16 -14 -20 q12 -8 2 -22 q16 2 16 -14 q4 10 8 -8 Z" fill="#c38ae8"/>
<text x="100" y="90" ${DISPLAY} font-size="28" fill="white" text-anchor="middle">Ouch!</text>`;
}

/** The street at dusk: sky, moon, hills and fences that repeat every `width` units. */
function streetMarkup(width: number, height: number): string {
  // Builds a filled shape from the bottom left corner, along a sine curve, to the bottom right
  // corner. `waves` must be a whole number: then the curve is at `base` at both x 0 and x `width`,
  // and copies set side by side join without a step.
  const hill = (base: number, amplitude: number, waves: number, colour: string) => {
    const points: string[] = [];
    // The steps of 16 must land exactly on `width`, as they do for 1024 and 2048. With another
    // width the last point would fall short of the right edge and the hill would slope down to the
    // corner there.
    for (let x = 0; x <= width; x += 16) points.push(`${x},${(base + amplitude * Math.sin((2 * Math.PI * waves * x) / width)).toFixed(1)}`);
    return `<polygon points="0,${height} ${points.join(' ')} ${width},${height}" fill="${colour}"/>`;
  };
  // The stars are scattered by arithmetic on their index, not by chance, so each run draws the
  // same sky. Their number grows with the width: 47 for 1024 and 93 for 2048.
  const stars = Array.from({ length: Math.round(width / 22) }, (_, i) => {
    // The remainder wraps the star back into the picture: at width 1024, star 5 is at 986.5 and
    // star 6, at 1183.8, comes back to 159.8.
    const x = (i * 197.3) % width;
    // Keeps the stars in the upper sky. At height 768 their centres stay above y 327.2, while the
    // far hills rise no higher than 345.6.
    const y = 20 + ((i * 83.7) % (height * 0.4));
    // Three sizes and four strengths alternate by index, so the pair repeats after 12 stars.
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${1 + (i % 3) * 0.7}" fill="white" opacity="${0.6 + (i % 4) * 0.1}"/>`;
  }).join('');
  // One picket per 40 units, rounded down so that none is cut by the right edge: at 1024 there are
  // 25, the last from 972 to 986. They reach from 0.62 to 0.72 of the height, and the ground,
  // drawn later from 0.7, covers their feet.
  const fences = Array.from(
    { length: Math.floor(width / 40) },
    (_, i) => `<rect x="${i * 40 + 12}" y="${height * 0.62}" width="14" height="${height * 0.1}" rx="4" fill="#5b4636"/>`,
  ).join('');
  // One gravestone and one lamp per full 512 units, so a street narrower than that has none. At
  // 1024 the stones stand at 180 and 692 and the lamps 250 further on, at 430 and 942.
  const stones = Array.from({ length: Math.floor(width / 512) }, (_, i) => {
    const x = i * 512 + 180;
    return `<g transform="translate(${x} ${height * 0.6})"><path d="M0 60 V18 a26 26 0 0 1 52 0 V60 Z" fill="#8a93a6"/><path d="M18 22 h16 M26 14 v22" stroke="#5d6577" stroke-width="5" stroke-linecap="round"/></g>
<g transform="translate(${x + 250} ${height * 0.55})"><rect x="0" y="0" width="10" height="90" fill="#2b2233"/><circle cx="5" cy="-4" r="20" fill="${palette.yellow}" opacity="0.25"/><circle cx="5" cy="-4" r="10" fill="#ffe99a"/></g>`;
  }).join('');
  // Painted from back to front: sky, stars, moon, hills, fence, then ground, grass edge and road.
  // The gradient's id is fixed, so a document should hold one street; two would define the same id
  // twice.
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${night.skyTop}"/><stop offset="1" stop-color="${night.skyBottom}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>${stars}
<circle cx="${width * 0.18}" cy="${height * 0.16}" r="${height * 0.08}" fill="#fffbe6"/><circle cx="${width * 0.18 + height * 0.03}" cy="${height * 0.14}" r="${height * 0.075}" fill="${night.skyTop}" opacity="0.45"/>
${hill(height * 0.5, height * 0.05, 3, night.hillFar)}${hill(height * 0.58, height * 0.04, 5, night.hill)}
<rect x="0" y="${height * 0.66}" width="${width}" height="${height * 0.02}" fill="#5b4636"/>${fences}${stones}
<rect x="0" y="${height * 0.7}" width="${width}" height="${height * 0.3}" fill="${night.ground}"/>
<rect x="0" y="${height * 0.7}" width="${width}" height="${height * 0.03}" fill="${night.grass}"/>
<rect x="0" y="${height * 0.8}" width="${width}" height="${height * 0.09}" fill="${night.road}"/>`;
}

/** A zombie leading a line of cats, for the splash and end screens. */
function congaMarkup(x: number, y: number, scale: number, cats: number): string {
  // The cats trail to the left of the zombie, which faces right. At scale 0.6 a cat is about 122
  // wide and the spacing is 120, so they stand shoulder to shoulder. With six cats at scale 0.95
  // from x 820, as on the win screen, the last starts at 820 - 770 * 0.95 = 88.5.
  const line = Array.from({ length: cats }, (_, i) => {
    const f = figures.free;
    // The fifth cat starts the colours again.
    const fur = furs[i % 4];
    // SVG applies these from right to left: the cat is tilted about the centre of its own picture,
    // then shrunk, then moved to its place. Odd cats lean the other way and stand 16 lower, which
    // makes the line sway.
    return `<g transform="translate(${-170 - i * 120} ${-20 + (i % 2) * 16}) scale(0.6) rotate(${i % 2 ? 8 : -8} ${f.width / 2} ${f.height / 2})">${catMarkup(f.pose, fur)}</g>`;
  }).join('');
  return `<g transform="translate(${x} ${y}) scale(${scale})">${line}<g transform="translate(-40 60) scale(1.6)">${zombieMarkup(1)}</g></g>`;
}

/**
 * `x` is the middle of the text and `y` its baseline. The shadow and outline are shares of the
 * font size, so titles of different sizes look alike: at 130 the shadow lies 7.8 lower and the
 * outline is 6.5 wide. Painting the stroke first keeps the outline from eating into the letters.
 */
function titleMarkup(x: number, y: number, text: string, size: number): string {
  return `<text x="${x}" y="${y + size * 0.06}" ${DISPLAY} font-size="${size}" fill="black" opacity="0.35" text-anchor="middle">${xml(text)}</text>
<text x="${x}" y="${y}" ${DISPLAY} font-size="${size}" fill="${zombieSkin}" stroke="#17324a" stroke-width="${size * 0.05}" paint-order="stroke" text-anchor="middle">${xml(text)}</text>`;
}

/**
 * `x` is the pill's middle but `y` its top edge, unlike in titleMarkup.
 */
function tapPill(x: number, y: number, label: string, colour: string): string {
  // An estimate of 22 per character plus 60 for the ends, since the text isn't measured: "Tap to
  // play" has 11 characters and gets 302. Wide letters or a larger font would need a larger
  // factor.
  const width = 60 + label.length * 22;
  return `<rect x="${x - width / 2}" y="${y + 6}" width="${width}" height="76" rx="38" fill="black" opacity="0.25"/>
<rect x="${x - width / 2}" y="${y}" width="${width}" height="76" rx="38" fill="${colour}" stroke="white" stroke-width="5"/>
<text x="${x}" y="${y + 52}" ${DISPLAY} font-size="40" fill="white" text-anchor="middle">${xml(label)}</text>`;
}

/**
 * The size here is repeated in this picture's entry in zombieGameImages, so the two should be
 * changed together. The same goes for the other screens.
 */
function mainMenuPad(): string {
  return svgDocument(
    1024,
    768,
    `${streetMarkup(1024, 768)}${titleMarkup(512, 170, 'Zombie Conga', 130)}
<text x="512" y="236" ${DISPLAY} font-size="40" fill="${palette.ink}" text-anchor="middle">Catch a Hebrew word, then its English match!</text>
${congaMarkup(700, 380, 1, 4)}${tapPill(512, 640, 'Tap to play', palette.green)}`,
  );
}

/** The phone's tall game area, about as tall as an upright phone shows of it: the scene, stacked. */
function mainMenuPhone(): string {
  // The pieces must meet exactly. The street is moved down by 1050 and is 768 high, so it ends at
  // 1818, where the extra ground starts and fills the remaining 486 to 2304. Above it the plain
  // colour equals the top of the street's gradient, so no seam shows.
  return svgDocument(
    1024,
    2304,
    `<rect width="1024" height="2304" fill="${night.skyTop}"/><g transform="translate(0 1050)">${streetMarkup(1024, 768)}</g>
<rect x="0" y="1818" width="1024" height="486" fill="${night.ground}"/>
${titleMarkup(512, 620, 'Zombie', 200)}${titleMarkup(512, 810, 'Conga', 190)}
<text x="512" y="930" ${DISPLAY} font-size="56" fill="${palette.ink}" text-anchor="middle">Catch a Hebrew word,</text>
<text x="512" y="1004" ${DISPLAY} font-size="56" fill="${palette.ink}" text-anchor="middle">then its English match!</text>
${congaMarkup(720, 1440, 1.1, 4)}${tapPill(512, 1900, 'Tap to play', palette.green)}`,
  );
}

function youWin(): string {
  // Spread by index like the street's stars, so the picture is the same on each run. Heights stay
  // from 30 to below 390; the title and the conga line are drawn later and so lie over the stars.
  const confetti = Array.from({ length: 40 }, (_, i) => {
    const x = (i * 131.7) % 1024;
    const y = 30 + ((i * 71.3) % 360);
    const colours = [palette.yellow, palette.pink, palette.teal, palette.orange, 'white'];
    return `<polygon points="${starPoints(x, y, 10 + (i % 3) * 4)}" fill="${colours[i % colours.length]}"/>`;
  }).join('');
  return svgDocument(
    1024,
    768,
    `${streetMarkup(1024, 768)}${confetti}${titleMarkup(512, 200, 'You Win!', 150)}
<text x="512" y="270" ${DISPLAY} font-size="42" fill="${palette.ink}" text-anchor="middle">What a conga line!</text>
${congaMarkup(820, 400, 0.95, 6)}${tapPill(512, 640, 'Tap to finish', palette.blue)}`,
  );
}

/**
 * The dark veil goes over the street but under everything else, which dims the scene and leaves
 * the figures bright. That is why the text here is white while the other screens use the ink
 * colour. The zombie faces right and the cat lady left, so they face each other.
 */
function youLose(): string {
  return svgDocument(
    1024,
    768,
    `${streetMarkup(1024, 768)}<rect width="1024" height="768" fill="#23395b" opacity="0.55"/>${titleMarkup(512, 200, 'Oh no!', 150)}
<text x="512" y="270" ${DISPLAY} font-size="42" fill="white" text-anchor="middle">The cat lady scattered your line.</text>
<g transform="translate(300 330) scale(1.6)">${zombieMarkup(0)}</g><g transform="translate(600 300) scale(1.2)">${catLadyMarkup()}</g>
${tapPill(512, 640, 'Tap to try again', palette.orange)}`,
  );
}

/**
 * The box starts at 4 because half of its 7 wide rim, 3.5, lies outside the rectangle. The shadow
 * sits 5 lower and ends at 106, inside the height of 110.
 */
function hintBox(): string {
  return svgDocument(
    150,
    110,
    `<rect x="4" y="9" width="142" height="97" rx="18" fill="black" opacity="0.25"/><rect x="4" y="4" width="142" height="97" rx="18" fill="#fff7d6" stroke="${palette.yellow}" stroke-width="7"/>`,
  );
}

/**
 * Puts the frames in one row, four times 157 = 628 wide, with the index choosing both column and
 * step. zombieAtlasData computes its rectangles from the same order and frame size, so a different
 * layout here must be matched there. Nothing clips a frame to its column.
 */
function zombieAtlas(): string {
  const frames = ZOMBIE_FRAMES.map((_, i) => `<g transform="translate(${i * ZOMBIE_FRAME.width} 0)">${zombieMarkup(i)}</g>`).join('');
  return svgDocument(ZOMBIE_FRAME.width * ZOMBIE_FRAMES.length, ZOMBIE_FRAME.height, frames);
}

/**
 * Ends with a slash and starts each file name below; zombieAtlasData cuts it off again by its
 * length.
 */
const folder = 'zombiegame/';
/**
 * Shared by the image entry and the frame data, so that the picture and its JSON keep matching
 * names.
 */
const ATLAS = `${folder}Zombie-Game-zombieAtlas.png`;

/**
 * Each entry names a file, its size at 1x, its densities and the function that draws it. The sign
 * figures come from two nested loops, three kinds by two languages, giving six files.
 */
export const zombieGameImages: ImageSpec[] = [
  { file: `${folder}Zombie-Game-MainMenu-Pad.jpg`, width: 1024, height: 768, densities: PAD, svg: mainMenuPad },
  { file: `${folder}Zombie-Game-MainMenu.jpg`, width: 1024, height: 2304, densities: ALL, svg: mainMenuPhone },
  { file: `${folder}Zombie-Game-YouWin.jpg`, width: 1024, height: 768, densities: ALL, svg: youWin },
  { file: `${folder}Zombie-Game-YouLose.jpg`, width: 1024, height: 768, densities: ALL, svg: youLose },
  {
    file: `${folder}Zombie-Game-backgroundDoubleWidth.jpg`,
    width: 2048,
    height: 768,
    densities: ALL,
    // Not two copies of the 1024 street: the hills keep their 3 and 5 waves and so become twice as
    // long, and there is still one moon, while stars, pickets and stones keep their spacing and
    // double in number.
    svg: () => svgDocument(2048, 768, streetMarkup(2048, 768)),
  },
  { file: ATLAS, width: ZOMBIE_FRAME.width * ZOMBIE_FRAMES.length, height: ZOMBIE_FRAME.height, densities: ALL, svg: zombieAtlas },
  ...([1, 2, 3] as const).flatMap((kind) =>
    (['En', 'He'] as const).map((lang) => ({
      file: `${folder}Zombie-Game-Tween-${kind}-${lang}.png`,
      width: figures[kind].width,
      height: figures[kind].height,
      densities: ALL,
      svg: figureSvg(kind, lang),
    })),
  ),
  { file: `${folder}Zombie-Game-Tween-2-Free.png`, width: figures.free.width, height: figures.free.height, densities: ALL, svg: freeFigureSvg },
  { file: `${folder}Zombie-Game-enemy.png`, width: 190, height: 222, densities: ALL, svg: () => svgDocument(190, 222, catLadyMarkup()) },
  { file: `${folder}Zombie-Game-Enemy-Splat.png`, width: 200, height: 150, densities: ALL, svg: () => svgDocument(200, 150, splatMarkup()) },
  { file: `${folder}Zombie-Game-Hint.png`, width: 150, height: 110, densities: ALL, svg: hintBox },
];

/** The atlas's frame data at one density, in the JSON-hash form. */
export function zombieAtlasData(density: 1 | 2 | 3): object {
  // The rectangles are in the pixels of the picture at that density. At 2 a frame is 314 x 204, so
  // '0003' starts at x 628 and the whole atlas is 1256 wide.
  const w = ZOMBIE_FRAME.width * density;
  const h = ZOMBIE_FRAME.height * density;
  // The frames are neither rotated nor trimmed, so the source size equals the frame's and its
  // offset is zero.
  const frames = Object.fromEntries(
    ZOMBIE_FRAMES.map((name, i) => [
      name,
      { frame: { x: i * w, y: 0, w, h }, rotated: false, trimmed: false, spriteSourceSize: { x: 0, y: 0, w, h }, sourceSize: { w, h } },
    ]),
  );
  // The bare file name, because the JSON lies in the same folder as the picture. Cutting by length
  // relies on the density variant still starting with that folder.
  const image = densityVariant(ATLAS, density).slice(folder.length);
  return { frames, meta: { image, format: 'RGBA8888', size: { w: w * ZOMBIE_FRAMES.length, h }, scale: String(density) } };
}

/**
 * Writes one JSON file per density and replaces any that is there. The picture folder must already
 * exist under `appDir`, since writing a file doesn't create it and would throw.
 */
export function writeZombieAtlasData(appDir: string): void {
  for (const density of ALL) {
    // The JSON takes the picture's path with another extension. If a variant did not end in .png
    // the replacement would change nothing, and the data would be written over the picture itself.
    const file = join(appDir, densityVariant(ATLAS, density).replace(/\.png$/, '.json'));
    writeFileSync(file, JSON.stringify(zombieAtlasData(density), null, 1) + '\n');
  }
}
