// The connection's subscriptions: a reactive ready flag each, sent again after a reconnect,
// and tied to the computation that made them, as DDP clients of this family do.

import { clone, equals } from './ejson';
import { DataError } from './errors';
import type { SessionTransport } from './methods';
import { randomId } from './random';
import { afterFlush, currentComputation, Dependency } from './tracker';

export interface SubscriptionHandle {
  readonly subscriptionId: string;
  /** True once the server sent the initial documents; reactive. */
  ready(): boolean;
  stop(): void;
}

/**
 * A record stays in the map from creation until it is stopped or the server ends it; once stopped
 * it is never reused.
 */
interface SubscriptionRecord {
  readonly id: string;
  readonly name: string;
  readonly params: unknown[];
  ready: boolean;
  stopped: boolean;
  /** Its computation re-runs; kept only if the re-run subscribes to the same again. */
  inactive: boolean;
  readonly readyDep: Dependency;
  readonly handle: SubscriptionHandle;
}

export class Subscriptions {
  private readonly records = new Map<string, SubscriptionRecord>();

  constructor(private readonly transport: SessionTransport) {}

  /**
   * Inside a computation, the subscription lasts as long as its runs keep asking for it. If a
   * re-run changes the params from ['7'] to ['8'], no inactive record matches, so a new one is
   * created and the old one is stopped after the flush. Outside a computation, it lasts until the
   * handle is stopped or the server ends it.
   */
  subscribe(name: string, params: unknown[]): SubscriptionHandle {
    const computation = currentComputation();
    let record = computation
      ? [...this.records.values()].find((r) => r.inactive && r.name === name && equals(r.params, params))
      : undefined;
    if (record) record.inactive = false;
    else record = this.create(name, params);
    if (computation) {
      const kept = record;
      // Registered again on every run, because a computation drops these callbacks once it has
      // called them. Stopping the computation calls them too, which ends the subscription.
      computation.onInvalidate(() => {
        if (kept.stopped) return;
        kept.inactive = true;
        // After-flush callbacks run once the pending computations have re-run, so the re-run has
        // had its chance to clear the inactive flag; stopping at once would drop and resend an
        // unchanged subscription.
        afterFlush(() => {
          if (kept.inactive) this.stop(kept);
        });
      });
    }
    return record.handle;
  }

  private create(name: string, params: unknown[]): SubscriptionRecord {
    const id = randomId();
    const readyDep = new Dependency();
    const record: SubscriptionRecord = {
      id,
      name,
      params: clone(params),
      ready: false,
      stopped: false,
      inactive: false,
      readyDep,
      handle: {
        subscriptionId: id,
        ready: () => {
          readyDep.depend();
          return record.ready && !record.stopped;
        },
        stop: () => this.stop(record),
      },
    };
    this.records.set(id, record);
    // Without a live session the record just waits in the map for sendAll.
    if (this.transport.live()) this.sendSub(record);
    return record;
  }

  private sendSub(record: SubscriptionRecord): void {
    this.transport.send({ msg: 'sub', id: record.id, name: record.name, params: record.params });
  }

  private end(record: SubscriptionRecord): void {
    // Set before the change is signalled, so that readers of ready() re-run and get false.
    record.stopped = true;
    this.records.delete(record.id);
    record.readyDep.changed();
    this.transport.settled(record.id);
  }

  private stop(record: SubscriptionRecord): void {
    if (record.stopped) return;
    // Offline, removing the record is enough, since sendAll sends only what is still in the map.
    if (this.transport.live()) this.transport.send({ msg: 'unsub', id: record.id });
    this.end(record);
  }

  /** Sends every live subscription at the start of a session; answers their ids. */
  sendAll(): string[] {
    for (const record of this.records.values()) this.sendSub(record);
    return [...this.records.keys()];
  }

  ready(ids: unknown): void {
    if (!Array.isArray(ids)) return;
    // An id whose subscription has ended in the meantime is no longer in the map and is skipped.
    for (const id of ids) {
      const record = this.records.get(id);
      if (!record) continue;
      // The flag stays true across a reconnect, so a repeated ready message re-runs no readers but
      // still reports the id as settled.
      if (!record.ready) {
        record.ready = true;
        record.readyDep.changed();
      }
      this.transport.settled(record.id);
    }
  }

  /**
   * Ends the subscription with or without an error; only an error is logged.
   */
  nosub(id: unknown, error: unknown): void {
    const record = typeof id === 'string' ? this.records.get(id) : undefined;
    if (!record) return;
    if (error) console.error(`Subscription '${record.name}' failed:`, DataError.fromWire(error));
    this.end(record);
  }
}
