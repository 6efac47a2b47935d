// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Suspense, startTransition, use } from 'react';
import { act, render, screen, fireEvent } from '@testing-library/react';
import { CanvasGameHost, CanvasGameSession, EXIT_QUESTION, displayedArea, type CanvasGame, type CanvasGameProps, type GameHost } from './canvas-game-host';

/**
 * Holds just the members that the session touches. `isPaused` stays false even after `pause` is
 * called, because the mock changes nothing; a host drawn with `paused` false therefore returns
 * early from `setPaused` and never reaches `resume`.
 */
function fakeGame() {
  return { destroy: vi.fn(), sound: { stopAll: vi.fn() }, isPaused: false, pause: vi.fn(), resume: vi.fn() } as unknown as Phaser.Game & {
    destroy: ReturnType<typeof vi.fn>;
    sound: { stopAll: ReturnType<typeof vi.fn> };
    pause: ReturnType<typeof vi.fn>;
  };
}

let back: ReturnType<typeof vi.spyOn>;
// The address is set before each test because a session records `window.location.pathname` when it
// is constructed and compares it again in `leave`. `back` is replaced so that steps are counted
// without moving the history under the test.
beforeEach(() => {
  window.history.replaceState(null, '', '/games/melodygame');
  back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
});

describe('CanvasGameSession', () => {
  it('ends the game and goes back one step, once however often it is asked', () => {
    const onEnd = vi.fn();
    const session = new CanvasGameSession({});
    const game = fakeGame();
    session.start({ game, end: onEnd });
    // The first call clears the session's run before it destroys the game, so the two calls after
    // it find nothing to end and return early. The address has not changed here, so without that
    // guard `leave` would go back a second time.
    session.exitGame();
    session.exitGame();
    session.leave();
    expect(game.sound.stopAll).toHaveBeenCalledOnce();
    expect(game.destroy).toHaveBeenCalledWith(true);
    expect(onEnd).toHaveBeenCalledOnce();
    expect(back).toHaveBeenCalledOnce();
    expect(session.current).toBeNull();
  });

  it.each([
    ['the page is replaced on its own address', '/games/melodygame', 1],
    ['the browser has gone back already', '/games', 0],
  ])('leaving the screen when %s ends the game and goes back %i steps', (_case, pathAtLeave, steps) => {
    const session = new CanvasGameSession({});
    const game = fakeGame();
    session.start({ game });
    // The session has already recorded '/games/melodygame'. With '/games' in its place the
    // comparison in `leave` fails and no step is taken, since another step back would skip a page;
    // the game is ended in both cases.
    window.history.replaceState(null, '', pathAtLeave);
    session.leave();
    expect(game.destroy).toHaveBeenCalledOnce();
    expect(back).toHaveBeenCalledTimes(steps);
  });

  it('asks before leaving: Cancel keeps the game, OK ends it', () => {
    // One answer per question, in order: the first is Cancel, the second OK.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const session = new CanvasGameSession({});
    const game = fakeGame();
    session.start({ game });
    session.showExitConfirmation();
    expect(confirm).toHaveBeenCalledWith(EXIT_QUESTION);
    // Cancel leaves the run in place, which is why the next question can still be asked: with no
    // run, `showExitConfirmation` does not open the dialog at all.
    expect(game.destroy).not.toHaveBeenCalled();
    session.showExitConfirmation();
    expect(game.destroy).toHaveBeenCalledOnce();
    expect(back).toHaveBeenCalledOnce();
  });
});

describe('displayedArea', () => {
  // About 390 by 1387.4, much taller than the 844 pixels of the phone's window, so only part of
  // its height counts as shown.
  const phoneArea = { gameWidth: 390, gameHeight: (390 * 1334) / 375 };
  // Each row gives the area, the window the game was made for, the current window and the expected
  // size. For the phone turned sideways, the shown part is 390 by 844, the scale is min(844/390,
  // 390/844), about 0.462, and the whole area becomes about 180.2 by 641.1. For 576 by 768 in 1280
  // by 800, the height decides: 800/768 gives 600 by 800.
  it.each([
    ['an area that fits its window, in that window', { gameWidth: 576, gameHeight: 768 }, [1024, 768], [1024, 768], [576, 768]],
    ['the same in a larger window', { gameWidth: 576, gameHeight: 768 }, [1024, 768], [1280, 800], [600, 800]],
    ['the same in a phone held sideways', { gameWidth: 576, gameHeight: 768 }, [1024, 768], [844, 390], [292.5, 390]],
    ['a landscape area in a narrower window', { gameWidth: 1024, gameHeight: 768 }, [1024, 768], [640, 768], [640, 480]],
    ["a phone's tall area, upright", phoneArea, [390, 844], [390, 844], [390, phoneArea.gameHeight]],
    // What the upright phone showed, its middle 844 pixels, now fills the window's height.
    ["a phone's tall area, turned sideways", phoneArea, [390, 844], [844, 390], [180.21, 641.05]],
  ])('%s', (_case, area, [mw, mh], [w, h], [gw, gh]) => {
    const shown = displayedArea(area, { width: mw, height: mh }, { width: w, height: h });
    // A precision of 1 accepts a difference below 0.05, which leaves room for the rounded figures
    // in the table.
    expect([shown.gameWidth, shown.gameHeight]).toEqual([expect.closeTo(gw, 1), expect.closeTo(gh, 1)]);
  });
});

interface TestProps extends CanvasGameProps {
  wish: string;
}

