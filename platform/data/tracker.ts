// A small dependency tracker: computations re-run when a dependency they read changes,
// batched so that many changes in one tick cause one re-run.

let current: Computation | null = null;
const pending = new Set<Computation>();
let flushScheduled = false;
const afterFlushCallbacks: Array<() => void> = [];

function scheduleFlush(): void {
  if (flushScheduled) return;
  flushScheduled = true;
  queueMicrotask(flush);
}

/**
 * Re-runs every invalidated computation now, each in its own guard: one that throws is logged and
 * the rest of its batch, and the after-flush callbacks, still run.
 */
export function flush(): void {
  flushScheduled = false;
  let guard = 0;
  while (pending.size > 0) {
    if (++guard > 1000) {
      pending.clear();
      console.error('Tracker: computations keep invalidating each other; the rest are dropped');
      break;
    }
    const batch = [...pending];
    pending.clear();
    for (const c of batch) guarded('a computation', () => c.rerun());
  }
  while (afterFlushCallbacks.length > 0) guarded('an after-flush callback', afterFlushCallbacks.shift()!);
}

function guarded(what: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.error(`Tracker: ${what} threw while re-running`, error);
  }
}

export function afterFlush(fn: () => void): void {
  afterFlushCallbacks.push(fn);
  scheduleFlush();
}

export class Computation {
  stopped = false;
  invalidated = false;
  firstRun = true;
  private deps = new Set<Dependency>();
  private stopCallbacks: Array<() => void> = [];
  private invalidateCallbacks: Array<() => void> = [];

  /** A first run that throws stops the computation and the error goes to the caller. */
  constructor(private readonly fn: (c: Computation) => void) {
    try {
      this.run();
    } catch (error) {
      this.stop();
      throw error;
    } finally {
      this.firstRun = false;
    }
  }

  private run(): void {
    this.invalidated = false;
    const previous = current;
    current = this;
    try {
      this.fn(this);
    } finally {
      current = previous;
    }
  }

  addDependency(dep: Dependency): void {
    this.deps.add(dep);
  }

  invalidate(): void {
    if (this.invalidated || this.stopped) return;
    this.invalidated = true;
    for (const dep of this.deps) dep.removeDependent(this);
    this.deps.clear();
    pending.add(this);
    scheduleFlush();
    for (const fn of this.invalidateCallbacks.splice(0)) fn();
  }

  rerun(): void {
    if (this.stopped || !this.invalidated) return;
    this.run();
  }

  /** Runs `fn` once when this run is invalidated or the computation stops. */
  onInvalidate(fn: () => void): void {
    if (this.invalidated || this.stopped) fn();
    else this.invalidateCallbacks.push(fn);
  }

  onStop(fn: () => void): void {
    if (this.stopped) fn();
    else this.stopCallbacks.push(fn);
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    pending.delete(this);
    for (const dep of this.deps) dep.removeDependent(this);
    this.deps.clear();
    for (const fn of this.invalidateCallbacks.splice(0)) fn();
    for (const fn of this.stopCallbacks.splice(0)) fn();
  }
}

export class Dependency {
  private dependents = new Set<Computation>();

  /** Registers the running computation, if any; true when there was one. */
  depend(): boolean {
    if (!current) return false;
    this.dependents.add(current);
    current.addDependency(this);
    return true;
  }

  changed(): void {
    for (const c of [...this.dependents]) c.invalidate();
  }

  hasDependents(): boolean {
    return this.dependents.size > 0;
  }

  removeDependent(c: Computation): void {
    this.dependents.delete(c);
  }
}

export function autorun(fn: (c: Computation) => void): Computation {
  return new Computation(fn);
}

export function nonreactive<T>(fn: () => T): T {
  const previous = current;
  current = null;
  try {
    return fn();
  } finally {
    current = previous;
  }
}

export function currentComputation(): Computation | null {
  return current;
}

/** A reactive value holder. */
export class ReactiveVar<T> {
  private readonly dep = new Dependency();
  constructor(private value: T, private readonly isEqual: (a: T, b: T) => boolean = Object.is) {}
  get(): T {
    this.dep.depend();
    return this.value;
  }
  set(value: T): void {
    if (this.isEqual(this.value, value)) return;
    this.value = value;
    this.dep.changed();
  }
}
