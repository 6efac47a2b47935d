// What a page and the server say to each other over DDP, read from the page's WebSocket frames.

import type { Page } from '@playwright/test';

export interface DdpMessage {
  msg?: string;
  id?: string;
  method?: string;
  params?: unknown[];
  collection?: string;
  fields?: Record<string, unknown>;
}

/** Hands every DDP message the page sends (or receives) from now on to `read`. */
export function onDdpMessages(page: Page, direction: 'sent' | 'received', read: (message: DdpMessage) => void): void {
  const readFrame = ({ payload }: { payload: string | Buffer }) => read(JSON.parse(String(payload)) as DdpMessage);
  page.on('websocket', (ws) => (direction === 'sent' ? ws.on('framesent', readFrame) : ws.on('framereceived', readFrame)));
}

/** The names of the DDP methods the page sends from now on, in order. */
export function sentMethods(page: Page): string[] {
  const names: string[] = [];
  onDdpMessages(page, 'sent', (message) => {
    if (message.msg === 'method' && message.method) names.push(message.method);
  });
  return names;
}
