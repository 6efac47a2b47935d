// What a page says to the server over DDP, read from its WebSocket frames.

import type { Page } from '@playwright/test';

/** The names of the DDP methods the page sends from now on, in order. */
export function sentMethods(page: Page): string[] {
  const names: string[] = [];
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      const message = JSON.parse(String(payload)) as { msg?: string; method?: string };
      if (message.msg === 'method' && message.method) names.push(message.method);
    }),
  );
  return names;
}
