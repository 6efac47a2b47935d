// The melody game on the screen: it sizes a game area for the device, creates the engine's game in
// it with the four states, passes the page's wishes (music, hints) into the running game and
// leaves the game through the host's one way out. Only one melody game exists at a time.

/// <reference types="phaser" />

import { gameEngine } from 'platform/game/engine';
import { stateTransitionExtension } from 'platform/game/state-transition';
import { CanvasGameHost, GAME_TEST_VIEWS, displayedArea, type CanvasGame, type GameHost } from 'imports/ui/components/games/canvas-game-host';
import { STATE_KEYS, type MelodyGameContext, type MelodyGameProps, type MelodyGameShared } from './context';
import { getGameScale, melodyLayout, syllableSpace, wordSpace, type MelodyLayout } from './layout';
import { definePlayingState } from './playing-state';
import { defineStates } from './states';
import { melodyGameView } from './test-view';

export type { MelodyGameProps } from './context';

function startMelodyGame(host: GameHost<MelodyGameProps>, layout: MelodyLayout, parent: string) {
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
    host,
    phone: () => phone,
    ratio: () => window.devicePixelRatio,
    scale: () => getGameScale(area.gameWidth, phone, window.devicePixelRatio),
  };
  const game = new engine.Game({
    type: engine.CANVAS,
    width: area.gameWidth,
    height: area.gameHeight,
    parent,
    backgroundColor: '#000000',
    banner: false,
    // The canvas keeps the game's own size and is scaled to fit its container as the window changes.
    scale: { mode: engine.Scale.FIT, autoCenter: engine.Scale.CENTER_BOTH },
  });
  const playing = definePlayingState(context);
  // Added in this order, the last one runs first.
  game.scene.add(STATE_KEYS.playing, playing, false);
  for (const state of defineStates(context)) game.scene.add(state.sys.settings.key, state, state.sys.settings.key === STATE_KEYS.loading);

  // A hint request is taken up at once, whether or not play is under way to give it.
  host.onPropsChange((props) => {
    if (!props.playHint || !props.hintPlayedHandler) return;
    props.hintPlayedHandler();
    if (game.scene.isActive(STATE_KEYS.playing)) playing.playHint();
    else console.error('Could not play hint');
  });

  if (!GAME_TEST_VIEWS) return { game };
  const bands = { syllables: syllableSpace(area, phone), words: wordSpace(area) };
  return { game, testView: () => melodyGameView(game, playing, bands, shared.backgroundMusic) };
}

const melodyGame: CanvasGame<MelodyGameProps, MelodyLayout> = {
  // The game is laid out once, for the window it is made in.
  layout: (size) => melodyLayout(size.width, size.height),
  shownArea: (layout, size) => displayedArea(layout.area, layout.window, size),
  start: startMelodyGame,
  testHook: 'melodyGame',
};

export function MelodyGame(props: MelodyGameProps) {
  return <CanvasGameHost game={melodyGame} props={props} />;
}
