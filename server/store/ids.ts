// Document ids: the text form of any `_id` that keys the tables and travels as the DDP `id`
// (a text stays itself, a number such as 5 becomes "~5", as DDP servers write them).

export type DocumentId = string | number;

export function isDocumentId(v: unknown): v is DocumentId {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
}

export function idText(id: DocumentId): string {
  if (typeof id === 'number') return `~${JSON.stringify(id)}`;
  return id.startsWith('-') || id.startsWith('~') || /^[0-9a-f]{24}$/.test(id) ? `-${id}` : id;
}
