// The melody game on the screen: it sizes a game area for the device, creates the engine's game in
// it with the four states, passes the page's wishes (music, hints) into the running game and
// leaves the game through the host's one way out. Only one melody game exists at a time.

/// <reference types="phaser" />

import { useEffect, useState } from 'react';
import { gameEngine } from 'platform/game/engine';
import { stateTransitionExtension } from 'platform/game/state-transition';
import { CanvasGameSession, GameContainer, GAME_CONTAINER_ID, GAME_TEST_VIEWS, displayedArea, exposeGameState, useCanvasGameSession, usePausedWhile } from 'imports/ui/components/games/canvas-game-host';
import { STATE_KEYS, type MelodyGameContext, type MelodyGameProps, type MelodyGameShared } from './context';
import { getGameScale, melodyLayout, syllableSpace, wordSpace, type MelodyLayout } from './layout';
import { definePlayingState, type PlayingStateApi } from './playing-state';
import { defineStates } from './states';
import { melodyGameView } from './test-view';

export type { MelodyGameProps } from './context';

interface Host {
  props: MelodyGameProps;
  playing?: PlayingStateApi;
  shared?: MelodyGameShared;
  removeView?: () => void;
}

/** The mounted host: the states read its current properties through it. */
let host: Host | null = null;
const mountedHost = (): Host => host!;

/** The window property through which browser tests read the game's state. */
export const TEST_HOOK = 'melodyGame';

function createGame(session: CanvasGameSession, layout: MelodyLayout): Phaser.Game {
  const { area, phone } = layout;
  const engine = gameEngine();
  console.log(`Melody Game dimensions (${area.gameWidth}, ${area.gameHeight})`);
  const shared: MelodyGameShared = {
    allMelodyGameLevels: [],
    haltWordAudioPlayback: false,
    haltWordBlockAudioPlayback: false,
    haltHintAudioPlayback: false,
  };
  const context: MelodyGameContext = {
    engine,
    transitions: stateTransitionExtension(),
    area,
    centre: () => ({ x: area.gameWidth / 2, y: area.gameHeight / 2 }),
    shared,
    props: () => mountedHost().props,
    phone: () => phone,
    ratio: () => window.devicePixelRatio,
    scale: () => getGameScale(area.gameWidth, phone, window.devicePixelRatio),
    exitGame: session.exitGame,
    showExitConfirmation: session.showExitConfirmation,
  };
  const game = new engine.Game({
    type: engine.CANVAS,
    width: area.gameWidth,
    height: area.gameHeight,
    parent: GAME_CONTAINER_ID,
    backgroundColor: '#000000',
    banner: false,
    // The canvas keeps the game's own size and is scaled to fit its container as the window changes.
    scale: { mode: engine.Scale.FIT, autoCenter: engine.Scale.CENTER_BOTH },
  });
  const playing = definePlayingState(context);
  mountedHost().playing = playing;
  mountedHost().shared = shared;
  // Added in this order, the last one runs first.
  game.scene.add(STATE_KEYS.playing, playing, false);
  for (const state of defineStates(context)) game.scene.add(state.sys.settings.key, state, state.sys.settings.key === STATE_KEYS.loading);
  return game;
}

export function MelodyGame(props: MelodyGameProps) {
  if (host) host.props = props;
  else host = { props };
  // The game is laid out once, for the window it is made in.
  const [layout] = useState(() => melodyLayout(props.width, props.height));
  const session = useCanvasGameSession(
    (own) => {
      const game = createGame(own, layout);
      const mounted = mountedHost();
      if (GAME_TEST_VIEWS) {
        const { area, phone } = layout;
        const bands = { syllables: syllableSpace(area, phone), words: wordSpace(area) };
        mounted.removeView = exposeGameState(TEST_HOOK, () =>
          own.current ? melodyGameView(own.current, mounted.playing, bands, mounted.shared?.backgroundMusic) : undefined,
        );
      }
      return game;
    },
    () => host?.removeView?.(),
  );

  usePausedWhile(session, props.paused);

  // A hint request is taken up at once, whether or not play is under way to give it.
  useEffect(() => {
    if (!props.playHint || !props.hintPlayedHandler) return;
    props.hintPlayedHandler();
    const game = session.current;
    const playing = host?.playing;
    if (game && playing && game.scene.isActive(STATE_KEYS.playing)) playing.playHint();
    else console.error('Could not play hint');
  });

  const shown = displayedArea(layout.area, layout.window, { width: props.width, height: props.height });
  return <GameContainer area={shown} onBack={session.showExitConfirmation} />;
}
