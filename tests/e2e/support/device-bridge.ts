// Makes a page look like the phone's web view: the stand-in device bridge is installed before
// the client starts, and every plugin call it receives can be read back.

import type { Page } from '@playwright/test';
import { installStandInBridge, type BridgeCall, type StandInBridgeOptions } from '../../../platform/device/stand-in-bridge';

/** Call before `page.goto`; it holds for every page load that follows. */
export async function installDeviceBridge(page: Page, options: StandInBridgeOptions = {}): Promise<void> {
  await page.addInitScript(installStandInBridge, options);
}

export async function deviceBridgeCalls(page: Page): Promise<BridgeCall[]> {
  return page.evaluate(() => window.deviceBridgeCalls ?? []);
}
