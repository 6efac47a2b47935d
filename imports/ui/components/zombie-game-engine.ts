/// <reference types="phaser" />
// Creates the zombie game on the engine's canvas renderer with its four states, and gives the
// host a snapshot of it for the test hooks.

import { gameEngine } from 'platform/game/engine';
import type { CanvasGameSession } from './canvas-game-host';
import { ZombieGameContext, type ZombieHostAccess } from './zombie-game-context';
import { LoadingState } from './zombie-game-loading-state';
import { MainMenuState } from './zombie-game-main-menu-state';
import { GameOverState, type GameOverArguments } from './zombie-game-over-state';
import { PlayingState, type PlayingSnapshot } from './zombie-game-playing-state';
import type { GameDimensions } from './zombie-game-sizing';

export type ZombieStateKey = 'Loading' | 'MainMenu' | 'Playing' | 'GameOver';

export interface ZombieGameSnapshot {
  state: ZombieStateKey | null;
  won: boolean | null;
  gameWidth: number;
  gameHeight: number;
  musicPlaying: boolean;
  /** The spawn timer runs. */
  spawning: boolean;
  /** While the play is on the screen. */
  play: PlayingSnapshot | null;
}

export interface ZombieEngine {
  game: Phaser.Game;
  playing: PlayingState;
  /** The session calls it when the game ends, just before the game is destroyed. */
  end(): void;
  snapshot(): ZombieGameSnapshot;
}

export function startZombieGame(host: ZombieHostAccess, size: GameDimensions, parent: string, session: CanvasGameSession): ZombieEngine {
  const Phaser = gameEngine();
  const context = new ZombieGameContext(host, size);
  context.exitGame = session.exitGame;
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

  const activeState = (): ZombieStateKey | null => {
    if (!context.alive) return null;
    const active = game.scene.getScenes(true)[0];
    return (active?.scene.key as ZombieStateKey | undefined) ?? null;
  };

  return {
    game,
    playing,
    end: () => {
      context.alive = false;
      context.trace('Clearing spawnTweenInterval');
      playing.stopSpawnTimer();
    },
    snapshot: () => {
      const state = activeState();
      return {
        state,
        won: state === 'GameOver' ? gameOver.won : null,
        gameWidth: size.gameWidth,
        gameHeight: size.gameHeight,
        musicPlaying: !!context.backgroundMusic?.isPlaying,
        spawning: playing.spawning,
        play: state === 'Playing' ? playing.snapshot() : null,
      };
    },
  };
}
