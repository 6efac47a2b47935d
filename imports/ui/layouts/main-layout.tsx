// The page frame around every page but the not-found page. On the device it checks the network
// at every drawing: with no connection at all the app cannot work, so it says so and exits.

import { useLayoutEffect, type ReactNode } from 'react';
import { deviceBridge } from 'platform/device';

const noNetworkMessage = 'No network connection. Try reconnecting to use this app.';

function checkConnection(): void {
  const bridge = deviceBridge();
  if (!bridge?.network || bridge.network.type() !== 'none') return;
  window.confirm(noNetworkMessage);
  bridge.app?.exit();
}

export default function MainLayout({ content }: { content: ReactNode }) {
  // Runs after every render, before the browser paints it.
  useLayoutEffect(checkConnection);
  return <main>{content}</main>;
}
