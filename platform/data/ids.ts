// The text form in which a document id travels as the DDP `id`: a text stays itself, a number
// such as 5 becomes "~5", and texts that could be mistaken for those get a "-" in front.

export type DocumentId = string | number;

export function idText(id: DocumentId): string {
  if (typeof id === 'number') return `~${JSON.stringify(id)}`;
  return id.startsWith('-') || id.startsWith('~') || /^[0-9a-f]{24}$/.test(id) ? `-${id}` : id;
}

export function idParse(text: string): DocumentId {
  if (text.startsWith('-')) return text.slice(1);
  if (text.startsWith('~')) {
    const n = Number(text.slice(1));
    return Number.isFinite(n) ? n : text;
  }
  return text;
}
