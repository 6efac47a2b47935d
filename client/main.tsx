// The client's entry: read the runtime configuration, start the data client with its file
// transfers, the device mark and the device start-up hook, then register the route table and run the route of
// the current URL.

import 'imports/ui/styles/main.css';
import { startDataClient } from 'platform/data';
import { deviceBridge } from 'platform/device';
import { installFileTransfers } from 'platform/files/browser-transfers';
import { router } from 'platform/router';
import { keepDeviceMark } from 'imports/helpers/keepDeviceMark';
import { readRuntimeConfig } from './runtime-config';
import { runStartupHook } from './startup';

startDataClient(readRuntimeConfig(document, deviceBridge()));
keepDeviceMark();
installFileTransfers();
runStartupHook(deviceBridge());
await import('imports/startup/client/routes');
router.start();