/** A game whose host is drawn in a 300 by 400 window and whose area is the window's size. */
function testGame(game: Phaser.Game) {
  // Collects only what arrives through the listener, not the properties the game can already read
  // from `props()` when it starts.
  const seen: string[] = [];
  let host: GameHost<TestProps> | undefined;
  const definition: CanvasGame<TestProps, { madeFor: number }> = {
    layout: vi.fn((size) => ({ madeFor: size.width })),
    shownArea: (_layout, size) => ({ gameWidth: size.width, gameHeight: size.height }),
    start: vi.fn((own: GameHost<TestProps>, _layout, parent: string) => {
      // The engine's element is on the screen, and empty: the engine owns what it holds.
      expect(document.getElementById(parent)?.childNodes.length).toBe(0);
      host = own;
      own.onPropsChange((props) => seen.push(props.wish));
      return { game };
    }),
  };
  // `host` is handed out as a function because it is assigned only when `start` runs, after
  // rendering; a plain value would be read here while still undefined.
  return { definition, seen, host: () => host! };
}

const props = (wish: string, paused = false): TestProps => ({ width: 300, height: 400, paused, wish });

it('creates the game once the container is on the screen, asks on Back and ends the game when the host leaves', () => {
  const game = fakeGame();
  const { definition } = testGame(game);
  const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
  const view = render(<CanvasGameHost game={definition} props={props('a')} />);
  // A new properties object with the same content: the effect that starts the game has an empty
  // dependency list, so drawing again must not make a second game.
  view.rerender(<CanvasGameHost game={definition} props={props('a')} />);
  expect(definition.start).toHaveBeenCalledOnce();
  expect(document.getElementById('game-container')!.style.width).toBe('300px');
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(confirm).toHaveBeenCalledOnce();
  // The question was answered with Cancel, so the game is still running and it is the unmount that
  // ends it. The address is still the session's own, hence the one step back.
  view.unmount();
  expect(game.destroy).toHaveBeenCalledOnce();
  expect(back).toHaveBeenCalledOnce();
});

it('draws Back beside the engine’s element, never inside it', () => {
  const { definition } = testGame(fakeGame());
  render(<CanvasGameHost game={definition} props={props('a')} />);
  const container = document.getElementById('game-container')!;
  expect(container.childNodes.length).toBe(0);
  expect(container.parentElement!.className).toBe('game-container-outer');
  expect(container.contains(screen.getByRole('button', { name: 'Back' }))).toBe(false);
});

it('hands the running game each drawing’s properties through its host, and holds it while paused', () => {
  const game = fakeGame();
  const { definition, seen, host } = testGame(game);
  const view = render(<CanvasGameHost game={definition} props={props('a')} />);
  expect(host().props().wish).toBe('a');
  // One drawing changes three things at once: the wish goes to the listener, `paused` holds the
  // game, and the width resizes the element.
  view.rerender(<CanvasGameHost game={definition} props={{ ...props('b', true), width: 600 }} />);
  expect(host().props().wish).toBe('b');
  // 'a' is missing because the layout effect that calls `update` runs before the effect that
  // starts the game, so no listener was registered yet.
  expect(seen).toEqual(['b']);
  expect(game.pause).toHaveBeenCalledOnce();
  // Laid out once, for the window the game was made in; the element follows the window.
  expect(definition.layout).toHaveBeenCalledOnce();
  expect(document.getElementById('game-container')!.style.width).toBe('600px');
  // Once the game has ended, later drawings reach it no more.
  host().exitGame();
  view.rerender(<CanvasGameHost game={definition} props={props('c')} />);
  // Ending the game empties the session's listeners, so 'c' is stored as the latest properties but
  // passed on to nobody.
  expect(seen).toEqual(['b']);
});

it('a drawing that never reaches the screen does not reach the game either', async () => {
  const { definition, seen, host } = testGame(fakeGame());
  // Never settles, so a component that reads it with `use` stays suspended for the rest of the
  // test.
  const pending = new Promise<never>(() => {});
  function Waits({ wait }: { wait: boolean }) {
    if (wait) use(pending);
    return null;
  }
  // The host and the waiting component share one Suspense boundary, so React cannot show the
  // host's new drawing while its sibling waits.
  const page = (wish: string, wait: boolean) => (
    <Suspense fallback={null}>
      <CanvasGameHost game={definition} props={props(wish)} />
      <Waits wait={wait} />
    </Suspense>
  );
  const view = render(page('a', false));
  // A transition that waits keeps the page as it was: the drawing with 'b' is never shown.
  await act(async () => startTransition(() => view.rerender(page('b', true))));
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  // The host may well have been rendered with 'b', but effects run only for a drawing that is
  // committed. Were the session updated during rendering instead of in the layout effect, 'b'
  // would show up here and in `seen`.
  expect(host().props().wish).toBe('a');
  expect(seen).toEqual([]);
});

it('ends the game once when it is left by Back and then its host leaves the screen', () => {
  const game = fakeGame();
  const { definition } = testGame(game);
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  const view = render(<CanvasGameHost game={definition} props={props('a')} />);
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  // Back has already ended the game, so the `leave` called by this unmount finds no run: no second
  // destroy and no second step back.
  view.unmount();
  expect(game.destroy).toHaveBeenCalledOnce();
  expect(game.sound.stopAll).toHaveBeenCalledOnce();
  expect(back).toHaveBeenCalledOnce();
});
