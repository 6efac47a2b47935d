// Live counts by key (a user, a client address), each forgotten when it falls to zero.

export class Tally {
  private readonly counts = new Map<string, number>();

  get(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  /** Adds `n` (negative to take away) and answers the new count. */
  add(key: string, n: number): number {
    const count = this.get(key) + n;
    if (count > 0) this.counts.set(key, count);
    else this.counts.delete(key);
    return count;
  }
}
