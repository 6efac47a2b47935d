// The progress of the uploads this client has under way, per document id, read reactively.

import { ReactiveVar } from 'platform/data';

interface Progress {
  percent: number;
  done: boolean;
}

/** Whole percent of the bytes sent; 100 only once the server has stored the file. */
export function percentSent(loaded: number, total: number): number {
  return total > 0 ? Math.min(99, Math.floor((100 * loaded) / total)) : 0;
}

const sameProgress = (a: Progress | undefined, b: Progress | undefined) => a?.percent === b?.percent && a?.done === b?.done;

export class UploadProgress {
  private readonly states = new Map<string, ReactiveVar<Progress | undefined>>();
  private readonly aborts = new Map<string, () => void>();

  private state(id: string): ReactiveVar<Progress | undefined> {
    let s = this.states.get(id);
    if (!s) this.states.set(id, (s = new ReactiveVar<Progress | undefined>(undefined, sameProgress)));
    return s;
  }

  started(id: string, abort: () => void): void {
    this.aborts.set(id, abort);
    this.state(id).set({ percent: 0, done: false });
  }

  sent(id: string, loaded: number, total: number): void {
    if (this.aborts.has(id)) this.state(id).set({ percent: percentSent(loaded, total), done: false });
  }

  finished(id: string): void {
    this.aborts.delete(id);
    this.state(id).set({ percent: 100, done: true });
  }

  /** A failed or cancelled upload leaves no progress behind: the document's own state counts again. */
  ended(id: string): void {
    this.aborts.delete(id);
    this.state(id).set(undefined);
  }

  cancel(id: string): void {
    const abort = this.aborts.get(id);
    this.ended(id);
    abort?.();
  }

  /** Reactive; undefined when this client is not uploading, and has not uploaded, that file. */
  percent(id: string): number | undefined {
    return this.state(id).get()?.percent;
  }

  /** Reactive. */
  isDone(id: string): boolean {
    return this.state(id).get()?.done === true;
  }
}
