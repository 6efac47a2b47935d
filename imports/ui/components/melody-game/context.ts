// What the melody game's states share: the host (its current properties and the ways out of the
// game), the sizes, the level objects and sounds made while loading and the playback flags.

/// <reference types="phaser" />

import type { MelodyGameLevel } from 'imports/api/melody-game-levels/melody-game-levels';
import type { StateTransitionExtension } from 'platform/game/state-transition';
import type { CanvasGameProps, GameHost } from 'imports/ui/components/games/canvas-game-host';
import type { GameArea } from './layout';
import type { MGLevel, MGPlayback } from './model';

/** The window's inner size in CSS pixels, and whether the play waits, as while the help is open. */
export interface MelodyGameProps extends CanvasGameProps {
  /** The levels in play order. */
  melodyGameLevels: MelodyGameLevel[];
  /** Background music off. */
  muted: boolean;
  /** The page asks for a hint. */
  playHint: boolean;
  setRemainingTokensHandler: (count: number) => void;
  /** Called when the host takes up a hint request. */
  hintPlayedHandler: () => void;
}

/** Made while loading and kept for the whole game. */
export interface MelodyGameShared extends MGPlayback {
  allMelodyGameLevels: MGLevel[];
  blopSound?: Phaser.Sound.BaseSound;
  backgroundMusic?: Phaser.Sound.BaseSound;
}

export interface MelodyGameContext {
  readonly engine: typeof Phaser;
  readonly transitions: StateTransitionExtension;
  /** The area the game was made with; it keeps it for its whole life. */
  readonly area: GameArea;
  /** The world's centre; a camera's centre moves while a state slides in. */
  centre(): { x: number; y: number };
  readonly shared: MelodyGameShared;
  /** The host's current properties, and the ways out of the game. */
  readonly host: GameHost<MelodyGameProps>;
  /** The window counts as a phone. */
  phone(): boolean;
  ratio(): number;
  /** The factor every picture is drawn at. */
  scale(): number;
}

export const STATE_KEYS = { loading: 'Loading', mainMenu: 'MainMenu', openingSequence: 'OpeningSequence', playing: 'Playing' } as const;
