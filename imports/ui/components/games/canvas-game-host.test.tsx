// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, fireEvent } from '@testing-library/react';
import { CanvasGameSession, EXIT_QUESTION, GameContainer, displayedArea, useCanvasGameSession } from './canvas-game-host';

function fakeGame() {
  return { destroy: vi.fn(), sound: { stopAll: vi.fn() } } as unknown as Phaser.Game & {
    destroy: ReturnType<typeof vi.fn>;
    sound: { stopAll: ReturnType<typeof vi.fn> };
  };
}

let back: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  window.history.replaceState(null, '', '/games/melodygame');
  back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('CanvasGameSession', () => {
  it('ends the game and goes back one step, once however often it is asked', () => {
    const onEnd = vi.fn();
    const session = new CanvasGameSession(onEnd);
    const game = fakeGame();
    session.start(game);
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
    const session = new CanvasGameSession();
    const game = fakeGame();
    session.start(game);
    window.history.replaceState(null, '', pathAtLeave);
    session.leave();
    expect(game.destroy).toHaveBeenCalledOnce();
    expect(back).toHaveBeenCalledTimes(steps);
  });

  it('asks before leaving: Cancel keeps the game, OK ends it', () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const session = new CanvasGameSession();
    const game = fakeGame();
    session.start(game);
    session.showExitConfirmation();
    expect(confirm).toHaveBeenCalledWith(EXIT_QUESTION);
    expect(game.destroy).not.toHaveBeenCalled();
    session.showExitConfirmation();
    expect(game.destroy).toHaveBeenCalledOnce();
    expect(back).toHaveBeenCalledOnce();
  });
});

describe('displayedArea', () => {
  const phoneArea = { gameWidth: 390, gameHeight: (390 * 1334) / 375 };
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
    expect([shown.gameWidth, shown.gameHeight]).toEqual([expect.closeTo(gw, 1), expect.closeTo(gh, 1)]);
  });
});

function Host({ create }: { create: (s: CanvasGameSession) => Phaser.Game }) {
  const session = useCanvasGameSession(create);
  return <GameContainer area={{ gameWidth: 300, gameHeight: 400 }} onBack={session.showExitConfirmation} />;
}

it('creates the game once the container is on the screen, asks on Back and ends the game when the host leaves', () => {
  const game = fakeGame();
  const create = vi.fn(() => {
    expect(document.getElementById('game-container')).not.toBeNull();
    return game;
  });
  const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
  const view = render(<Host create={create} />);
  view.rerender(<Host create={create} />);
  expect(create).toHaveBeenCalledOnce();
  expect(document.getElementById('game-container')!.style.width).toBe('300px');
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(confirm).toHaveBeenCalledOnce();
  view.unmount();
  expect(game.destroy).toHaveBeenCalledOnce();
  expect(back).toHaveBeenCalledOnce();
});
