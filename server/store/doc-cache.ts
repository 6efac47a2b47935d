// The parsed documents of a collection on disk that something still holds (the publications
// hold what they publish): a read finds them here rather than parsing them again, and every
// connection that is sent one shares the same object. The cache itself holds none of them.

import type { Doc } from 'platform/data/documents';

export class DocCache {
  private readonly refs = new Map<string, WeakRef<Doc>>();
  private readonly gone = new FinalizationRegistry<string>((key) => {
    if (this.refs.get(key)?.deref() === undefined) this.refs.delete(key);
  });

  get(key: string): Doc | undefined {
    return this.refs.get(key)?.deref();
  }

  set(key: string, doc: Doc): void {
    this.refs.set(key, new WeakRef(doc));
    this.gone.register(doc, key);
  }

  delete(key: string): void {
    this.refs.delete(key);
  }
}
