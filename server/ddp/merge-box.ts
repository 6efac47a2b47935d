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

/** A document that one source publishes: the client holds exactly its fields. */
class SingleView {
  constructor(
    readonly source: string,
    public fields: Fields,
  ) {}
}

/** A document that several sources publish. */
interface MergedView {
  /** What each source publishes of the document. */
  sources: Map<string, Fields>;
  /** Per field, each source's value; the first entry's value is what the client holds. */
  values: Map<string, Map<string, unknown>>;
}

type DocView = SingleView | MergedView;

interface Change {
  fields: Fields;
  cleared: string[];
}

const first = (values: Map<string, unknown>) => values.entries().next().value as [string, unknown];

function merged(view: SingleView): MergedView {
  const values = new Map<string, Map<string, unknown>>();
  for (const [key, value] of Object.entries(view.fields)) values.set(key, new Map([[view.source, value]]));
  return { sources: new Map([[view.source, view.fields]]), values };
}

/**
 * Most documents have one source on a connection: they are kept as that source's fields, which
 * the publications share among connections, and take a field-by-field view only while a second
 * source publishes them too.
 */
export class MergeBox {
  private readonly views = new Map<string, Map<string, DocView>>();

  constructor(private readonly send: (msg: DataMessage) => void) {}

  /** Sets what `source` publishes of a document; `fields` undefined means it no longer publishes it. */
  set(source: string, collection: string, id: string, fields: Fields | undefined): void {
    let docs = this.views.get(collection);
    let view = docs?.get(id);
    if (!view) {
      if (!fields) return;
      if (!docs) this.views.set(collection, (docs = new Map()));
      docs.set(id, new SingleView(source, fields));
      this.send({ msg: 'added', collection, id, fields });
      return;
    }
    if (view instanceof SingleView) {
      if (view.source === source) {
        if (fields) this.replace(view, fields, collection, id);
        else this.remove(docs!, collection, id);
        return;
      }
      if (!fields) return;
      docs!.set(id, (view = merged(view)));
    }
    if (fields) this.setMerged(view, source, fields, collection, id);
    else this.dropSource(docs!, view, source, collection, id);
  }

  private remove(docs: Map<string, DocView>, collection: string, id: string): void {
    docs.delete(id);
    if (docs.size === 0) this.views.delete(collection);
    this.send({ msg: 'removed', collection, id });
  }

  /** The one source publishes new fields: the client gets their difference. */
  private replace(view: SingleView, fields: Fields, collection: string, id: string): void {
    const before = view.fields;
    view.fields = fields;
    const change: Change = { fields: {}, cleared: [] };
    for (const key of Object.keys(before)) if (!Object.hasOwn(fields, key)) change.cleared.push(key);
    for (const [key, value] of Object.entries(fields)) {
      if (!Object.hasOwn(before, key) || !equals(before[key], value)) change.fields[key] = value;
    }
    this.sendChange(collection, id, change);
  }

  private dropSource(docs: Map<string, DocView>, view: MergedView, source: string, collection: string, id: string): void {
    const before = view.sources.get(source);
    if (!before) return;
    view.sources.delete(source);
    if (view.sources.size === 0) {
      this.remove(docs, collection, id);
      return;
    }
    const change: Change = { fields: {}, cleared: [] };
    for (const key of Object.keys(before)) this.drop(view, source, key, change);
    this.sendChange(collection, id, change);
    if (view.sources.size === 1) {
      // The client now holds the one source's fields: the small form serves again.
      const [[only, fields]] = view.sources;
      docs.set(id, new SingleView(only, fields));
    }
  }

  private setMerged(view: MergedView, source: string, fields: Fields, collection: string, id: string): void {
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
  private drop(view: MergedView, source: string, key: string, change: Change): void {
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
