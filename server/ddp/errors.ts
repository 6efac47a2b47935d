// Turning whatever a method or publication threw into the DDP error shape. Deliberate errors
// travel as they are, and so does a database locked by another program (503, naming it);
// anything else is logged here with its stack and reaches the client as a bare 500.

import { MatchError } from 'platform/data/check';
import { DataError } from 'platform/data/errors';
import { lockedDatabaseError } from 'server/store/db';

export function toDataError(e: unknown, where: string): DataError {
  if (e instanceof DataError) return e;
  if (e instanceof MatchError) return new DataError(400, 'Match failed', e.message);
  const locked = lockedDatabaseError(e);
  if (locked) {
    console.error(`${locked.reason} (${where})`);
    return locked;
  }
  console.error(`Exception ${where}`, e);
  return new DataError(500, 'Internal server error');
}

export function wireError(e: unknown, where: string): Record<string, unknown> {
  return toDataError(e, where).toWire();
}
