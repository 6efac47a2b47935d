// The flow is drawn in landscape only; where the device offers an orientation lock, it holds the
// screen there while the flow is on the page.

import { deviceBridge } from 'platform/device';

export function lockLandscape(): void {
  deviceBridge()?.screenOrientation?.lock('landscape');
}

export function unlockOrientation(): void {
  deviceBridge()?.screenOrientation?.unlock();
}
