// React containers over the tracker: a hook whose value is computed by a tracker computation
// and handed to React through useSyncExternalStore, so that a component redraws when what the
// computation read changes, and a higher-order component built on it.

import { createElement, memo, useRef, useSyncExternalStore, type ComponentType, type DependencyList } from 'react';
import { Computation, nonreactive } from './tracker';

type Outcome<T> = { value: T } | { error: unknown };

/** How long a computation started by a render waits for React to mount its component. */
const UNMOUNTED_GRACE_MS = 1000;

class TrackerStore<T> {
  private outcome!: Outcome<T>;
  private computation: Computation | null = null;
  private listener: (() => void) | null = null;
  private rendering = false;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(public fn: () => T) {}

  /** Computes the value now, during a render; no notice goes to React. */
  runInRender(): void {
    this.rendering = true;
    try {
      if (!this.computation || this.computation.stopped) {
        this.start();
        if (!this.listener) this.stopUnlessMounted();
      } else {
        this.computation.invalidate();
        this.computation.rerun();
      }
    } finally {
      this.rendering = false;
    }
  }

  private start(): void {
    this.computation = new Computation(() => {
      try {
        this.outcome = { value: this.fn() };
      } catch (error) {
        this.outcome = { error };
      }
      const listener = this.listener;
      if (!this.rendering && listener) nonreactive(listener);
    });
  }

  /** A render that React throws away would otherwise leave its computation running. */
  private stopUnlessMounted(): void {
    clearTimeout(this.graceTimer);
    const computation = this.computation;
    this.graceTimer = setTimeout(() => {
      if (!this.listener) computation?.stop();
    }, UNMOUNTED_GRACE_MS);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listener = listener;
    clearTimeout(this.graceTimer);
    if (!this.computation || this.computation.stopped) this.start();
    return () => {
      this.listener = null;
      this.computation?.stop();
    };
  };

  readonly getSnapshot = (): Outcome<T> => this.outcome;
}

function sameDeps(a: DependencyList | undefined, b: DependencyList | undefined): boolean {
  if (!a || !b || a.length !== b.length) return false;
  return a.every((v, i) => Object.is(v, b[i]));
}

/**
 * The value of `fn`, computed again whenever reactive data it read changes; with `deps` only
 * when one of them changes too, without them on every render.
 */
export function useTracker<T>(fn: () => T, deps?: DependencyList): T {
  const ref = useRef<{ store: TrackerStore<T>; deps?: DependencyList } | null>(null);
  if (ref.current === null) {
    ref.current = { store: new TrackerStore(fn), deps };
    ref.current.store.runInRender();
  } else if (!sameDeps(ref.current.deps, deps)) {
    ref.current.deps = deps;
    ref.current.store.fn = fn;
    ref.current.store.runInRender();
  }
  const { store } = ref.current;
  const outcome = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

/** Wraps a component so that it receives, beside its own props, what `getProps` computes. */
export function withTracker<P extends object, D extends object>(getProps: (props: P) => D) {
  return (Component: ComponentType<P & D>) => {
    function Container(props: P) {
      const data = useTracker(() => getProps(props), [props]);
      return createElement(Component, { ...props, ...data });
    }
    Container.displayName = `withTracker(${Component.displayName ?? Component.name ?? 'Component'})`;
    return memo(Container);
  };
}
