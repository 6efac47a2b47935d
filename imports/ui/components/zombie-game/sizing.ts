// The zombie game's area, drawing scale and asset file names for a window and a pixel ratio.
// The design size is 1024 x 768; a narrow screen takes the tall 375:1334 shape.

export interface GameDimensions {
  gameWidth: number;
  gameHeight: number;
}

/** A window this wide or narrower counts as a phone. */
export const PHONE_MAX_WIDTH = 450;
export const DESIGN_WIDTH = 1024;
const DESIGN_HEIGHT = 768;

export const ASSET_FOLDER = '/zombiegame/';

export function getGameDimensions(width: number, height: number): GameDimensions {
  if (width <= PHONE_MAX_WIDTH) return { gameWidth: width, gameHeight: width / (375 / 1334) };
  if (width / height > DESIGN_WIDTH / DESIGN_HEIGHT) return { gameWidth: (height * DESIGN_WIDTH) / DESIGN_HEIGHT, gameHeight: height };
  return { gameWidth: width, gameHeight: width / (DESIGN_WIDTH / DESIGN_HEIGHT) };
}

/** 1, 2 or 3: which variant of the pictures the device takes; an unexpected ratio takes 2. */
export function resolutionFactor(pixelRatio: number, width: number): 1 | 2 | 3 {
  if (pixelRatio <= 1) return 1;
  if (pixelRatio <= 2) return 2;
  if (width <= PHONE_MAX_WIDTH) return 3;
  console.warn('unexpected resolution: ' + pixelRatio);
  return 2;
}

export function resolutionSuffix(pixelRatio: number, width: number): string {
  const factor = resolutionFactor(pixelRatio, width);
  return factor === 1 ? '' : `@${factor}x`;
}

/** Every picture is drawn so that the 1024-wide design fills the game's width. */
export function getGameScale(gameWidth: number, pixelRatio: number, width: number): number {
  return gameWidth / DESIGN_WIDTH / resolutionFactor(pixelRatio, width);
}

export function getImageUrlForResolution(name: string, extension: string, pixelRatio: number, width: number): string {
  return ASSET_FOLDER + name + resolutionSuffix(pixelRatio, width) + '.' + extension;
}

export function getTextureAtlasForResolution(name: string, pixelRatio: number, width: number): { texture: string; data: string } {
  const base = ASSET_FOLDER + name + resolutionSuffix(pixelRatio, width);
  return { texture: base + '.png', data: base + '.json' };
}

export function getMainMenuSplashImage(pixelRatio: number, width: number): string {
  return ASSET_FOLDER + 'Zombie-Game-MainMenu' + (width <= PHONE_MAX_WIDTH ? '' : '-Pad') + resolutionSuffix(pixelRatio, width) + '.jpg';
}

/**
 * Where the loading state's text stands (its top middle): (400, 300) of the design, moved in
 * just far enough that a text of that size stays 10 pixels inside a smaller area.
 */
export function loadingTextPosition(text: { width: number; height: number }, area: GameDimensions): { x: number; y: number } {
  const margin = 10;
  return {
    x: Math.max(text.width / 2 + margin, Math.min(400, area.gameWidth - text.width / 2 - margin)),
    y: Math.max(0, Math.min(300, area.gameHeight - text.height - margin)),
  };
}
