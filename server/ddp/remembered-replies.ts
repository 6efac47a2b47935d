// The answers of method calls, kept for a while under (user, method, seed, arguments). A client
// that lost an answer sends the call again with the seed it gave the call, often on a new
// connection, and after a restart of the server too; that call gets the first answer instead of
// running twice. An answer is stored in the transaction of the call's own writes, so the two
// are kept or lost together. A call still running (an async one) is waited for. Calls by nobody
// signed in are not kept: their effects (a verified sign-in, say) belong to the connection they
// ran on, not to a user.

import { createHash } from 'node:crypto';
import { stringify } from 'platform/data/ejson';
import { onDatabaseOpen, statement } from 'server/store/db';

export interface Outcome {
  /** The `result` message's fields after its id, as JSON text: `"result":…` or `"error":…`. */
  body: string;
  /** False when the call signed its connection in or out: that cannot be answered elsewhere. */
  replayable: boolean;
}

export interface RememberOptions {
  ttlMs: number;
  /** Room for one user's kept answers together; his oldest go first. */
  maxBytesPerUser: number;
}

onDatabaseOpen((db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS remembered_replies (
      key TEXT PRIMARY KEY, user_id TEXT NOT NULL, at INTEGER NOT NULL, body TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS remembered_replies_user ON remembered_replies (user_id, at);
    CREATE INDEX IF NOT EXISTS remembered_replies_at ON remembered_replies (at);
  `);
});

/** Expired answers are dropped at most this often. */
const EXPIRY_SWEEP_MS = 60_000;

export class RememberedReplies {
  private readonly running = new Map<string, Promise<Outcome>>();
  /** The bytes of each user's kept answers, counted once and then kept up to date. */
  private readonly bytesOf = new Map<string, number>();
  private lastSweep = 0;

  constructor(private readonly options: RememberOptions) {}

  static key(userId: string, method: string, seed: string, params: unknown[]): string {
    const digest = createHash('sha256').update(stringify(params)).digest('base64');
    return `${userId}\n${method}\n${seed}\n${digest}`;
  }

  /** The outcome of an earlier call with this key: stored, or still running. */
  get(key: string, now = Date.now()): Outcome | Promise<Outcome> | undefined {
    const running = this.running.get(key);
    if (running) return running;
    const row = statement('SELECT at, body FROM remembered_replies WHERE key = ?').get(key) as { at: number; body: string } | undefined;
    return row && now - row.at <= this.options.ttlMs ? { body: row.body, replayable: true } : undefined;
  }

  /** A call of this key has started and will settle with `outcome`: copies of it wait for that. */
  start(key: string, outcome: Promise<Outcome>): void {
    this.running.set(key, outcome);
    const forget = () => this.forget(key, outcome);
    outcome.then(forget, forget);
  }

  /** Forgets a running call whose writes were not stored, so that its re-send runs it again. */
  forget(key: string, outcome: Promise<Outcome>): void {
    if (this.running.get(key) === outcome) this.running.delete(key);
  }

  /** Stores the answer of a finished call, in the transaction open now (the call's own). */
  store(key: string, userId: string, outcome: Outcome, now = Date.now()): void {
    const bytes = key.length + outcome.body.length;
    if (!outcome.replayable || bytes > this.options.maxBytesPerUser / 16) return;
    if (now - this.lastSweep > EXPIRY_SWEEP_MS) {
      this.lastSweep = now;
      statement('DELETE FROM remembered_replies WHERE at < ?').run(now - this.options.ttlMs);
      this.bytesOf.clear();
    }
    // The count takes the answer even when the call's transaction is later undone: it errs high.
    const total = this.userBytes(userId) + bytes;
    statement('INSERT OR REPLACE INTO remembered_replies (key, user_id, at, body) VALUES (?, ?, ?, ?)').run(key, userId, now, outcome.body);
    this.bytesOf.set(userId, total);
    if (total > this.options.maxBytesPerUser) this.makeRoom(userId, total - this.options.maxBytesPerUser * 0.9);
  }

  /** What the user's kept answers take, as far as this process knows (never less). */
  private userBytes(userId: string): number {
    let bytes = this.bytesOf.get(userId);
    if (bytes === undefined) {
      const row = statement('SELECT SUM(length(key) + length(body)) AS total FROM remembered_replies WHERE user_id = ?').get(userId) as {
        total: number | null;
      };
      bytes = row.total ?? 0;
    }
    return bytes;
  }

  /** Drops the user's oldest answers until `over` bytes have gone. */
  private makeRoom(userId: string, over: number): void {
    const oldest = statement('SELECT key, length(key) + length(body) AS bytes FROM remembered_replies WHERE user_id = ? ORDER BY at LIMIT 1000').all(
      userId,
    ) as {
      key: string;
      bytes: number;
    }[];
    let left = over;
    for (const row of oldest) {
      if (left <= 0) break;
      statement('DELETE FROM remembered_replies WHERE key = ?').run(row.key);
      left -= row.bytes;
    }
    this.bytesOf.delete(userId);
  }
}
