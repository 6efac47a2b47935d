// The melody game's sizes and places, free of the engine: the game area for a window, the
// drawing scale and picture files for the device's pixel ratio, the bands where pieces lie and
// can be dragged, the rows of the opening sequence and the exit corner of the board.

export interface GameArea {
  gameWidth: number;
  gameHeight: number;
}

export interface Band {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A window at most this wide counts as a phone. */
export const PHONE_MAX_WIDTH = 450;

const isPhoneWidth = (width: number) => width <= PHONE_MAX_WIDTH;

/** A phone's area is as wide as its window and taller than it; elsewhere it is 3:4, fitted into the window. */
export function getGameDimensions(width: number, height: number): GameArea {
  if (isPhoneWidth(width)) return { gameWidth: width, gameHeight: (width * 1334) / 375 };
  if (width / height > 0.75) return { gameWidth: 0.75 * height, gameHeight: height };
  return { gameWidth: width, gameHeight: width / 0.75 };
}

/**
 * What a game made in a window of this size is laid out for, for its whole life: the window,
 * whether that is a phone's, and the game area. A phone on its side (a window wider than high,
 * and no higher than a phone is wide) plays the game of the phone held upright, shown smaller,
 * so that a turn either way keeps the game as it is.
 */
export interface MelodyLayout {
  window: { width: number; height: number };
  phone: boolean;
  area: GameArea;
}

export function melodyLayout(width: number, height: number): MelodyLayout {
  const onItsSide = width > height && isPhoneWidth(height);
  const window = onItsSide ? { width: height, height: width } : { width, height };
  return { window, phone: isPhoneWidth(window.width), area: getGameDimensions(window.width, window.height) };
}

const unexpected = (ratio: number) => console.warn(`unexpected resolution: ${ratio}`);

/** 1, 2 or 3 by ranges of the pixel ratio; above 2 off a phone is unexpected. */
export function resolutionFactor(ratio: number, phone: boolean): 1 | 2 | 3 {
  if (ratio <= 1) return 1;
  if (ratio <= 2) return 2;
  if (!phone) unexpected(ratio);
  return 3;
}

/** The factor every picture is drawn at: the area's width over the design width, per resolution factor. */
export function getGameScale(gameWidth: number, phone: boolean, ratio: number): number {
  return gameWidth / (phone ? 375 : 768) / resolutionFactor(ratio, phone);
}

const padSuffix = (phone: boolean) => (phone ? '' : '-Pad');

/** The splash picture by ranges of the ratio; "@3x" only on a phone. */
export function getMainMenuSplashImage(phone: boolean, ratio: number): string {
  let suffix = '';
  if (ratio > 2) {
    if (phone) suffix = '@3x';
    else {
      unexpected(ratio);
      suffix = '@2x';
    }
  } else if (ratio > 1) suffix = '@2x';
  return `/melodygame/Melody-Game-Splash-Portrait${padSuffix(phone)}${suffix}.jpg`;
}

/** The board's picture for exact ratios of 1, 2 or (on a phone) 3; anything else takes "@2x". */
export function getBackgroundImageForResolution(phone: boolean, ratio: number): string {
  console.log(`window.devicePixelRatio is ${ratio}`);
  let suffix = '@2x';
  if (ratio === 1) suffix = '';
  else if (ratio === 3 && phone) suffix = '@3x';
  else if (ratio !== 2) unexpected(ratio);
  return `/melodygame/Melody-Game-Background${padSuffix(phone)}${suffix}.jpg`;
}

/** The density of the pictures `getImageUrlForResolution` names: 1 for a ratio of exactly 1, else 2. */
export function imageDensity(ratio: number): 1 | 2 {
  return ratio === 1 ? 1 : 2;
}

/** A picture of the game in "/melodygame/" for exact ratios of 1 or 2; there is no "@3x". */
export function getImageUrlForResolution(name: string, extension: string, phone: boolean, ratio: number): string {
  if (ratio === 3 && phone) console.log('getImageUrlForResolution does not support @3x so sending @2x');
  else if (ratio !== 1 && ratio !== 2) unexpected(ratio);
  return `/melodygame/${name}${imageDensity(ratio) === 2 ? '@2x' : ''}.${extension}`;
}

export const SIDE_MARGIN = 20;
const SYLLABLE_TOP = 58;
const PHONE_SYLLABLE_TOP = 450;
const WORDS_BELOW_MIDDLE = 120;
const SYLLABLE_BOTTOM_GAP = 100;
// On a phone the band ends 8 pixels above the middle of the area, 100 elsewhere.
const syllableBandEnd = (phone: boolean) => (phone ? 8 : SYLLABLE_BOTTOM_GAP);

/** Top of the syllables: the band on the board, and the rows of the opening sequence. */
export const syllableLayerTopMargin = (phone: boolean) => (phone ? PHONE_SYLLABLE_TOP : SYLLABLE_TOP);

/** The upper band, where the loose syllables are laid out and incomplete words are dragged. */
export function syllableSpace(area: GameArea, phone: boolean): Band {
  const top = syllableLayerTopMargin(phone);
  return {
    x: SIDE_MARGIN,
    y: top,
    width: area.gameWidth - 2 * SIDE_MARGIN,
    height: area.gameHeight / 2 - top - syllableBandEnd(phone),
  };
}

/** The lower band, where the one-syllable words are laid out. */
export function wordSpace(area: GameArea): Band {
  return {
    x: SIDE_MARGIN,
    y: area.gameHeight / 2 + WORDS_BELOW_MIDDLE,
    width: area.gameWidth - 2 * SIDE_MARGIN,
    height: area.gameHeight / 2 - WORDS_BELOW_MIDDLE,
  };
}

/** The vertical range within which a dragged piece follows the pointer. */
export interface DragRange {
  top: number;
  bottom: number;
}

/** Complete words move in the lower band; on a phone it begins 100 pixels higher. */
export function completeWordDragRange(area: GameArea, phone: boolean): DragRange {
  const syllables = syllableSpace(area, phone);
  const top = syllables.y + syllables.height + SYLLABLE_BOTTOM_GAP + WORDS_BELOW_MIDDLE - (phone ? 100 : 0);
  return { top, bottom: top + wordSpace(area).height };
}

export function blockDragRange(area: GameArea, phone: boolean): DragRange {
  const syllables = syllableSpace(area, phone);
  const top = syllables.y + syllables.height + SYLLABLE_BOTTOM_GAP + WORDS_BELOW_MIDDLE;
  return { top, bottom: top + wordSpace(area).height };
}

export function syllableDragRange(area: GameArea, phone: boolean): DragRange {
  const band = syllableSpace(area, phone);
  return { top: band.y, bottom: band.y + band.height };
}

/** Whether a tap at (dx, dy) from the world's centre hits the board's exit corner. */
export function isExitTap(dx: number, dy: number, background: { width: number; height: number }): boolean {
  const { width, height } = background;
  if (width <= PHONE_MAX_WIDTH) return height / 4 <= dy && dy <= height / 2;
  return -(width / 2) <= dx && dx <= -(width / 2) + 100 && height / 2 - 150 <= dy && dy <= height / 2;
}

/**
 * Places of the loose syllables before play: each word in a row of its own, the first word on
 * top, each row running leftwards from x0 with 10 pixels between pieces.
 */
export function openingRows(words: readonly number[], start: { x0: number; y0: number }, piece: { width: number; height: number }): { x: number; y: number }[] {
  let x = start.x0;
  let y = start.y0;
  return words.map((word, i) => {
    if (i > 0 && word !== words[i - 1]) {
      x = start.x0;
      y += piece.height + 10;
    }
    const place = { x, y };
    x -= piece.width + 10;
    return place;
  });
}
