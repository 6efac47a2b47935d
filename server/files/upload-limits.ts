// What uploads one user may hold open: a few at once, each bringing its bytes at least at a low
// floor rate. An upload past either is answered with the limit and cut, and its route removes
// its temporary file. The floor lies far below a school's link shared by a class (a 1.6 Mbit/s
// link gives each of 30 tablets some 6 kB a second), and is judged over a window long enough
// for a tablet's link to stall and come back.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { DataError } from 'platform/data/errors';
import { Tally } from 'server/ddp/tally';
import { sendText } from 'server/http/handler';

export interface UploadLimits {
  /** Uploads one user may have under way at once. */
  perUser: number;
  /** Bytes a second that an upload must bring, over each window, until it is whole. */
  floorBytesPerSecond: number;
  windowMs: number;
}

export const defaultUploadLimits: UploadLimits = { perUser: 8, floorBytesPerSecond: 1024, windowMs: 30_000 };

let limits = defaultUploadLimits;

/** Server tests set smaller limits. */
export function setUploadLimits(next: Partial<UploadLimits>): void {
  limits = { ...defaultUploadLimits, ...next };
}

const underWay = new Tally();

export interface UploadWatch {
  /** Counts bytes received. */
  got(bytes: number): void;
  /** The upload has ended, however it ended. */
  end(): void;
}

/**
 * Watches one upload of `userId` that should bring `expected` bytes (Infinity when it is not
 * known); throws when the user has as many under way as he may.
 */
export function watchUpload(userId: string, req: IncomingMessage, res: ServerResponse, expected: number): UploadWatch {
  if (underWay.get(userId) >= limits.perUser) {
    throw new DataError(429, `Too many uploads at once: a user may send at most ${limits.perUser} at a time`);
  }
  underWay.add(userId, 1);
  const { floorBytesPerSecond, windowMs } = limits;
  let received = 0;
  let atLastCheck = 0;
  let ended = false;
  // Answers `error` and cuts the upload; its route then fails with that error.
  const cut = (error: DataError) => {
    if (ended) return;
    watch.end();
    if (!res.headersSent) {
      res.setHeader('Connection', 'close');
      sendText(res, error.error as number, error.reason ?? error.message);
    }
    // Once the answer is on its way; a client that reads nothing is cut all the same.
    const destroy = () => req.destroy(error);
    res.once('finish', destroy);
    setTimeout(destroy, 1000).unref();
  };
  const timer = setInterval(() => {
    const needed = Math.min((floorBytesPerSecond * windowMs) / 1000, expected - atLastCheck);
    if (received - atLastCheck < needed) {
      cut(
        new DataError(
          408,
          `The upload was too slow: it must bring at least ${floorBytesPerSecond} bytes a second, and brought ${received - atLastCheck} in ${windowMs / 1000} s`,
        ),
      );
    }
    atLastCheck = received;
  }, windowMs);
  timer.unref();
  const watch: UploadWatch = {
    got(bytes) {
      received += bytes;
    },
    end() {
      if (ended) return;
      ended = true;
      clearInterval(timer);
      underWay.add(userId, -1);
    },
  };
  return watch;
}
