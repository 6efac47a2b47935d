// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { GamesMenuPage } from './games-menu-page';

afterEach(cleanup);

it('shows only the back button and "Loading..." until its data is ready', () => {
  const view = render(<GamesMenuPage loading hasMelodyGame hasZombieGame />);
  expect(view.container.firstElementChild!.className).toBe('app games-menu');
  expect(view.getByRole('heading', { level: 2 }).textContent).toBe('Loading...');
  expect(view.getAllByRole('button').map((b) => b.textContent || b.querySelector('img')?.alt)).toEqual(['Back']);
});
