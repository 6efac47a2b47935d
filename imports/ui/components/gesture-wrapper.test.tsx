// @vitest-environment jsdom
import { beforeEach, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import HammerLibrary from '@egjs/hammerjs';
import { GestureWrapper } from './gesture-wrapper';

// A recognizer that records what the wrapper asks of it.
class FakeManager {
  /**
   * The wrapper makes its own recognizer with `new Hammer(...)`, so the tests reach the instance
   * through this field, which the constructor fills.
   */
  static last: FakeManager;
  /**
   * Keyed by the event string exactly as the wrapper passes it, so a binding to several events,
   * such as 'tap press', is a single entry.
   */
  readonly handlers = new Map<string, unknown>();
  readonly settings: Record<string, unknown>[] = [];
  readonly recognizers = new Map<string, { options: Record<string, unknown>; with: string[] }>();
  destroyed = false;
  constructor(readonly element: HTMLElement) {
    FakeManager.last = this;
  }
  /**
   * A recognizer's record is created when first asked for and kept, so settings from later updates
   * merge into the same options. The returned handle carries `name` so that `recognizeWith` can
   * note which recognizer it was given.
   */
  get(name: string) {
    if (!this.recognizers.has(name)) this.recognizers.set(name, { options: {}, with: [] });
    const r = this.recognizers.get(name)!;
    return {
      set: (options: Record<string, unknown>) => Object.assign(r.options, options),
      recognizeWith: (other: { name: string }) => r.with.push(other.name),
      name,
    };
  }
  set(options: Record<string, unknown>) {
    this.settings.push(options);
  }
  on(events: string, handler: unknown) {
    this.handlers.set(events, handler);
  }
  off(events: string) {
    this.handlers.delete(events);
  }
  /**
   * Does nothing, but must exist: the wrapper calls `stop` before `destroy` when it unmounts.
   */
  stop() {}
  destroy() {
    this.destroyed = true;
  }
}

beforeEach(() => {
  // Installed before each render because the wrapper looks up the global `Hammer` when it mounts.
  // The direction constants are taken from the real library, and `Object.assign` returns the class
  // itself, so it can still be constructed.
  (globalThis as { Hammer?: unknown }).Hammer = Object.assign(FakeManager, {
    DIRECTION_ALL: HammerLibrary.DIRECTION_ALL,
    DIRECTION_HORIZONTAL: HammerLibrary.DIRECTION_HORIZONTAL,
  });
});

it('binds the recognizer to its child, keeps one handler per gesture and destroys it on unmount', () => {
  const first = vi.fn();
  const second = vi.fn();
  const { rerender, unmount, container } = render(
    <GestureWrapper
      vertical
      onPress={first}
      options={{ recognizers: { press: { time: 300 } }, touchAction: 'none' }}
      recognizeWith={{ pan: 'press' }}
      direction="x"
      className="wrapped"
    >
      <button>hold</button>
    </GestureWrapper>,
  );
  const manager = FakeManager.last;
  expect(manager.element).toBe(container.querySelector('button'));
  // Properties the wrapper does not own, such as `className`, are passed to the child, while
  // `direction` is withheld from it.
  expect(container.querySelector('button')?.className).toBe('wrapped');
  expect(container.querySelector('button')?.hasAttribute('direction')).toBe(false);
  expect(manager.recognizers.get('pan')?.options.direction).toBe(HammerLibrary.DIRECTION_ALL);
  expect(manager.recognizers.get('swipe')?.options.direction).toBe(HammerLibrary.DIRECTION_ALL);
  expect(manager.recognizers.get('press')?.options.time).toBe(300);
  // Options other than `recognizers` go to the manager one key at a time, so `touchAction` arrives
  // in an object of its own.
  expect(manager.settings).toContainEqual({ touchAction: 'none' });
  expect(manager.recognizers.get('pan')?.with).toEqual(['press']);
  expect(manager.handlers.get('press')).toBe(first);

  // The same manager is examined after this drawing, since an update reconfigures it and does not
  // build another. Leaving out `vertical` must turn the direction back to horizontal.
  rerender(
    <GestureWrapper onPress={second} onPressUp={first}>
      <button>hold</button>
    </GestureWrapper>,
  );
  expect(manager.handlers.get('press')).toBe(second);
  expect(manager.handlers.get('pressup')).toBe(first);
  expect(manager.recognizers.get('pan')?.options.direction).toBe(HammerLibrary.DIRECTION_HORIZONTAL);

  unmount();
  expect(manager.destroyed).toBe(true);
});

it('reports only the final input of a touch as its release', () => {
  const release = vi.fn();
  render(
    <GestureWrapper onRelease={release}>
      <button>hold</button>
    </GestureWrapper>,
  );
  // This is the wrapper's own function around `onRelease`, not `release` itself; it hands on an
  // input only when `isFinal` is true.
  const input = FakeManager.last.handlers.get('hammer.input') as (event: Partial<HammerInput>) => void;
  input({ isFinal: false });
  expect(release).not.toHaveBeenCalled();
  input({ isFinal: true });
  expect(release).toHaveBeenCalledTimes(1);
});
