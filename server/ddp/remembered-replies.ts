// The answers of method calls, kept for a while under (user, method, seed, arguments). A client
// that lost an answer sends the call again with the seed it gave the call, often on a new
// connection; that call gets the first answer instead of running twice. A call still running
// is waited for. Calls by nobody signed in are not kept: their effects (a verified sign-in, say)
// belong to the connection they ran on, not to a user.

import { createHash } from 'node:crypto';
import { stringify } from 'platform/data/ejson';

export interface Outcome {
  /** The `result` message's fields after its id, as JSON text: `"result":…` or `"error":…`. */
  body: string;
  /** False when the call signed its connection in or out: that cannot be answered elsewhere. */
  replayable: boolean;
}

interface Entry {
  at: number;
  outcome: Promise<Outcome>;
  bytes: number;
}

export interface RememberOptions {
  ttlMs: number;
  /** Room for all kept answers together; the oldest go first. */
  maxBytes: number;
}

export class RememberedReplies {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly options: RememberOptions) {}

  static key(userId: string, method: string, seed: string, params: unknown[]): string {
    const digest = createHash('sha256').update(stringify(params)).digest('base64');
    return `${userId}\n${method}\n${seed}\n${digest}`;
  }

  /** The outcome of an earlier call with this key, if one is kept. */
  get(key: string, now = Date.now()): Promise<Outcome> | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (now - entry.at <= this.options.ttlMs) return entry.outcome;
    this.drop(key, entry);
    return undefined;
  }

  /** Keeps the outcome of a call that has just started. */
  remember(key: string, outcome: Promise<Outcome>, now = Date.now()): void {
    const earlier = this.entries.get(key);
    if (earlier) this.drop(key, earlier);
    const entry: Entry = { at: now, outcome, bytes: key.length };
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    void outcome.then((done) => {
      if (this.entries.get(key) !== entry) return;
      if (!done.replayable || done.body.length > this.options.maxBytes / 16) {
        this.drop(key, entry);
        return;
      }
      this.bytes += done.body.length;
      entry.bytes += done.body.length;
      this.prune(Date.now());
    });
    this.prune(now);
  }

  /** Forgets the outcome of a call whose writes were not stored, so that its re-send runs it again. */
  forget(key: string, outcome: Promise<Outcome>): void {
    const entry = this.entries.get(key);
    if (entry?.outcome === outcome) this.drop(key, entry);
  }

  /** Drops expired answers, then the oldest while they take more room than allowed. */
  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (now - entry.at <= this.options.ttlMs && this.bytes <= this.options.maxBytes) break;
      this.drop(key, entry);
    }
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }
}
