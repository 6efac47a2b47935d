/// <reference types="phaser" />
// The zombie game's splash; a tap on it starts the play.

import { onTap, type ZombieGameContext } from './context';

export class MainMenuState {
  constructor(private readonly context: ZombieGameContext) {}

  create(scene: Phaser.Scene): void {
    const scale = this.context.gameScale();
    this.context.trace('MainMenuState gameScale is ' + scale + ', with window.devicePixelRatio ' + this.context.pixelRatio);
    const { gameWidth, gameHeight } = this.context.size;
    const splash = scene.add.image(gameWidth / 2, gameHeight / 2, 'mainmenu').setScale(scale);
    onTap(splash, () => scene.scene.start('Playing'));
  }
}
