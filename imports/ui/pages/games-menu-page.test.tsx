// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { GamesMenuPage } from './games-menu-page';

it('shows only the back button and "Loading..." until its data is ready', () => {
  const view = render(<GamesMenuPage loading hasMelodyGame hasZombieGame />);
  expect(view.container.firstElementChild!.className).toBe('app games-menu');
  expect(view.getByRole('heading', { level: 2 }).textContent).toBe('Loading...');
  // The back button may carry only a picture, so its alt text stands in when it has no text. The
  // exact list also shows that no game button is drawn, although both flags are true.
  expect(view.getAllByRole('button').map((b) => b.textContent || b.querySelector('img')?.alt)).toEqual(['Back']);
});

it('sizes the three game buttons from the game area, in their order, and follows a resize', () => {
  // The sizes are assigned by hand and the event dispatched inside act, so the redraw is finished
  // before the widths are read.
  const resize = (width: number, height: number) => {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    act(() => window.dispatchEvent(new Event('resize')));
  };
  resize(1366, 1024);
  const view = render(<GamesMenuPage loading={false} hasMelodyGame hasZombieGame />);
  const widths = () => [...view.container.querySelectorAll<HTMLElement>('.game-button')].map((b) => [b.className, parseFloat(b.style.width)]);
  expect(widths()).toEqual([
    ['game-button zapquest', 1366 / 3],
    ['game-button melody', 1366 / 3.5],
    ['game-button zombie', 1366 / 2.5],
  ]);
  // Here the width is the limit, since 375/812 is below 615/1093: the area becomes 375 by about
  // 666.5, and the overlays take 0.6 of that height.
  resize(375, 812);
  expect(widths().map(([, w]) => w)).toEqual([375 / 3, 375 / 3.5, 375 / 2.5]);
  expect(view.container.querySelector<HTMLElement>('.overlays')!.style.height).toBe(`${((375 * 1093) / 615) * 0.6}px`);
});
