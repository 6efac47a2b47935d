// The games menu's geometry and pictures for a window size, apart from drawing. A window at
// most 450 pixels wide is a phone, a wider one a tablet.

import { densitySet } from 'imports/ui/components/image-set-src-set';

const PHONE_MAX_WIDTH = 450;
const PHONE = { width: 615, height: 1093 };
const PAD = { width: 1024, height: 1366 };

export interface GameDimensions {
  gameWidth: number;
  gameHeight: number;
}

/** The largest area of the proportion width:height that fits the window. */
function fitted(width: number, height: number, proportion: { width: number; height: number }): GameDimensions {
  if (width / height > proportion.width / proportion.height) {
    return { gameWidth: (height * proportion.width) / proportion.height, gameHeight: height };
  }
  return { gameWidth: width, gameHeight: (width * proportion.height) / proportion.width };
}

export function getGameDimensions(width: number, height: number): GameDimensions {
  if (width <= PHONE_MAX_WIDTH) return fitted(width, height, PHONE);
  if (height > width) return fitted(width, height, PAD);
  // Landscape keeps the tablet's proportion whatever the window's width.
  return { gameWidth: (height * PAD.height) / PAD.width, gameHeight: height };
}

const BACKGROUND = {
  phone: '/Games-Menu-Background-Portrait.jpg',
  padPortrait: '/Games-Menu-Background-Portrait-Pad.jpg',
  padLandscape: '/Games-Menu-Background-Landscape-Pad.jpg',
};

export function getBackgroundSrc(width: number, height: number): string {
  if (width <= PHONE_MAX_WIDTH && height > width) return BACKGROUND.phone;
  if (height > width) return BACKGROUND.padPortrait;
  return BACKGROUND.padLandscape;
}

/** The phone's pictures exist up to 3x, the tablet's up to 2x. */
export function getBackgroundSrcSet(width: number, height: number): string {
  if (width <= PHONE_MAX_WIDTH) return densitySet(BACKGROUND.phone, 3);
  if (height > width) return densitySet(BACKGROUND.padPortrait, 2);
  return densitySet(BACKGROUND.padLandscape, 2);
}

export type GameKey = 'ZapQuest' | 'Melody' | 'Zombie';

export const GAME_ROUTES: Record<GameKey, string> = {
  ZapQuest: '/games/zap-quest',
  Melody: '/games/melodygame',
  Zombie: '/games/zombiegame',
};

export interface GameButton {
  key: GameKey;
  image: string;
  className: string;
  alt: string;
  /** The game width is divided by this. */
  widthDivisor: number;
}

const BUTTONS: readonly GameButton[] = [
  { key: 'ZapQuest', image: '/Games-Menu-ZapQuest.png', className: 'game-button zapquest', alt: 'Zap-Quest', widthDivisor: 3 },
  { key: 'Melody', image: '/Games-Menu-Pipwhistle.png', className: 'game-button melody', alt: 'Pipwhistle', widthDivisor: 3.5 },
  { key: 'Zombie', image: '/Games-Menu-Zombie.png', className: 'game-button zombie', alt: 'Zombie Conga', widthDivisor: 2.5 },
];

/** The trivia game always; the other two when the section has their data. */
export function gameButtons(hasMelodyGame: boolean, hasZombieGame: boolean): GameButton[] {
  return BUTTONS.filter((b) => b.key === 'ZapQuest' || (b.key === 'Melody' ? hasMelodyGame : hasZombieGame));
}
