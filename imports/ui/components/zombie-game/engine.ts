/// <reference types="phaser" />
// Creates the zombie game on the engine's canvas renderer with its four states.

import { gameEngine } from 'platform/game/engine';
import type { GameHost } from 'imports/ui/components/games/canvas-game-host';
import { ZombieGameContext, type ZombieGameProps } from './context';
import { LoadingState } from './loading-state';
import { MainMenuState } from './main-menu-state';
import { GameOverState, type GameOverArguments } from './game-over-state';
import { PlayingState } from './playing-state';
import type { GameDimensions } from './sizing';

export interface ZombieEngine {
  game: Phaser.Game;
  context: ZombieGameContext;
  playing: PlayingState;
  gameOver: GameOverState;
  /** Called when the game ends, just before it is destroyed. */
  end(): void;
}

export function startZombieGame(host: GameHost<ZombieGameProps>, size: GameDimensions, parent: string, debug: boolean): ZombieEngine {
  const Phaser = gameEngine();
  const context = new ZombieGameContext(host, size, debug);
  const loading = new LoadingState(context);
  const mainMenu = new MainMenuState(context);
  const gameOver = new GameOverState(context);
  const playing = new PlayingState(context, () => gameOver.playAgain());

  const game = new Phaser.Game({
    type: Phaser.CANVAS,
    parent,
    width: size.gameWidth,
    height: size.gameHeight,
    // The ground of the background picture: on a phone's tall area the play reaches below it.
    backgroundColor: '#d8ecb4',
    banner: false,
    // The canvas keeps the game's own size and is scaled to fit its container when the window changes.
    scale: { mode: Phaser.Scale.FIT, autoCenter: Phaser.Scale.CENTER_BOTH },
    scene: [
      {
        key: 'Loading',
        init(this: Phaser.Scene) {
          loading.init(this);
        },
        preload(this: Phaser.Scene) {
          loading.preload(this);
        },
        create(this: Phaser.Scene) {
          loading.create(this);
        },
      },
      {
        key: 'MainMenu',
        create(this: Phaser.Scene) {
          mainMenu.create(this);
        },
      },
      {
        key: 'Playing',
        create(this: Phaser.Scene) {
          playing.create(this);
        },
        update(this: Phaser.Scene, time: number) {
          playing.update(time);
        },
      },
      {
        key: 'GameOver',
        init(this: Phaser.Scene, data: object) {
          gameOver.init(this, data as GameOverArguments);
        },
        create(this: Phaser.Scene) {
          gameOver.create(this);
        },
      },
    ],
  });

  return {
    game,
    context,
    playing,
    gameOver,
    end: () => {
      context.alive = false;
      context.trace('Clearing spawnTweenInterval');
      playing.stopSpawnTimer();
    },
  };
}
