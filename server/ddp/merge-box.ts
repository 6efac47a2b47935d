// What one connection's client holds: per document, the fields each subscription publishes and
// the fields already sent. Overlapping subscriptions merge by top-level field, so a document is
// added once, changes are sent as differences, and it is removed only when no source has it.

import { equals } from 'platform/data/ejson';

export type Fields = Record<string, unknown>;

export type DataMessage =
  | { msg: 'added'; collection: string; id: string; fields: Fields }
  | { msg: 'changed'; collection: string; id: string; fields?: Fields; cleared?: string[] }
  | { msg: 'removed'; collection: string; id: string };

interface DocView {
  sources: Map<string, Fields>;
  sent: Fields;
}

export class MergeBox {
  private readonly views = new Map<string, Map<string, DocView>>();

  constructor(private readonly send: (msg: DataMessage) => void) {}

  /** Sets what `source` publishes of a document; `fields` undefined means it no longer publishes it. */
  set(source: string, collection: string, id: string, fields: Fields | undefined): void {
    let docs = this.views.get(collection);
    const view = docs?.get(id);
    if (!fields) {
      if (!view || !view.sources.delete(source)) return;
      if (view.sources.size === 0) {
        docs!.delete(id);
        if (docs!.size === 0) this.views.delete(collection);
        this.send({ msg: 'removed', collection, id });
        return;
      }
      this.resend(collection, id, view);
      return;
    }
    if (!view) {
      if (!docs) this.views.set(collection, (docs = new Map()));
      docs.set(id, { sources: new Map([[source, fields]]), sent: fields });
      this.send({ msg: 'added', collection, id, fields });
      return;
    }
    view.sources.set(source, fields);
    this.resend(collection, id, view);
  }

  private resend(collection: string, id: string, view: DocView): void {
    const merged: Fields = {};
    for (const fields of view.sources.values()) {
      for (const [k, v] of Object.entries(fields)) if (!(k in merged)) merged[k] = v;
    }
    const changed: Fields = {};
    let anyChanged = false;
    for (const [k, v] of Object.entries(merged)) {
      if (!(k in view.sent) || !equals(view.sent[k], v)) {
        changed[k] = v;
        anyChanged = true;
      }
    }
    const cleared = Object.keys(view.sent).filter((k) => !(k in merged));
    view.sent = merged;
    if (!anyChanged && cleared.length === 0) return;
    const msg: DataMessage = { msg: 'changed', collection, id };
    if (anyChanged) msg.fields = changed;
    if (cleared.length > 0) msg.cleared = cleared;
    this.send(msg);
  }
}
