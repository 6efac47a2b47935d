// The text form in which a document id travels as the DDP `id`, as servers of the Meteor family
// write it: a text stays itself, a number such as 5 becomes "~5", an ObjectID its 24 hex digits,
// and texts that could be mistaken for one of those get a "-" in front.

import { addType } from './ejson';

/** A mongo ObjectID as DDP peers send it: `{$type: "oid", $value: hex}` in fields, the hex as an `id`. */
export class ObjectID {
  readonly hex: string;
  constructor(hex: string) {
    if (!looksLikeObjectID(hex)) throw new Error(`An ObjectID needs 24 lower-case hex digits, not "${hex}"`);
    this.hex = hex;
  }
  typeName(): string {
    return 'oid';
  }
  toJSONValue(): string {
    return this.hex;
  }
  toHexString(): string {
    return this.hex;
  }
  valueOf(): string {
    return this.hex;
  }
  toString(): string {
    return `ObjectID("${this.hex}")`;
  }
  equals(other: unknown): boolean {
    return other instanceof ObjectID && other.hex === this.hex;
  }
}

addType('oid', (hex) => new ObjectID(String(hex)));

export type DocumentId = string | number | ObjectID;

function looksLikeObjectID(text: string): boolean {
  return text.length === 24 && /^[0-9a-f]{24}$/.test(text);
}

export function idText(id: DocumentId): string {
  if (id instanceof ObjectID) return id.hex;
  if (typeof id === 'number') return `~${JSON.stringify(id)}`;
  if (id === '') return id;
  const first = id[0];
  return first === '-' || first === '~' || first === '{' || looksLikeObjectID(id) ? `-${id}` : id;
}

export function idParse(text: string): DocumentId {
  if (text === '') return text;
  const first = text[0];
  if (first === '-') return text.slice(1);
  if (first === '~') {
    try {
      const value: unknown = JSON.parse(text.slice(1));
      if (typeof value === 'number' || typeof value === 'string') return value;
    } catch {
      // Not JSON after all: keep the text.
    }
    return text;
  }
  if (looksLikeObjectID(text)) return new ObjectID(text);
  return text;
}
