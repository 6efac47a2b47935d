// The one host of the canvas games: the element the engine draws into, sized to the game area,
// the back button that asks before leaving, the one channel by which the host's properties reach
// the running game, and the one way out of a game.

/// <reference types="phaser" />

import { useEffect, useEffectEvent, useLayoutEffect, useState, type MouseEvent, type SyntheticEvent } from 'react';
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

/** The id of the element that the engine puts its canvas into; React draws nothing inside it. */
const GAME_CONTAINER_ID = 'game-container';

export const EXIT_QUESTION = 'Do you want to exit?';

/** What every canvas game's host is given, besides the game's own wishes. */
export interface CanvasGameProps extends WindowSize {
  /** The play waits, as while the help is open. */
  paused: boolean;
}

/**
 * What a running game sees of its host: the properties the host was last drawn with, and the
 * ways out. The host's properties reach the game through it alone.
 */
export interface GameHost<P> {
  props(): P;
  /** Calls `listener` each time the host has been drawn again, with its properties. */
  onPropsChange(listener: (props: P) => void): void;
  /** Ends the game and goes one step back in the browser history. */
  exitGame(): void;
  /** Asks before leaving; on OK, `exitGame`. */
  showExitConfirmation(): void;
}

/** A game the engine runs. */
export interface GameRun {
  readonly game: Phaser.Game;
  /** Called once when the game ends, just before it is destroyed. */
  end?(): void;
}

/**
 * One game's life on the screen. Every way out passes through `exitGame`, which ends the game and
 * goes one step back in the browser history; leaving the screen ends the game too, but goes back
 * only when the page left while its address was still shown (not when the browser's own back
 * button or another route took it away, which has moved the history already).
 */
export class CanvasGameSession<P = unknown> implements GameHost<P> {
  private run: GameRun | null = null;
  private listeners: ((props: P) => void)[] = [];
  private readonly path = window.location.pathname;

  constructor(private latest: P) {}

  get current(): Phaser.Game | null {
    return this.run?.game ?? null;
  }

  start(run: GameRun): void {
    this.run = run;
  }

  readonly props = (): P => this.latest;

  onPropsChange(listener: (props: P) => void): void {
    this.listeners.push(listener);
  }

  /** The host has been drawn again with these properties. */
  update(props: P): void {
    this.latest = props;
    for (const listener of this.listeners) listener(props);
  }

  readonly exitGame = (): void => {
    if (!this.end()) return;
    window.history.back();
  };

  readonly showExitConfirmation = (): void => {
    if (this.run && window.confirm(EXIT_QUESTION)) this.exitGame();
  };

  /** Holds the game still, or lets it go on: its frames, tweens and the states' own timers. */
  setPaused(paused: boolean): void {
    const game = this.current;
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
    const run = this.run;
    if (!run) return false;
    this.run = null;
    this.listeners = [];
    run.end?.();
    run.game.sound.stopAll();
    run.game.destroy(true);
    return true;
  }
}

/** What a game tells the one host that shows it. */
export interface CanvasGame<P extends CanvasGameProps, Layout> {
  /** The game's layout, worked out once, for the window the game is made in. */
  layout(size: WindowSize): Layout;
  /** The size of the engine's element in the window as it is now. */
  shownArea(layout: Layout, size: WindowSize): GameArea;
  /**
   * Makes the game in the element with the id `parent`, once that element is on the screen. The
   * browser tests' build also asks it for `testView`; a game gives one only where
   * `GAME_TEST_VIEWS` holds, so that no other build carries the view's code.
   */
  start(host: GameHost<P>, layout: Layout, parent: string): GameRun & { testView?(): unknown };
  /** The window property through which the browser tests' build shows `testView`. */
  testHook?: string;
  /** The host leaves the screen; its game, if still running, ends right after. */
  leaving?(): void;
}

/**
 * For controls drawn over the canvas: the engine reads presses anywhere in the window and would
 * take a press on a control for one on the picture beneath it, so presses stop at the control.
 * Releases go on, so that a drag released over a control still ends.
 */
const stopPress = (event: SyntheticEvent) => event.stopPropagation();
export const overTheGame = { onMouseDown: stopPress, onTouchStart: stopPress } as const;

const BACK_IMAGE = '/Back-Button.png';

/** The browser tests' build (`vite build --mode e2e`) offers the games' read-only views; no other has them. */
export const GAME_TEST_VIEWS = import.meta.env.MODE === 'e2e';

/**
 * Offers a read-only view of a game's state as a window property, for browser tests; users are
 * not affected by it. Answers the function that takes it away again.
 */
function exposeGameState(name: string, read: () => unknown): () => void {
  const get = () => read();
  Object.defineProperty(window, name, { get, configurable: true, enumerable: false });
  return () => {
    // A later game may have put its own view there.
    if (Object.getOwnPropertyDescriptor(window, name)?.get === get) delete (window as unknown as Record<string, unknown>)[name];
  };
}

/**
 * Shows a canvas game: makes it once, when its element is on the screen, hands it the host's
 * properties after each drawing, holds it while `paused`, offers Back, which asks first, and
 * ends the game when the host leaves the screen.
 */
export function CanvasGameHost<P extends CanvasGameProps, Layout>({ game, props }: { game: CanvasGame<P, Layout>; props: P }) {
  const [layout] = useState(() => game.layout(props));
  const [session] = useState(() => new CanvasGameSession(props));

  useLayoutEffect(() => session.update(props));

  // The game is made once per host; later properties reach it through the session.
  const startGame = useEffectEvent(() => {
    const run = game.start(session, layout, GAME_CONTAINER_ID);
    const removeView = GAME_TEST_VIEWS && game.testHook && run.testView ? exposeGameState(game.testHook, run.testView) : undefined;
    session.start({
      game: run.game,
      end: () => {
        run.end?.();
        removeView?.();
      },
    });
    return () => {
      game.leaving?.();
      session.leave();
    };
  });
  useEffect(() => startGame(), []);

  useEffect(() => session.setPaused(props.paused), [session, props.paused]);

  const back = (event: MouseEvent) => {
    event.preventDefault();
    session.showExitConfirmation();
  };
  const area = game.shownArea(layout, props);
  return (
    <div className="game-container-outer">
      <button type="button" className="back-button" onClick={back} {...overTheGame}>
        <img src={BACK_IMAGE} srcSet={`${BACK_IMAGE} 1x, ${densitySrcSet(BACK_IMAGE, 3)}`} alt="Back" />
      </button>
      <div id={GAME_CONTAINER_ID} style={{ width: area.gameWidth, height: area.gameHeight }} />
    </div>
  );
}
