// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageLoadSpinner } from './page-load-spinner';

/**
 * Queried afresh on each call, and the visibility is read from the inline style that the component
 * sets.
 */
const box = (container: HTMLElement) => container.querySelector<HTMLElement>('.page-load-spinner')!;

beforeEach(() => {
  // Fake timers must be in place before render, because the component sets its timeout in an
  // effect on mount.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PageLoadSpinner', () => {
  it('keeps its place hidden, then shows the spinner and "Loading" after 1000 ms', () => {
    const { container } = render(<PageLoadSpinner />);
    expect(box(container).style.visibility).toBe('hidden');
    expect(container.querySelector('.cssload-container .cssload-arc .cssload-arc-cube')).not.toBeNull();
    expect(container.querySelector('.loading-message')?.textContent).toBe('Loading');
    act(() => vi.advanceTimersByTime(999));
    expect(box(container).style.visibility).toBe('hidden');
    // 999 + 1 reaches exactly the default 1000 ms. Running the timer inside act applies the state
    // change before the style is read.
    act(() => vi.advanceTimersByTime(1));
    expect(box(container).style.visibility).toBe('visible');
  });

  it('uses the given delay and message', () => {
    const { container } = render(<PageLoadSpinner showAfter={50} message="Launching" />);
    act(() => vi.advanceTimersByTime(50));
    expect(box(container).style.visibility).toBe('visible');
    expect(container.querySelector('.loading-message')?.textContent).toBe('Launching');
  });

  // Each value meets one of the early returns ahead of setTimeout: zero, a non-number, and NaN,
  // which typeof alone would let through as a number.
  it.each([
    ['0', 0],
    ['a text', '500'],
    ['NaN', Number.NaN],
  ])('starts no timer for a delay of %s', (_label, showAfter) => {
    const { container } = render(<PageLoadSpinner showAfter={showAfter as number} />);
    expect(vi.getTimerCount()).toBe(0);
    // A minute is far beyond the default 1000 ms, so a rejected delay is shown not to fall back to
    // the default.
    act(() => vi.advanceTimersByTime(60_000));
    expect(box(container).style.visibility).toBe('hidden');
  });

  it('cancels its timer when it leaves the screen first', () => {
    const { unmount } = render(<PageLoadSpinner />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
