// The zombie conga game on the engine's canvas: sized to the window, it owns its game from being
// mounted until the game exits, and offers the way out with a confirmation.

import { useEffect, useRef } from 'react';
import { GAME_CONTAINER_ID, GAME_TEST_VIEWS, GameContainer, exposeGameState, useCanvasGameSession, usePausedWhile } from 'imports/ui/components/games/canvas-game-host';
import type { ZombieGameProps, ZombieHostAccess } from './context';
import { startZombieGame, type ZombieEngine } from './engine';
import { getGameDimensions } from './sizing';
import { zombieGameSnapshot } from './test-view';

export { ZombieLevels, ZombieWord } from './levels';
export type { ZombieGameProps } from './context';

/** The game writes its trace lines to the console. */
const debug = true;

/** The host's properties as last drawn: the game's states read them at every use. */
let currentProps: ZombieGameProps | null = null;

const hostAccess: ZombieHostAccess = {
  props: () => {
    if (!currentProps) throw new Error('The zombie game has no host');
    return currentProps;
  },
  debug,
};

export function ZombieGame(props: ZombieGameProps) {
  currentProps = props;
  const engine = useRef<ZombieEngine | null>(null);
  // Declared first, so that it logs before the session ends the game.
  useEffect(
    () => () => {
      if (debug) console.log('---componentWillUnmount---');
    },
    [],
  );
  const session = useCanvasGameSession(
    (own) => {
      const size = getGameDimensions(props.width, props.height);
      if (debug) console.log('Zombie Game dimensions (' + size.gameWidth + ', ' + size.gameHeight + ')');
      engine.current = startZombieGame(hostAccess, size, GAME_CONTAINER_ID, own);
      return engine.current.game;
    },
    () => engine.current?.end(),
  );
  usePausedWhile(session, props.paused);
  useEffect(() => {
    if (GAME_TEST_VIEWS) return exposeGameState('zombieGameState', () => (session.current && engine.current ? zombieGameSnapshot(engine.current) : null));
  }, []);
  return <GameContainer area={getGameDimensions(props.width, props.height)} onBack={session.showExitConfirmation} />;
}
