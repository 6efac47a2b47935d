// Ids and join codes of the service stand-in.

import { randomInt } from 'node:crypto';
import { statement } from 'server/store/db';
import './schema';

/** The next number above every numeric id in the column, starting above `floor`. */
export function nextNumericId(table: 'ktp_accounts' | 'ktp_groups', column: 'uid' | 'id', floor: number): string {
  const row = statement(`SELECT MAX(CAST(${column} AS INTEGER)) AS top FROM ${table} WHERE ${column} NOT GLOB '*[^0-9]*'`).get() as { top: number | null };
  return String(Math.max(row.top ?? 0, floor) + 1);
}

// No 0/O or 1/I, so a code read aloud in class is typed right.
const codeAlphabet = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

/** A random join code of seven characters; teacher codes begin with "T". */
export function newJoinCode(kind: 'student' | 'teacher'): string {
  const firsts = codeAlphabet.replace('T', '');
  let code = kind === 'teacher' ? 'T' : firsts[randomInt(firsts.length)];
  while (code.length < 7) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}
