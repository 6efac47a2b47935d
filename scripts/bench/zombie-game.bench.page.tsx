// The zombie game's engine alone, with a frame clock: the time the engine spends on each frame
// (the play's update and the drawing), and a way to put dancers into the conga line at once.

import { CanvasGameSession } from 'imports/ui/components/games/canvas-game-host';
import type { ZombieGameProps } from 'imports/ui/components/zombie-game/context';
import { startZombieGame, type ZombieEngine } from 'imports/ui/components/zombie-game/engine';
import { zombieGameSnapshot } from 'imports/ui/components/zombie-game/test-view';
import { zombieWordsBySection } from 'server/fixtures/content/games';

/** The play's own steps that a catch takes, reached past their privacy for the benchmark only. */
interface PlayInternals {
  tweenStyle: number;
  spawnTween(): void;
  freeDancers(): unknown[];
  zombieHitTween(dancer: unknown): void;
}

const props: ZombieGameProps = {
  width: 1024,
  height: 768,
  zombieGames: [{ _id: 'bench', sectionId: '7', words: zombieWordsBySection['7'] }],
  muted: true,
  paused: false,
  onBeginGameHandler: () => {},
};

const frameTimes: number[] = [];
let engine: ZombieEngine | null = null;
let frameStart = 0;

function start(): void {
  // Quiet: the trace lines would be part of every frame's cost.
  engine = startZombieGame(new CanvasGameSession(props), { gameWidth: 1024, gameHeight: 768 }, 'game-container', false);
  engine.game.events.on('prestep', () => {
    frameStart = performance.now();
  });
  engine.game.events.on('postrender', () => {
    if (frameStart) frameTimes.push(performance.now() - frameStart);
  });
}

declare global {
  interface Window {
    zombieBench: {
      state(): string | null;
      /**
       * Puts that many wordless dancers into the line, as catches do, and stops the spawning, so
       * that no match during the measurement starts a new level, which would scatter the line.
       */
      fillLine(count: number): number;
      lineLength(): number;
      takeFrameTimes(): number[];
    };
  }
}

window.zombieBench = {
  state: () => (engine ? zombieGameSnapshot(engine).state : null),
  fillLine: (count) => {
    engine!.playing.stopSpawnTimer();
    const play = engine!.playing as unknown as PlayInternals;
    for (let i = 0; i < count; i++) {
      play.tweenStyle = 0;
      play.spawnTween();
      const dancer = play.freeDancers().at(-1);
      if (dancer) play.zombieHitTween(dancer);
    }
    return window.zombieBench.lineLength();
  },
  lineLength: () => (engine ? zombieGameSnapshot(engine).play?.dancers.filter((d) => d.inLine).length : 0) ?? 0,
  takeFrameTimes: () => frameTimes.splice(0),
};

start();
