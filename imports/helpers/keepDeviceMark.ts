// The device mark: the server's signed token that tells it this device has signed in to an
// account before, so that failed sign-ins made elsewhere do not slow the child on her own
// tablet. The device presents it at the start of every connection and keeps what comes back.

import { connection } from 'platform/data';
import { browserStorage } from 'platform/data/session';
import { callServer } from 'imports/helpers/callServer';

const DEVICE_MARK_KEY = 'deviceMark';

export function keepDeviceMark(): void {
  connection.onConnect(() => {
    callServer('presentDeviceMark', [browserStorage()?.getItem(DEVICE_MARK_KEY) ?? null], (error, mark) => {
      if (error || !mark) console.error('Could not present the device mark', error);
      else browserStorage()?.setItem(DEVICE_MARK_KEY, mark);
    });
  });
}
