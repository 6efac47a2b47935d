// Running publications for a connection and keeping them live. A publication runs with read
// tracking; a write of a document that a selector of its last run matches, before or after the
// write, marks it for a re-run (read-index.ts), so idle subscriptions that cannot see the write
// cost it nothing. Writes of one tick are batched and each affected subscription re-runs once,
// sending only differences through the connection's merge box.

import { Cursor } from 'platform/data/collection';
import { equals } from 'platform/data/ejson';
import type { Doc } from 'platform/data/documents';
import type { ConnectionInfo, PublicationContext, PublicationResult } from 'platform/data/server-registry';
import { findShared, onWrite, outsideWriteScopes, trackReads } from 'server/store/store';
import { idText } from 'server/store/ids';
import type { Fields, MergeBox } from './merge-box';
import { ReadIndex, type Read } from './read-index';

export type PublicationRun = (this: PublicationContext, ...args: never[]) => PublicationResult;

/** What a subscription needs of its connection. */
export interface SubscriptionHost {
  readonly userId: string | null;
  readonly info: ConnectionInfo;
  readonly mergeBox: MergeBox;
  /** A re-run threw: the connection ends the subscription and tells the client. */
  subscriptionFailed(sub: Subscription, error: unknown): void;
}

/** A publication that every connection has without subscribing (such as the user's own document). */
export interface ConnectionPublication {
  name: string;
  run: PublicationRun;
}

export const connectionPublications: ConnectionPublication[] = [];

export function registerConnectionPublication(name: string, run: PublicationRun): void {
  if (connectionPublications.some((p) => p.name === name)) throw new Error(`Connection publication ${name} is already defined`);
  connectionPublications.push({ name, run });
}

type Published = Map<string, Map<string, Fields>>;

const readIndex = new ReadIndex<Subscription>();
/** Subscriptions that a write since the last flush may have changed. */
const due = new Set<Subscription>();
let flushScheduled = false;

// A stored document's published fields, one object per version of the document: every
// connection that is sent it then shares the object, and its text is encoded once.
const fieldsOfDoc = new WeakMap<Doc, Fields>();

// The stored documents each subscription publishes: the store keeps in memory those that are held.
const heldBy = new WeakMap<Subscription, readonly Doc[]>();

function fieldsOf(doc: Doc): Fields {
  let fields = fieldsOfDoc.get(doc);
  if (!fields) {
    const { _id, ...rest } = doc;
    fieldsOfDoc.set(doc, (fields = rest));
  }
  return fields;
}

/** What a run publishes, and the stored documents it came from, which the store keeps while held. */
function collect(name: string, result: PublicationResult): { published: Published; held: readonly Doc[] } {
  const out: Published = new Map();
  const held: Doc[] = [];
  if (result === undefined || result === null) return { published: out, held };
  for (const cursor of Array.isArray(result) ? result : [result]) {
    if (!(cursor instanceof Cursor)) {
      throw new Error(`Publication ${name} returned something other than a cursor, a list of cursors or nothing`);
    }
    const collection = cursor.collection.name;
    let docs = out.get(collection);
    if (!docs) out.set(collection, (docs = new Map()));
    for (const doc of findShared(collection, cursor.selector, cursor.options)) {
      if (doc._id === undefined) continue;
      held.push(doc);
      const key = idText(doc._id);
      const fields = fieldsOf(doc);
      const earlier = docs.get(key);
      docs.set(key, earlier ? { ...earlier, ...fields } : fields);
    }
  }
  return { published: out, held };
}

export class Subscription {
  private published: Published = new Map();
  private stopped = false;

  constructor(
    private readonly host: SubscriptionHost,
    /** The merge-box source: the DDP subscription id, or a name for a connection-wide publication. */
    readonly key: string,
    readonly name: string,
    private readonly run: PublicationRun,
    private readonly params: unknown[],
  ) {}

  /** Runs the publication and sends what changed; throws what the publication threw. */
  refresh(): void {
    if (this.stopped) return;
    const context: PublicationContext = { userId: this.host.userId, connection: this.host.info };
    const { value, reads } = trackReads(() => collect(this.name, (this.run as (...a: unknown[]) => PublicationResult).apply(context, this.params)));
    this.watch(reads);
    this.publish(value.published);
    heldBy.set(this, value.held);
  }

  /** Re-runs after a write; a failure ends the subscription through its connection. */
  rerun(): void {
    try {
      this.refresh();
    } catch (e) {
      this.host.subscriptionFailed(this, e);
    }
  }

  stop(): void {
    if (this.stopped) return;
    this.publish(new Map());
    heldBy.delete(this);
    readIndex.unwatch(this);
    due.delete(this);
    this.stopped = true;
  }

  private publish(next: Published): void {
    const box = this.host.mergeBox;
    for (const [collection, docs] of this.published) {
      const nextDocs = next.get(collection);
      for (const id of docs.keys()) if (!nextDocs?.has(id)) box.set(this.key, collection, id, undefined);
    }
    for (const [collection, docs] of next) {
      const before = this.published.get(collection);
      for (const [id, fields] of docs) {
        if (before?.has(id) && equals(before.get(id), fields)) continue;
        box.set(this.key, collection, id, fields);
      }
    }
    this.published = next;
  }

  private watch(reads: readonly Read[]): void {
    readIndex.watch(this, reads);
  }
}

onWrite((collection, before, after) => {
  readIndex.touched(collection, before, after, due);
  if (due.size === 0 || flushScheduled) return;
  flushScheduled = true;
  // The re-runs follow the write; they are no part of the call that wrote.
  setImmediate(() => outsideWriteScopes(flushPublications));
});

/** Re-runs, once each, every subscription that a write since the last flush may have changed. */
export function flushPublications(): void {
  flushScheduled = false;
  for (let round = 0; due.size > 0 && round < 10; round++) {
    const batch = [...due];
    due.clear();
    for (const sub of batch) sub.rerun();
  }
  if (due.size > 0 && !flushScheduled) {
    flushScheduled = true;
    setImmediate(() => outsideWriteScopes(flushPublications));
  }
}
