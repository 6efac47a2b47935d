// The parsed documents of a collection on disk: those that something still holds (the
// publications hold what they publish), so that every connection sent one shares the same
// object, and the few thousand read last, so that a user's next query finds his documents
// parsed. Beyond those, the cache holds none: its memory does not grow with the collection.

import type { Doc } from 'platform/data/documents';

/** Documents read last, kept whether held or not. */
const RECENT = 20000;

export class DocCache {
  private readonly refs = new Map<string, WeakRef<Doc>>();
  private readonly recent = new Map<string, Doc>();
  private readonly gone = new FinalizationRegistry<string>((key) => {
    if (this.refs.get(key)?.deref() === undefined) this.refs.delete(key);
  });

  /** The document, when held or read lately; it counts as read now. */
  get(key: string): Doc | undefined {
    const doc = this.recent.get(key) ?? this.refs.get(key)?.deref();
    if (doc) this.touch(key, doc);
    return doc;
  }

  /** Keeps a document just read (`read`), or a new version just written, which stays as recent as the old. */
  set(key: string, doc: Doc, read: boolean): void {
    this.refs.set(key, new WeakRef(doc));
    this.gone.register(doc, key);
    if (read) this.touch(key, doc);
    else if (this.recent.has(key)) this.recent.set(key, doc);
  }

  delete(key: string): void {
    this.refs.delete(key);
    this.recent.delete(key);
  }

  private touch(key: string, doc: Doc): void {
    this.recent.delete(key);
    this.recent.set(key, doc);
    if (this.recent.size > RECENT) this.recent.delete(this.recent.keys().next().value!);
  }
}
