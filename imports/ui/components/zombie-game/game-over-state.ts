/// <reference types="phaser" />
// The end screens: after a loss a tap plays again from level 0; after a win a tap ends the game.

import { onTap, type ZombieGameContext } from './context';

export interface GameOverArguments {
  won: boolean;
}

export class GameOverState {
  won = false;
  private scene: Phaser.Scene | null = null;

  constructor(private readonly context: ZombieGameContext) {}

  init(_scene: Phaser.Scene, { won }: GameOverArguments): void {
    console.log('GameOverState init with won = ' + won);
    this.won = won;
  }

  create(scene: Phaser.Scene): void {
    this.scene = scene;
    const scale = this.context.gameScale();
    this.context.trace('GameOverState gameScale is ' + scale + ', with window.devicePixelRatio ' + this.context.pixelRatio);
    const { gameWidth, gameHeight } = this.context.size;
    const picture = scene.add.image(gameWidth / 2, gameHeight / 2, this.won ? 'youwin' : 'youlose').setScale(scale);
    onTap(picture, () => (this.won ? this.context.host.exitGame() : this.playAgain()));
  }

  /** A new play from level 0, in place of this screen. */
  playAgain(): void {
    if (this.context.alive && this.scene?.scene.isActive()) this.scene.scene.start('Playing');
  }
}
