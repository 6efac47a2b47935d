// Arithmetic and box tests of the zombie game's play, apart from drawing so they can be tested
// without a canvas.

import type { RandomSource } from './levels';

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function sign(x: number): 1 | -1 {
  return x >= 0 ? 1 : -1;
}

/** The turn from a to b, between -3.14 and 3.14 (the game's own constants, not pi). */
export function shortestAngleBetween(a: number, b: number): number {
  let d = (b - a) % 6.28;
  if (d >= 3.14) d -= 6.28;
  if (d <= -3.14) d += 6.28;
  return d;
}

/** The unit vector of p; the zero vector has no direction and gives NaN, which callers test. */
export function normalizedPoint(p: Point): Point {
  const length = Math.hypot(p.x, p.y);
  return { x: p.x / length, y: p.y / length };
}

export function angleForCGPoint(x: number, y: number): number {
  return Math.atan2(y, x);
}

/** A whole number from min to max, both included. */
export function getRandomInt(min: number, max: number, random: RandomSource = Math.random): number {
  return Math.floor(random() * (max - min + 1)) + min;
}

/** "+n" or "-n" for a relative move; anything but a number is logged and moves nothing. */
export function numberAsSignedString(n: unknown): string {
  if (typeof n !== 'number' || Number.isNaN(n)) {
    console.error('Invalid data type for input param ' + n);
    return '+0';
  }
  return n >= 0 ? '+' + n : '-' + Math.abs(n);
}

/** The engine's form of a relative target: "+=n" or "-=n". */
export function relativeTarget(n: unknown): string {
  const signed = numberAsSignedString(n);
  return signed[0] + '=' + signed.slice(1);
}

/** Boxes overlap unless one lies wholly beside the other; touching edges count, empty boxes never do. */
export function boxesOverlap(a: Box, b: Box): boolean {
  if (a.width <= 0 || a.height <= 0 || b.width <= 0 || b.height <= 0) return false;
  return !(a.x + a.width < b.x || b.x + b.width < a.x || a.y + a.height < b.y || b.y + b.height < a.y);
}

/** The box grown (or, with a negative fraction, shrunk) by that fraction of its size on every side. */
export function inflateBox(box: Box, fraction: number): Box {
  const dx = box.width * fraction;
  const dy = box.height * fraction;
  return { x: box.x - dx, y: box.y - dy, width: box.width + 2 * dx, height: box.height + 2 * dy };
}

export interface PlacementRequest {
  /** The sprite's size as drawn. */
  width: number;
  height: number;
  /** The game area. */
  gameWidth: number;
  gameHeight: number;
  /** Boxes the sprite must not overlap: the zombie's and the free dancers'. */
  obstacles: readonly Box[];
  random: RandomSource;
  /** Called before each retry with its number, from 2. */
  onRetry?: (attempt: number) => void;
  /** Called with each candidate box before it is tested. */
  onCandidate?: (box: Box) => void;
}

export interface Placement extends Point {
  /** False when every attempt overlapped something; the point is then the last candidate. */
  found: boolean;
}

/** Enough tries to find a gap among a handful of sprites, few enough never to stall a frame. */
export const MAX_PLACEMENT_ATTEMPTS = 50;

/** A random place inside the area, pushed in from the edges, clear of the obstacles if possible. */
export function randomPlacement(request: PlacementRequest): Placement {
  const { width: w, height: h, gameWidth, gameHeight } = request;
  let candidate: Point = { x: 0, y: 0 };
  for (let attempt = 1; attempt <= MAX_PLACEMENT_ATTEMPTS; attempt += 1) {
    if (attempt > 1) request.onRetry?.(attempt);
    let x = request.random() * gameWidth;
    let y = request.random() * gameHeight;
    if (x < w) x += w;
    if (x > gameWidth - w) x -= w;
    if (y < h) y += h;
    if (y > gameHeight - h) y -= h;
    candidate = { x, y };
    const box = { x, y, width: w, height: h };
    request.onCandidate?.(box);
    if (!request.obstacles.some((o) => boxesOverlap(box, o))) return { ...candidate, found: true };
  }
  return { ...candidate, found: false };
}

/** The largest font size, counting down from `size`, at which the text fits `maxWidth`. */
export function fitFontSize(size: number, maxWidth: number, widthAt: (size: number) => number): number {
  let fitted = size;
  while (fitted > 0 && widthAt(fitted) > maxWidth) fitted -= 1;
  return fitted;
}
