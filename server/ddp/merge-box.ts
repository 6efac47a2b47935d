// What one connection's client holds: per document, the fields each subscription publishes and
// the fields already sent. Overlapping subscriptions merge by top-level field, so a document is
// added once, changes are sent as differences, and it is removed only when no source has it.
// Each field keeps its sources in the order they began to publish it and the first one's value
// is the one sent, so a change costs what the source changed, not what other sources publish.

import { equals } from 'platform/data/ejson';

export type Fields = Record<string, unknown>;

export type DataMessage =
  | { msg: 'added'; collection: string; id: string; fields: Fields }
  | { msg: 'changed'; collection: string; id: string; fields?: Fields; cleared?: string[] }
  | { msg: 'removed'; collection: string; id: string };

interface DocView {
  /** What each source publishes of the document. */
  sources: Map<string, Fields>;
  /** Per field, each source's value; the first entry's value is what the client holds. */
  values: Map<string, Map<string, unknown>>;
}

interface Change {
  fields: Fields;
  cleared: string[];
}

const first = (values: Map<string, unknown>) => values.entries().next().value as [string, unknown];

export class MergeBox {
  private readonly views = new Map<string, Map<string, DocView>>();

  constructor(private readonly send: (msg: DataMessage) => void) {}

  /** Sets what `source` publishes of a document; `fields` undefined means it no longer publishes it. */
  set(source: string, collection: string, id: string, fields: Fields | undefined): void {
    let docs = this.views.get(collection);
    const view = docs?.get(id);
    if (!fields) {
      const before = view?.sources.get(source);
      if (!view || !before) return;
      view.sources.delete(source);
      if (view.sources.size === 0) {
        docs!.delete(id);
        if (docs!.size === 0) this.views.delete(collection);
        this.send({ msg: 'removed', collection, id });
        return;
      }
      const change: Change = { fields: {}, cleared: [] };
      for (const key of Object.keys(before)) this.drop(view, source, key, change);
      this.sendChange(collection, id, change);
      return;
    }
    if (!view) {
      if (!docs) this.views.set(collection, (docs = new Map()));
      const values = new Map<string, Map<string, unknown>>();
      for (const [key, value] of Object.entries(fields)) values.set(key, new Map([[source, value]]));
      docs.set(id, { sources: new Map([[source, fields]]), values });
      this.send({ msg: 'added', collection, id, fields });
      return;
    }
    const before = view.sources.get(source) ?? {};
    view.sources.set(source, fields);
    const change: Change = { fields: {}, cleared: [] };
    for (const key of Object.keys(before)) if (!Object.hasOwn(fields, key)) this.drop(view, source, key, change);
    for (const [key, value] of Object.entries(fields)) {
      if (Object.hasOwn(before, key) && equals(before[key], value)) continue;
      let values = view.values.get(key);
      if (!values) {
        view.values.set(key, (values = new Map()));
        values.set(source, value);
        change.fields[key] = value;
        continue;
      }
      const [leader, shown] = first(values);
      values.set(source, value);
      if (leader === source && !equals(shown, value)) change.fields[key] = value;
    }
    this.sendChange(collection, id, change);
  }

  /** `source` stops publishing the field; the next source's value shows, or the field goes. */
  private drop(view: DocView, source: string, key: string, change: Change): void {
    const values = view.values.get(key);
    if (!values?.has(source)) return;
    const [leader, shown] = first(values);
    values.delete(source);
    if (values.size === 0) {
      view.values.delete(key);
      change.cleared.push(key);
      return;
    }
    if (leader !== source) return;
    const [, next] = first(values);
    if (!equals(shown, next)) change.fields[key] = next;
  }

  private sendChange(collection: string, id: string, change: Change): void {
    const anyChanged = Object.keys(change.fields).length > 0;
    if (!anyChanged && change.cleared.length === 0) return;
    const msg: DataMessage = { msg: 'changed', collection, id };
    if (anyChanged) msg.fields = change.fields;
    if (change.cleared.length > 0) msg.cleared = change.cleared;
    this.send(msg);
  }
}
