// What the melody game's states share: the host's current properties and sizes, the level
// objects and sounds made while loading, the playback flags and the ways out of the game.

/// <reference types="phaser" />

import type { MelodyGameLevel } from 'imports/api/melody-game-levels/melody-game-levels';
import type { StateTransitionExtension } from 'platform/game/state-transition';
import type { GameArea } from './layout';
import type { MGLevel, MGPlayback } from './model';

export interface MelodyGameProps {
  /** The window's inner size in CSS pixels. */
  width: number;
  height: number;
  /** The levels in play order. */
  melodyGameLevels: MelodyGameLevel[];
  /** Background music off. */
  muted: boolean;
  /** The play waits, as while the help is open. */
  paused: boolean;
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
  props(): MelodyGameProps;
  /** The window counts as a phone. */
  phone(): boolean;
  ratio(): number;
  /** The factor every picture is drawn at. */
  scale(): number;
  exitGame(): void;
  showExitConfirmation(): void;
}

export const STATE_KEYS = { loading: 'Loading', mainMenu: 'MainMenu', openingSequence: 'OpeningSequence', playing: 'Playing' } as const;
