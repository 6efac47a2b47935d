// Turning whatever a method or publication threw into the DDP error shape. Deliberate errors
// travel as they are; anything else is logged here with its stack and reaches the client as a
// bare 500.

import { MatchError } from 'platform/data/check';
import { DataError } from 'platform/data/errors';

export function toDataError(e: unknown, where: string): DataError {
  if (e instanceof DataError) return e;
  if (e instanceof MatchError) return new DataError(400, 'Match failed', e.message);
  console.error(`Exception ${where}`, e);
  return new DataError(500, 'Internal server error');
}

export function wireError(e: unknown, where: string): Record<string, unknown> {
  return toDataError(e, where).toWire();
}
