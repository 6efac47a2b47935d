// What the two canvas games share: the element the engine draws into, sized to the game area and
// holding the back button that asks before leaving, and the one way out of a game.

/// <reference types="phaser" />

import { useEffect, useRef, type MouseEvent, type SyntheticEvent } from 'react';
import { densitySrcSet } from 'imports/ui/components/practice-image';

export interface GameArea {
  gameWidth: number;
  gameHeight: number;
}

export interface WindowSize {
  width: number;
  height: number;
}

/**
 * The size the canvas is shown at in a window: the part of the game area that the window the
 * game was made for showed (all of it, unless the area is taller or wider than that window, as a
 * phone's tall area is) is fitted into the window, so a game keeps its look when the window turns
 * or changes size.
 */
export function displayedArea(area: GameArea, madeFor: WindowSize, current: WindowSize): GameArea {
  const shown = { width: Math.min(area.gameWidth, madeFor.width), height: Math.min(area.gameHeight, madeFor.height) };
  const scale = Math.min(current.width / shown.width, current.height / shown.height);
  return { gameWidth: area.gameWidth * scale, gameHeight: area.gameHeight * scale };
}

/** The id of the element that the engine puts its canvas into. */
export const GAME_CONTAINER_ID = 'game-container';

export const EXIT_QUESTION = 'Do you want to exit?';

/**
 * One game's life on the screen. Every way out passes through `exitGame`, which ends the game and
 * goes one step back in the browser history; leaving the screen ends the game too, but goes back
 * only when the page left while its address was still shown (not when the browser's own back
 * button or another route took it away, which has moved the history already).
 */
export class CanvasGameSession {
  private game: Phaser.Game | null = null;
  private readonly path = window.location.pathname;

  constructor(private readonly onEnd: () => void = () => {}) {}

  get current(): Phaser.Game | null {
    return this.game;
  }

  start(game: Phaser.Game): void {
    this.game = game;
  }

  readonly exitGame = (): void => {
    if (!this.end()) return;
    window.history.back();
  };

  readonly showExitConfirmation = (): void => {
    if (this.game && window.confirm(EXIT_QUESTION)) this.exitGame();
  };

  /** Holds the game still, or lets it go on: its frames, tweens and the states' own timers. */
  setPaused(paused: boolean): void {
    const game = this.game;
    if (!game || game.isPaused === paused) return;
    if (paused) game.pause();
    else game.resume();
  }

  /** The host leaves the screen. */
  leave(): void {
    if (!this.end()) return;
    if (window.location.pathname === this.path) window.history.back();
  }

  // The engine destroys a game on its next frame, which a hidden page may never draw; its sounds
  // are stopped at once.
  private end(): boolean {
    const game = this.game;
    if (!game) return false;
    this.game = null;
    this.onEnd();
    game.sound.stopAll();
    game.destroy(true);
    return true;
  }
}

/**
 * Creates the game once, after the host's element is on the screen, and ends it when the host
 * leaves. The session lives as long as the host.
 */
export function useCanvasGameSession(create: (session: CanvasGameSession) => Phaser.Game, onEnd?: () => void): CanvasGameSession {
  const session = useRef<CanvasGameSession | null>(null);
  session.current ??= new CanvasGameSession(onEnd);
  useEffect(() => {
    const own = session.current!;
    own.start(create(own));
    return () => own.leave();
    // The game is made once per host; later properties reach it through the host's reference.
  }, []);
  return session.current;
}

/** Keeps the game paused while `paused` holds, such as while its help is open. */
export function usePausedWhile(session: CanvasGameSession, paused: boolean): void {
  useEffect(() => session.setPaused(paused), [session, paused]);
}

/**
 * For controls drawn over the canvas: the engine reads presses anywhere in the window and would
 * take a press on a control for one on the picture beneath it, so presses stop at the control.
 * Releases go on, so that a drag released over a control still ends.
 */
const stopPress = (event: SyntheticEvent) => event.stopPropagation();
export const overTheGame = { onMouseDown: stopPress, onTouchStart: stopPress } as const;

const BACK_IMAGE = '/Back-Button.png';

export function GameContainer({ area, onBack }: { area: GameArea; onBack: () => void }) {
  const back = (event: MouseEvent) => {
    event.preventDefault();
    onBack();
  };
  return (
    <div className="game-container-outer">
      <div id={GAME_CONTAINER_ID} style={{ width: area.gameWidth, height: area.gameHeight }}>
        <button type="button" className="back-button" onClick={back} {...overTheGame}>
          <img src={BACK_IMAGE} srcSet={`${BACK_IMAGE} 1x, ${densitySrcSet(BACK_IMAGE, 3)}`} alt="Back" />
        </button>
      </div>
    </div>
  );
}

/** The browser tests' build (`vite build --mode e2e`) offers the games' read-only views; no other has them. */
export const GAME_TEST_VIEWS = import.meta.env.MODE === 'e2e';

/**
 * Offers a read-only view of a game's state as a window property, for browser tests; users are
 * not affected by it. Answers the function that takes it away again.
 */
export function exposeGameState(name: string, read: () => unknown): () => void {
  const get = () => read();
  Object.defineProperty(window, name, { get, configurable: true, enumerable: false });
  return () => {
    // A later game may have put its own view there.
    if (Object.getOwnPropertyDescriptor(window, name)?.get === get) delete (window as unknown as Record<string, unknown>)[name];
  };
}
