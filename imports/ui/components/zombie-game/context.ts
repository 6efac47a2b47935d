/// <reference types="phaser" />
// What the zombie game's states share: the host's current properties (read at every use, so a
// change takes effect without rebuilding the game), the game's own size, its level sets and
// sounds, and the trace lines written while the game's debug switch is on.

import type { ZombieGame as ZombieWordList } from 'imports/api/zombie-games/zombie-games';
import type { CanvasGameProps, GameHost } from 'imports/ui/components/games/canvas-game-host';
import type { ZombieLevels } from './levels';
import { getGameScale, getImageUrlForResolution, getMainMenuSplashImage, getTextureAtlasForResolution, type GameDimensions } from './sizing';

/** The window's inner size, and whether the play waits, as while the help is open. */
export interface ZombieGameProps extends CanvasGameProps {
  zombieGames: ZombieWordList[];
  /** Only the background music obeys it. */
  muted: boolean;
  /** Called each time a level begins. */
  onBeginGameHandler: () => void;
}

export class ZombieGameContext {
  allZombieGames: ZombieLevels[] = [];
  backgroundMusic?: Phaser.Sound.BaseSound;
  hitCatSound?: Phaser.Sound.BaseSound;
  hitCatLadySound?: Phaser.Sound.BaseSound;
  /** False once the game has been destroyed; late timers test it. */
  alive = true;

  constructor(
    /** The host's properties as they are now, and the ways out of the game. */
    readonly host: GameHost<ZombieGameProps>,
    /** The game's own size, fixed when it was created; play keeps to it whatever the window does. */
    readonly size: GameDimensions,
    /** The trace lines go to the console. */
    readonly debug: boolean,
  ) {}

  trace(line: string): void {
    if (this.debug) console.log(line);
  }

  get pixelRatio(): number {
    return window.devicePixelRatio;
  }

  gameScale(): number {
    return getGameScale(this.size.gameWidth, this.pixelRatio, this.host.props().width);
  }

  imageUrl(name: string, extension: string): string {
    const url = getImageUrlForResolution(name, extension, this.pixelRatio, this.host.props().width);
    this.trace('Loading ' + url);
    return url;
  }

  atlasUrls(name: string): { texture: string; data: string } {
    return getTextureAtlasForResolution(name, this.pixelRatio, this.host.props().width);
  }

  mainMenuSplashUrl(): string {
    return getMainMenuSplashImage(this.pixelRatio, this.host.props().width);
  }
}

/**
 * Calls `handler` for a tap on the object: a press and a release both on it, so a release left
 * over from play does not press the next screen.
 */
export function onTap(target: Phaser.GameObjects.GameObject, handler: () => void): void {
  let pressed = false;
  target.setInteractive();
  target.on('pointerdown', () => {
    pressed = true;
  });
  target.on('pointerout', () => {
    pressed = false;
  });
  target.on('pointerup', () => {
    if (!pressed) return;
    pressed = false;
    handler();
  });
}
