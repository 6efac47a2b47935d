// The heartbeat of every connection, kept by one timer for them all rather than two per
// connection, re-armed at every message: a connection quiet for the interval is pinged, and one
// still quiet the timeout after that is dropped.

export interface Beating {
  /** When the connection last sent anything (ms). */
  heardAt: number;
  /** When the ping went, or 0 while none is waiting. */
  pingedAt: number;
  ping(): void;
  drop(): void;
}

export class Heartbeat {
  private readonly beating = new Set<Beating>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly interval: number,
    private readonly timeout: number,
  ) {}

  add(connection: Beating): void {
    this.beating.add(connection);
    // A quarter of the shorter wait: a ping or a drop comes at most that much late.
    this.timer ??= setInterval(() => this.sweep(), Math.max(10, Math.min(this.interval, this.timeout) / 4)).unref();
  }

  delete(connection: Beating): void {
    this.beating.delete(connection);
    if (this.beating.size > 0 || !this.timer) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private sweep(): void {
    const now = Date.now();
    for (const c of this.beating) {
      if (c.pingedAt === 0) {
        if (now - c.heardAt < this.interval) continue;
        c.pingedAt = now;
        c.ping();
      } else if (now - c.pingedAt >= this.timeout) c.drop();
    }
  }
}
