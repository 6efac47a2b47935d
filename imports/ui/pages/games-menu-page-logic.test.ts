/*
 * Checks the menu's pure layout functions on tables of window sizes, without drawing anything. The
 * sizes sit on and around the points where the answer changes: 450 pixels of width, a square
 * window, and the proportions at which height takes over from width as the limit. The last table
 * covers which games are offered.
 */
import { describe, expect, it } from 'vitest';
import { gameButtons, getBackgroundSrc, getBackgroundSrcSet, getGameDimensions } from './games-menu-page-logic';

/**
 * Written out in full instead of built with the page's own helper, so the tests also catch a
 * change in how the density list is put together.
 */
const PHONE_SET = '/Games-Menu-Background-Portrait.jpg 1x, /Games-Menu-Background-Portrait@2x.jpg 2x, /Games-Menu-Background-Portrait@3x.jpg 3x';
const PAD_PORTRAIT_SET = '/Games-Menu-Background-Portrait-Pad.jpg 1x, /Games-Menu-Background-Portrait-Pad@2x.jpg 2x';
const PAD_LANDSCAPE_SET = '/Games-Menu-Background-Landscape-Pad.jpg 1x, /Games-Menu-Background-Landscape-Pad@2x.jpg 2x';

describe('the games menu for a window size', () => {
  // At 450 × 700 the window is wider than 615:1093, so the height limits and the width is about
  // 393.87. At 450 × 800 it is just narrower, so the width limits and the height is about 799.76.
  it.each([
    // width, height, game width, game height
    [450, 700, (700 * 615) / 1093, 700],
    [375, 812, 375, (375 * 1093) / 615],
    [450, 800, 450, (450 * 1093) / 615],
    [768, 1024, (1024 * 1024) / 1366, 1024],
    [800, 1280, 800, (800 * 1366) / 1024],
    [1366, 1024, 1366, 1024],
    [1920, 1024, 1366, 1024],
    [1024, 768, (768 * 1366) / 1024, 768],
    [812, 375, (375 * 1366) / 1024, 375],
  ])('a %i × %i window has a game area of %f × %f', (width, height, gameWidth, gameHeight) => {
    const area = getGameDimensions(width, height);
    expect(area.gameWidth).toBeCloseTo(gameWidth, 6);
    expect(area.gameHeight).toBeCloseTo(gameHeight, 6);
  });

  // 450 and 451 lie on either side of the phone limit. The 1024 × 1024 row shows that a square
  // window counts as landscape.
  it.each([
    [375, 812, '/Games-Menu-Background-Portrait.jpg', PHONE_SET],
    [450, 451, '/Games-Menu-Background-Portrait.jpg', PHONE_SET],
    // A phone on its side: the landscape picture, the phone's densities.
    [450, 300, '/Games-Menu-Background-Landscape-Pad.jpg', PHONE_SET],
    [451, 800, '/Games-Menu-Background-Portrait-Pad.jpg', PAD_PORTRAIT_SET],
    [1024, 1024, '/Games-Menu-Background-Landscape-Pad.jpg', PAD_LANDSCAPE_SET],
    [1366, 1024, '/Games-Menu-Background-Landscape-Pad.jpg', PAD_LANDSCAPE_SET],
  ])('a %i × %i window shows %s with %s', (width, height, src, srcSet) => {
    expect(getBackgroundSrc(width, height)).toBe(src);
    expect(getBackgroundSrcSet(width, height)).toBe(srcSet);
  });

  it.each([
    [false, false, ['ZapQuest']],
    [true, false, ['ZapQuest', 'Melody']],
    [false, true, ['ZapQuest', 'Zombie']],
    [true, true, ['ZapQuest', 'Melody', 'Zombie']],
  ])('with melody levels %s and zombie lists %s offers %j', (melody, zombie, keys) => {
    expect(gameButtons(melody, zombie).map((b) => b.key)).toEqual(keys);
  });
});
