/*
 * Checks the pure sizing functions with plain numbers, so no game or browser window is needed. The
 * cases follow a window size and pixel ratio through the game area, the scale and the asset names,
 * which must agree on one resolution factor. The last table covers the placing of the loading
 * text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getGameDimensions, getGameScale, getImageUrlForResolution, getMainMenuSplashImage, getTextureAtlasForResolution, loadingTextPosition } from './sizing';

afterEach(() => vi.restoreAllMocks());

// 1280 x 800 is wider than 4:3, so the height rules: 800 × 1024 / 768 = 1066.67. At 1024 x 1366
// the width rules. 414 is within the phone limit of 450 and takes the tall shape: 414 × 1334 / 375
// = 1472.736.
it.each([
  [1024, 768, 1024, 768],
  [1280, 800, 1066.67, 800],
  [1024, 1366, 1024, 768],
  [667, 375, 500, 375],
  [414, 736, 414, 1472.736],
])('a %i x %i window gives a game area of %d x %d', (width, height, gameWidth, gameHeight) => {
  const area = getGameDimensions(width, height);
  expect(area.gameWidth).toBeCloseTo(gameWidth, 2);
  expect(area.gameHeight).toBeCloseTo(gameHeight, 2);
});

describe('resolution', () => {
  it('a tablet of ratio 2 in a 1024-wide window: scale 0.5, the "@2x" files and the tablet splash', () => {
    expect(getGameScale(1024, 2, 1024)).toBe(0.5);
    expect(getImageUrlForResolution('Zombie-Game-enemy', 'png', 2, 1024)).toBe('/zombiegame/Zombie-Game-enemy@2x.png');
    expect(getTextureAtlasForResolution('Zombie-Game-zombieAtlas', 2, 1024)).toEqual({
      texture: '/zombiegame/Zombie-Game-zombieAtlas@2x.png',
      data: '/zombiegame/Zombie-Game-zombieAtlas@2x.json',
    });
    expect(getMainMenuSplashImage(2, 1024)).toBe('/zombiegame/Zombie-Game-MainMenu-Pad@2x.jpg');
  });

  it.each([
    [1, 1024, 1, '', '/zombiegame/Zombie-Game-MainMenu-Pad.jpg'],
    [1.5, 800, 2, '@2x', '/zombiegame/Zombie-Game-MainMenu-Pad@2x.jpg'],
    [3, 414, 3, '@3x', '/zombiegame/Zombie-Game-MainMenu@3x.jpg'],
  ])('ratio %d at width %i takes factor %i and the "%s" files', (ratio, width, factor, suffix, splash) => {
    expect(getGameScale(1024, ratio, width)).toBeCloseTo(1 / factor);
    expect(getImageUrlForResolution('Zombie-Game-Hint', 'png', ratio, width)).toBe(`/zombiegame/Zombie-Game-Hint${suffix}.png`);
    expect(getMainMenuSplashImage(ratio, width)).toBe(splash);
  });

  it('a wide window of ratio 3 warns and takes the "@2x" files', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(getGameScale(1024, 3, 1024)).toBe(0.5);
    expect(getImageUrlForResolution('Zombie-Game-Hint', 'png', 3, 1024)).toBe('/zombiegame/Zombie-Game-Hint@2x.png');
    expect(warn).toHaveBeenCalledWith('unexpected resolution: 3');
  });
});

// The text is 180 x 38 with a margin of 10. Width 480 allows x up to 480 - 90 - 10 = 380; height
// 320 allows y up to 320 - 38 - 10 = 272.
it.each([
  ['the design area keeps it at (400, 300)', 1024, 768, { x: 400, y: 300 }],
  ['a phone on its side', 520, 390, { x: 400, y: 300 }],
  ['a small window on its side moves it in from the right edge', 480, 360, { x: 380, y: 300 }],
  ['an area too low for it moves it up', 500, 320, { x: 400, y: 272 }],
])('the loading text: %s', (_case, gameWidth, gameHeight, at) => {
  expect(loadingTextPosition({ width: 180, height: 38 }, { gameWidth, gameHeight })).toEqual(at);
});
