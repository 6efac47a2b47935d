// The data client's first socket, opened by the page's entry while the rest of the client is
// still on its way, so that its handshake is done by the time the client starts. What the socket
// hears before the connection takes it over is kept and handed over in order: its opening, the
// messages, its closing.

import type { WebSocketConstructor, WebSocketLike } from './connection';
import { websocketUrl } from './websocket-url';

type Heard = { kind: 'open' | 'close' | 'error'; event: unknown } | { kind: 'message'; event: { data: unknown } };

export class EarlySocket implements WebSocketLike {
  onmessage: WebSocketLike['onmessage'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;
  private openHandler: WebSocketLike['onopen'] = null;
  /** What the socket heard while nobody listened; null once it has been handed over. */
  private heard: Heard[] | null = [];
  private readonly socket: WebSocketLike;

  constructor(url: string, Socket: WebSocketConstructor) {
    this.socket = new Socket(url);
    this.socket.onopen = (event) => this.hear({ kind: 'open', event });
    this.socket.onmessage = (event) => this.hear({ kind: 'message', event });
    this.socket.onclose = (event) => this.hear({ kind: 'close', event });
    this.socket.onerror = (event) => this.hear({ kind: 'error', event });
  }

  get onopen(): WebSocketLike['onopen'] {
    return this.openHandler;
  }

  /** A connection sets its handlers one after another, `onopen` first: what was heard goes to them once all are set. */
  set onopen(handler: WebSocketLike['onopen']) {
    this.openHandler = handler;
    if (handler && this.heard) queueMicrotask(() => this.handOver());
  }

  private handOver(): void {
    const heard = this.heard ?? [];
    this.heard = null;
    for (const h of heard) this.deliver(h);
  }

  private hear(h: Heard): void {
    if (this.heard) this.heard.push(h);
    else this.deliver(h);
  }

  private deliver(h: Heard): void {
    if (h.kind === 'message') this.onmessage?.(h.event);
    else if (h.kind === 'open') this.openHandler?.(h.event);
    else if (h.kind === 'close') this.onclose?.(h.event);
    else this.onerror?.(h.event);
  }

  send(data: string): void {
    this.socket.send(data);
  }

  close(): void {
    this.socket.close();
  }
}

/** Opens the data client's first socket to the DDP server at `serverUrl`, its http(s) address. */
export function openEarlySocket(serverUrl: string, Socket = globalThis.WebSocket as unknown as WebSocketConstructor): EarlySocket {
  return new EarlySocket(websocketUrl(serverUrl), Socket);
}
