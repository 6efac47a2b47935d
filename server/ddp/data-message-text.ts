// The text of a data message. The fields of an added document are encoded once per fields
// object: the publications share one object per version of a stored document, so a document
// sent to a thousand connections is encoded once.

import { stringify } from 'platform/data/ejson';
import type { DataMessage, Fields } from './merge-box';

const fieldTexts = new WeakMap<Fields, string>();

export function dataMessageText(msg: DataMessage): string {
  if (msg.msg !== 'added') return stringify(msg);
  let fields = fieldTexts.get(msg.fields);
  if (fields === undefined) fieldTexts.set(msg.fields, (fields = stringify(msg.fields)));
  return `{"msg":"added","collection":${JSON.stringify(msg.collection)},"id":${JSON.stringify(msg.id)},"fields":${fields}}`;
}
