// The client's entry: read the runtime configuration and open the data client's socket at once,
// while the rest of the client is still on its way (the host page preloads it), then start it.

import 'imports/ui/styles/main.css';
import { openEarlySocket } from 'platform/data/early-socket';
import { deviceBridge } from 'platform/device';
import { readRuntimeConfig } from './runtime-config';

const config = readRuntimeConfig(document, deviceBridge());
const socket = openEarlySocket(config.DDP_DEFAULT_CONNECTION_URL);
const { startClient } = await import('./start');
await startClient(config, socket);
