// Document ids: new ones as DDP peers make them (17 characters of an alphabet without
// look-alikes), and the text form of any `_id` that keys the tables and travels as the DDP `id`
// (a text stays itself, a number such as 5 becomes "~5", as DDP servers write them).

import { randomInt } from 'node:crypto';

const ALPHABET = '23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz';

export function newDocumentId(): string {
  let id = '';
  for (let i = 0; i < 17; i++) id += ALPHABET[randomInt(ALPHABET.length)];
  return id;
}

export type DocumentId = string | number;

export function isDocumentId(v: unknown): v is DocumentId {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
}

export function idText(id: DocumentId): string {
  if (typeof id === 'number') return `~${JSON.stringify(id)}`;
  return id.startsWith('-') || id.startsWith('~') || /^[0-9a-f]{24}$/.test(id) ? `-${id}` : id;
}
