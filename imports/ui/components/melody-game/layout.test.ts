/*
 * Checks the pure size and place functions of the layout with plain numbers, so no engine or
 * browser window is needed. The tables go from the game area of a window, through the scale and
 * picture files for a pixel ratio, to the bands, drag ranges, opening rows and exit corner
 * computed from such an area. The cases sit on or beside the limits where a function changes
 * branch, so a shifted limit shows up as a failing row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  blockDragRange,
  completeWordDragRange,
  getBackgroundImageForResolution,
  getGameDimensions,
  getGameScale,
  getImageUrlForResolution,
  getMainMenuSplashImage,
  isExitTap,
  melodyLayout,
  openingRows,
  syllableSpace,
  wordSpace,
} from './layout';

// Puts the real console back after each test, so a silenced or counted console method does not
// carry over into the next one.
afterEach(() => vi.restoreAllMocks());

// A width up to 450 takes the phone formula: 414 * 1334 / 375 is about 1472.74. The others compare
// width / height with 0.75: 1024 / 768 is above it, so the height rules and the width is 0.75 *
// 768 = 576; 800 / 2000 is below it, so the width rules and the height is 800 / 0.75. Exactly
// 0.75, as for 768 by 1024, fills the window.
it.each([
  [375, 667, 375, 1334],
  [414, 736, 414, 1472.72],
  [768, 1024, 768, 1024],
  [1024, 768, 576, 768],
  [800, 2000, 800, 1066.67],
])('a %i by %i window gets a game area of %d by %d', (width, height, gameWidth, gameHeight) => {
  const area = getGameDimensions(width, height);
  // One decimal digit means a difference below 0.05, which leaves room for the rounded heights in
  // the table.
  expect(area.gameWidth).toBeCloseTo(gameWidth, 1);
  expect(area.gameHeight).toBeCloseTo(gameHeight, 1);
});

// The sides are swapped when the window is wider than high and its height is at most 450. So 844
// by 390 gives the same layout as 390 by 844, while 1024 by 768 keeps its sides because 768 is too
// high for a phone.
it.each([
  ['an upright phone', 390, 844, { width: 390, height: 844 }, true, [390, 1387.36]],
  ['a phone on its side, as if upright', 844, 390, { width: 390, height: 844 }, true, [390, 1387.36]],
  ['a small window on its side', 640, 360, { width: 360, height: 640 }, true, [360, 1280.64]],
  ['a tablet on its side', 1024, 768, { width: 1024, height: 768 }, false, [576, 768]],
  ['an upright tablet', 768, 1024, { width: 768, height: 1024 }, false, [768, 1024]],
])('%s (%i by %i) is laid out for a %j window, phone %s, with an area of %j', (_case, width, height, window, phone, [gameWidth, gameHeight]) => {
  const layout = melodyLayout(width, height);
  expect(layout).toMatchObject({ window, phone });
  expect([layout.area.gameWidth, layout.area.gameHeight]).toEqual([expect.closeTo(gameWidth, 1), expect.closeTo(gameHeight, 1)]);
});

describe('pictures and scale for the pixel ratio', () => {
  it.each([
    // phone, ratio: scale of a 375 (phone) or 768 (tablet) wide area, pictures, splash, background
    [true, 1, 1, '/melodygame/Melody-Game-Syllable.png', '/melodygame/Melody-Game-Splash-Portrait.jpg', '/melodygame/Melody-Game-Background.jpg'],
    [true, 2, 0.5, '/melodygame/Melody-Game-Syllable@2x.png', '/melodygame/Melody-Game-Splash-Portrait@2x.jpg', '/melodygame/Melody-Game-Background@2x.jpg'],
    [true, 3, 1 / 3, '/melodygame/Melody-Game-Syllable@2x.png', '/melodygame/Melody-Game-Splash-Portrait@3x.jpg', '/melodygame/Melody-Game-Background@3x.jpg'],
    [
      true,
      2.625,
      1 / 3,
      '/melodygame/Melody-Game-Syllable@2x.png',
      '/melodygame/Melody-Game-Splash-Portrait@3x.jpg',
      '/melodygame/Melody-Game-Background@2x.jpg',
    ],
    [
      false,
      1.5,
      0.5,
      '/melodygame/Melody-Game-Syllable@2x.png',
      '/melodygame/Melody-Game-Splash-Portrait-Pad@2x.jpg',
      '/melodygame/Melody-Game-Background-Pad@2x.jpg',
    ],
    [
      false,
      3,
      1 / 3,
      '/melodygame/Melody-Game-Syllable@2x.png',
      '/melodygame/Melody-Game-Splash-Portrait-Pad@2x.jpg',
      '/melodygame/Melody-Game-Background-Pad@2x.jpg',
    ],
  ])('phone %s at ratio %d: scale %d, %s, %s, %s', (phone, ratio, scale, picture, splash, background) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The width passed is the design width itself, so the result is purely 1 divided by the
    // resolution factor.
    expect(getGameScale(phone ? 375 : 768, phone, ratio)).toBeCloseTo(scale, 5);
    expect(getImageUrlForResolution('Melody-Game-Syllable', 'png', phone, ratio)).toBe(picture);
    expect(getMainMenuSplashImage(phone, ratio)).toBe(splash);
    expect(getBackgroundImageForResolution(phone, ratio)).toBe(background);
  });

  it('warns of a ratio it does not expect, and says when a phone gets "@2x" for "@3x"', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    getImageUrlForResolution('Melody-Game-Congrats', 'png', true, 2.625);
    expect(warn).toHaveBeenCalledWith('unexpected resolution: 2.625');
    getImageUrlForResolution('Melody-Game-Congrats', 'png', true, 3);
    expect(log).toHaveBeenCalledWith('getImageUrlForResolution does not support @3x so sending @2x');
    warn.mockClear();
    getGameScale(768, false, 3);
    expect(warn).toHaveBeenCalledWith('unexpected resolution: 3');
    // Needed for the last check: the warning just provoked would otherwise still count as a call.
    warn.mockClear();
    getImageUrlForResolution('Melody-Game-Congrats', 'png', false, 2);
    getGameScale(375, true, 3);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('bands', () => {
  const ends = (band: { y: number; height: number }) => [band.y, band.y + band.height];

  // The phone's middle is 667, so its syllables end at 667 - 8 = 659 and its words begin at 667 +
  // 120 = 787. The tablet's middle is 512, which gives 512 - 100 = 412 and 632.
  it.each([
    ['a 375 wide phone', { gameWidth: 375, gameHeight: 1334 }, true, [450, 659], [787, 1334]],
    ['a 768 by 1024 tablet', { gameWidth: 768, gameHeight: 1024 }, false, [58, 412], [632, 1024]],
  ])('on %s the syllables lie in %j and the words in %j', (_case, area, phone, syllables, words) => {
    expect(ends(syllableSpace(area, phone))).toEqual(syllables);
    expect(ends(wordSpace(area))).toEqual(words);
    expect(syllableSpace(area, phone)).toMatchObject({ x: 20, width: area.gameWidth - 40 });
  });

  it('on a phone complete words can be dragged up to h/2 + 112 and blocks to h/2 + 212; elsewhere both to the word band', () => {
    const phone = { gameWidth: 375, gameHeight: 1334 };
    // The top is 450 + 209 + 100 + 120 - 100 = 779, from the syllable band's top and height, and
    // 547 is the height of the word band, 667 - 120.
    expect(completeWordDragRange(phone, true)).toEqual({ top: 779, bottom: 779 + 547 });
    expect(blockDragRange(phone, true).top).toBe(879);
    const tablet = { gameWidth: 768, gameHeight: 1024 };
    expect(completeWordDragRange(tablet, false)).toEqual({ top: 632, bottom: 1024 });
    expect(blockDragRange(tablet, false)).toEqual({ top: 632, bottom: 1024 });
  });
});

it('lays out the syllables of three words in three rows, leftwards from x0', () => {
  // A step to the left is 90 + 10 = 100 and a step down is 80 + 10 = 90. A change of word number
  // starts the new row and sets x back to 496.
  expect(openingRows([1, 1, 2, 2, 2, 3], { x0: 496, y0: 200 }, { width: 90, height: 80 })).toEqual([
    { x: 496, y: 200 },
    { x: 396, y: 200 },
    { x: 496, y: 290 },
    { x: 396, y: 290 },
    { x: 296, y: 290 },
    { x: 496, y: 380 },
  ]);
});

describe('the exit corner of the board', () => {
  // Distances count from the centre with y downwards. On the tablet the box spans dx -384 to -284
  // and dy 362 to 512, edges included, so -283 and 361 each miss by one. On the phone dx plays no
  // part and dy must lie between 333.5 and 667.
  it.each([
    ['a tablet tap in the lower left corner box', 768, 1024, -384, 512, true],
    ['just right of the box', 768, 1024, -283, 500, false],
    ['just above the box', 768, 1024, -350, 361, false],
    ['a phone tap in the lower quarter', 375, 1334, 100, 334, true],
    ['a phone tap above it', 375, 1334, -150, 333, false],
  ])('%s', (_case, width, height, dx, dy, exits) => {
    expect(isExitTap(dx, dy, { width, height })).toBe(exits);
  });
});
