/*
 * Pins down the arithmetic behind the zombie game's sprites: angles, relative moves, overlapping
 * boxes, random placement and the layout of labels. The functions are called directly with plain
 * numbers, so no game engine is started. Randomness is passed in as a function, which lets a test
 * dictate the draws and work out the exact place that must result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MAX_PLACEMENT_ATTEMPTS,
  boxesOverlap,
  getRandomInt,
  inflateBox,
  numberAsSignedString,
  randomPlacement,
  relativeTarget,
  shortestAngleBetween,
  type Box,
} from './geometry';
import { labelArea, labelFontSize, labelPosition } from './labels';

// Gives console.error back after the test that silences it, so later tests log normally.
afterEach(() => vi.restoreAllMocks());

/** A source that answers the given numbers in turn, then the last one for ever. */
const sequence = (...values: number[]) => {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
};

describe('angles and relative moves', () => {
  // The shorter way round is expected, without a sign: 3 and -3 lie 6 apart, so the answer is 6.28
  // - 6 = 0.28, and 7 is more than a full turn, leaving 7 - 6.28 = 0.72.
  it.each([
    [0, 1, 1],
    [0, 3.14, 3.14],
    [0, -3.14, 3.14],
    [3, -3, 0.28],
    [0, 7, 0.72],
    [1, 1, 0],
  ])('shortestAngleBetween(%d, %d) is %d, with the constants 6.28 and 3.14', (a, b, d) => {
    expect(shortestAngleBetween(a, b)).toBeCloseTo(d, 10);
  });

  it.each([
    [12.5, '+12.5', '+=12.5'],
    [0, '+0', '+=0'],
    [-3, '-3', '-=3'],
  ])('%d moves by "%s", which the engine takes as "%s"', (n, signed, target) => {
    expect(numberAsSignedString(n)).toBe(signed);
    expect(relativeTarget(n)).toBe(target);
  });

  it('a value that is not a number is logged and moves nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(relativeTarget(Number.NaN)).toBe('+=0');
    // A numeric string is not converted; it counts as invalid and gives the zero move.
    expect(numberAsSignedString('5')).toBe('+0');
    expect(error).toHaveBeenCalledWith('Invalid data type for input param NaN');
  });

  it('getRandomInt covers both ends', () => {
    expect([0, 0.9999999].map((r) => getRandomInt(-100, 100, () => r))).toEqual([-100, 100]);
  });
});

const box = (x: number, y: number, width = 10, height = 10): Box => ({ x, y, width, height });

describe('boxes', () => {
  // Shared edges count as overlap: the first box ends at 10, just where the second begins. A box
  // of zero width overlaps nothing, even at the same corner.
  it.each([
    ['apart', box(0, 0), box(11, 0), false],
    ['touching edges', box(0, 0), box(10, 10), true],
    ['one inside the other', box(0, 0, 100, 100), box(40, 40), true],
    ['of zero width', box(0, 0, 0, 10), box(0, 0), false],
  ])('%s: overlap is %s', (_case, a, b, expected) => {
    expect(boxesOverlap(a, b)).toBe(expected);
    expect(boxesOverlap(b, a)).toBe(expected);
  });

  it('shrinks by 20 per cent on every side for dancers and grows by as much for enemies, about the same centre', () => {
    // The factor applies to each side, so the size changes by twice as much: 20 per cent of 50 is
    // 10, which moves x to 110 and leaves a width of 50 - 20 = 30.
    expect(inflateBox(box(100, 100, 50, 100), -0.2)).toEqual({ x: 110, y: 120, width: 30, height: 60 });
    expect(inflateBox(box(100, 100, 50, 100), 0.2)).toEqual({ x: 90, y: 80, width: 70, height: 140 });
  });
});

describe('placing a sprite', () => {
  const request = { width: 100, height: 80, gameWidth: 1000, gameHeight: 800 };

  it('pushes a point near an edge inwards by the sprite size', () => {
    // The first draw is for x and the second for y: 0.05 of 1000 is 50, pushed in by the width to
    // 150, and 0.99 of 800 is 792, pushed back by the height to 712.
    expect(randomPlacement({ ...request, obstacles: [], random: sequence(0.05, 0.99) })).toEqual({ x: 150, y: 712, found: true });
  });

  it('tries again while the place overlaps an obstacle, logging each retry', () => {
    const retries: number[] = [];
    // The first pair of draws gives (500, 400), inside the obstacle; the second gives (100, 160),
    // which is free.
    const place = randomPlacement({ ...request, obstacles: [box(400, 400, 200, 200)], random: sequence(0.5, 0.5, 0.1, 0.2), onRetry: (n) => retries.push(n) });
    expect(place).toEqual({ x: 100, y: 160, found: true });
    expect(retries).toEqual([2]);
  });

  it('gives up after a bounded number of tries when there is no free place', () => {
    let draws = 0;
    const random = () => {
      draws += 1;
      return 0.5;
    };
    const place = randomPlacement({ ...request, obstacles: [box(0, 0, 1000, 800)], random });
    expect(place.found).toBe(false);
    // Each try draws once for x and once for y, so the count of draws proves that the search
    // stopped at its limit.
    expect(draws).toBe(2 * MAX_PLACEMENT_ATTEMPTS);
  });
});

describe('labels', () => {
  it('fit the sign of each figure', () => {
    // Half of the width 203 is 101.5, so the left offset is measured from the figure's centre.
    expect(labelArea(1, 203)).toEqual({ maxWidth: 0.6 * 203 - 12, leftOffset: 20 - 101.5 });
    expect(labelArea(2, 204).leftOffset).toBeCloseTo(62 - 102);
    expect(labelArea(3, 156).maxWidth).toBeCloseTo(123);
  });

  it.each([
    [1, 1, { x: -5, y: -110 }],
    [2, 2, { x: -5, y: -200 }],
    [3, 1, { x: -5, y: 45 }],
    [3, 3, { x: -5, y: 80 }],
    [-1, 1, { x: -10, y: -15 }],
    [-1, 2, { x: 0, y: 20 }],
  ])('style %i at ratio %d starts at %j', (style, ratio, position) => {
    expect(labelPosition(style, -5, ratio)).toEqual(position);
  });

  it('an unknown style has no place; the font grows with the ratio', () => {
    expect(labelPosition(7, 0, 1)).toBeNull();
    expect([labelFontSize(1, 1024), labelFontSize(2, 1024), labelFontSize(3, 414)]).toEqual(['70px', '90px', '130px']);
  });
});
