// The code field's rule. A code is capitals without blanks (a blank copied along with it would
// take one of its seven places). A teacher code always begins with the field's own "T": a
// teacher who types or pastes the code as it is printed, "T" first, has that "T" taken as the
// field's own, once, rather than doubled.

export const MAX_CODE = 7;

export interface CodeEntry {
  code: string;
  /** The teacher's own first "T" has been taken as the field's. */
  ownTTaken: boolean;
}

export function nextCodeEntry(previous: CodeEntry, typed: string, teacher: boolean): CodeEntry {
  let code = typed.toUpperCase().replace(/\s+/g, '');
  if (!teacher) return { code: code.slice(0, MAX_CODE), ownTTaken: false };
  if (!code.startsWith('T')) return { code: 'T', ownTTaken: previous.ownTTaken };
  let ownTTaken = previous.ownTTaken;
  if (previous.code === 'T' && code.startsWith('TT') && !ownTTaken) {
    code = code.slice(1);
    ownTTaken = true;
  } else if (code === 'T' && previous.code !== 'T') {
    // Emptied back to its "T": the next "T" typed is the teacher's own again.
    ownTTaken = false;
  }
  return { code: code.slice(0, MAX_CODE), ownTTaken };
}
