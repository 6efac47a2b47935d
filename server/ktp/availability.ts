// The service stand-in's availability switch: while a file named "ktp-unavailable" lies in the
// data folder, every request answers as an unreachable service does. Tests and demonstrations
// of the outage path use it; the server's own sign-in check keeps working.

import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { database } from 'server/store/db';

export const UNAVAILABLE_FLAG_FILE = 'ktp-unavailable';

export function ktpServiceAvailable(): boolean {
  return !existsSync(join(dirname(database().name), UNAVAILABLE_FLAG_FILE));
}
