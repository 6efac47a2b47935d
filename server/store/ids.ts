// Document ids as the store keys them; the wire form is shared with the client.

import { ObjectID, type DocumentId } from 'platform/data/ids';

export { idText, type DocumentId } from 'platform/data/ids';

export function isDocumentId(v: unknown): v is DocumentId {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v)) || v instanceof ObjectID;
}
