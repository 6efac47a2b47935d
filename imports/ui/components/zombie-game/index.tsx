// The zombie conga game on the engine's canvas: sized to the window, it owns its game from being
// mounted until the game exits, and offers the way out with a confirmation.

import { CanvasGameHost, GAME_TEST_VIEWS, type CanvasGame } from 'imports/ui/components/games/canvas-game-host';
import type { ZombieGameProps } from './context';
import { startZombieGame } from './engine';
import { getGameDimensions, type GameDimensions } from './sizing';
import { zombieGameSnapshot } from './test-view';

export { ZombieLevels, ZombieWord } from './levels';
export type { ZombieGameProps } from './context';

/** The game writes its trace lines to the console. */
const debug = true;

const zombieGame: CanvasGame<ZombieGameProps, GameDimensions> = {
  layout: (size) => getGameDimensions(size.width, size.height),
  // The container follows the window; the canvas keeps the size the game was made with.
  shownArea: (_made, size) => getGameDimensions(size.width, size.height),
  start: (host, size, parent) => {
    if (debug) console.log('Zombie Game dimensions (' + size.gameWidth + ', ' + size.gameHeight + ')');
    const engine = startZombieGame(host, size, parent, debug);
    return { game: engine.game, end: engine.end, testView: GAME_TEST_VIEWS ? () => zombieGameSnapshot(engine) : undefined };
  },
  testHook: 'zombieGameState',
  leaving: () => {
    if (debug) console.log('---componentWillUnmount---');
  },
};

export function ZombieGame(props: ZombieGameProps) {
  return <CanvasGameHost game={zombieGame} props={props} />;
}
