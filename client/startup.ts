// The start-up hook: on the device only, hide the status bar and switch to immersive full screen.

import type { DeviceBridge } from 'platform/device';

export function runStartupHook(bridge: DeviceBridge | undefined): void {
  if (!bridge) return;
  bridge.statusBar?.hide();
  bridge.immersiveMode?.enable(
    () => console.log('success'),
    () => console.error('error'),
  );
}
