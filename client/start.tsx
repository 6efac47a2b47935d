// Starts the client: the data client on the socket the entry opened, with its file transfers,
// the device mark and the device start-up hook; then registers the route table and runs the
// route of the current URL.

import { startDataClient, type RuntimeConfig } from 'platform/data';
import type { WebSocketLike } from 'platform/data/connection';
import { deviceBridge } from 'platform/device';
import { installFileTransfers } from 'platform/files/browser-transfers';
import { router } from 'platform/router';
import { keepDeviceMark } from 'imports/helpers/keepDeviceMark';
import { runStartupHook } from './startup';

export async function startClient(config: RuntimeConfig, socket: WebSocketLike): Promise<void> {
  startDataClient(config, socket);
  keepDeviceMark();
  installFileTransfers();
  runStartupHook(deviceBridge());
  await import('imports/startup/client/routes');
  router.start();
}
