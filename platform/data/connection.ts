// One DDP (version 1) connection over a raw WebSocket: handshake, heartbeat, reconnects with
// backoff, and the routing of the server's messages to the mirror, subscriptions and methods.
// After a reconnect the client signs in again first, then subscribes and re-sends unanswered
// calls; the mirror keeps its old documents until the new session has sent everything again.
// Data messages are applied as they come; the queries they touch re-run once a burst is over.

import { MirrorStore } from './client-driver';
import { reviveParsed, stringify, toJSONValue } from './ejson';
import { MethodCalls, type MethodCallback } from './methods';
import { Subscriptions, type SubscriptionHandle } from './subscriptions';
import { ReactiveVar } from './tracker';

export interface WebSocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface ConnectionOptions {
  /** The endpoint, such as "ws://localhost:3000/websocket". */
  url: string;
  /** Defaults to the platform's WebSocket. */
  WebSocket?: WebSocketConstructor;
  /** A socket to the endpoint opened already (early-socket.ts), for the first connection. */
  firstSocket?: WebSocketLike;
  /** Silence after which the client pings the server. */
  heartbeatInterval?: number;
  /** How long to wait for an answer to a ping, or for the handshake. */
  heartbeatTimeout?: number;
  /** First delay before reconnecting; it doubles with each failed try up to the cap. */
  retryInitialDelay?: number;
  retryMaxDelay?: number;
  /**
   * Data messages are applied as they come, but the queries they touch re-run only once none
   * has come for this long (0: after each message), so that a burst re-runs them once.
   */
  dataBatchInterval?: number;
  /** The longest a query waits for a burst to end before it re-runs anyway. */
  dataBatchMaxAge?: number;
}

export interface ConnectionStatus {
  connected: boolean;
  status: 'connecting' | 'connected' | 'waiting' | 'offline';
  retryCount: number;
}

const SUPPORTED_VERSIONS = ['1', 'pre2', 'pre1'];

const sameStatus = (a: ConnectionStatus, b: ConnectionStatus) =>
  a.connected === b.connected && a.status === b.status && a.retryCount === b.retryCount;

/** The delay before retry number `retryCount` (from 0): doubling, capped, with ±25 % jitter. */
export function retryDelay(retryCount: number, initial: number, max: number): number {
  const base = Math.min(max, initial * 2 ** retryCount);
  return Math.min(max, base * (0.75 + Math.random() * 0.5));
}

/** Throws now, naming the field, for parameters that could not be sent later (after a reconnect). */
function sendable(params: unknown[]): void {
  toJSONValue(params);
}

type Message = Record<string, unknown>;

type DataKind = 'added' | 'changed' | 'removed';

/** What a data message does to the mirror (`addedBefore` adds), or undefined for any other message. */
function dataKind(msg: unknown): DataKind | undefined {
  if (msg === 'changed') return 'changed';
  if (msg === 'added' || msg === 'addedBefore') return 'added';
  return msg === 'removed' ? 'removed' : undefined;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
const isTextList = (v: unknown) => Array.isArray(v) && v.every(isText);

function documentFault(m: Message): string | null {
  if (!isText(m.collection) || m.collection === '') return 'no collection';
  if (!isText(m.id)) return 'no id';
  return null;
}

function dataFault(m: Message, kind: DataKind): string | null {
  const fault = documentFault(m);
  if (fault || kind === 'removed') return fault;
  if (m.fields !== undefined && !isRecord(m.fields)) return 'fields are not an object';
  return kind === 'changed' && m.cleared !== undefined && !isTextList(m.cleared) ? 'cleared is not a list of field names' : null;
}

/** What is wrong with a server message that the client must not act on, or null; `kind` is its data kind. */
function malformation(m: Message, kind: DataKind | undefined): string | null {
  if (kind) return dataFault(m, kind);
  switch (m.msg) {
    case 'ready':
      return isTextList(m.subs) ? null : 'subs is not a list of ids';
    case 'nosub':
    case 'result':
      return isText(m.id) ? null : 'no id';
    case 'updated':
      return isTextList(m.methods) ? null : 'methods is not a list of ids';
    case 'connected':
      return isText(m.session) ? null : 'no session';
    default:
      return null;
  }
}

export class DdpConnection {
  readonly store: MirrorStore;
  readonly methods: MethodCalls;
  private readonly subscriptions: Subscriptions;
  private readonly statusVar = new ReactiveVar<ConnectionStatus>(
    { connected: false, status: 'connecting', retryCount: 0 },
    sameStatus,
  );
  private readonly options: Required<Omit<ConnectionOptions, 'WebSocket' | 'firstSocket'>> & { WebSocket?: WebSocketConstructor };
  private firstSocket: WebSocketLike | undefined;
  private readonly connectHooks: Array<() => void> = [];

  private socket: WebSocketLike | null = null;
  private live = false;
  private offline = false;
  private sessionId: string | undefined;
  /** The protocol version offered first; a `failed` may move it to another one this client speaks. */
  private version = SUPPORTED_VERSIONS[0];
  private everConnected = false;
  private retryCount = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private lastHeard = 0;
  /** Subscriptions and calls the refilling mirror still waits for. */
  private refillWaits: Set<string> | null = null;
  /** A burst of data messages is under way: the queries they touched wait for its end. */
  private batching = false;
  private batchTimer: ReturnType<typeof setTimeout> | undefined;
  private batchStartedAt = 0;
  private lastDataAt = 0;

  constructor(options: ConnectionOptions) {
    this.options = {
      heartbeatInterval: 17_500,
      heartbeatTimeout: 15_000,
      retryInitialDelay: 500,
      retryMaxDelay: 60_000,
      dataBatchInterval: 5,
      dataBatchMaxAge: 500,
      ...options,
    };
    this.firstSocket = options.firstSocket;
    this.methods = new MethodCalls({
      live: () => this.live,
      send: (m) => this.send(m),
      settled: (id) => this.settle(`method:${id}`),
    });
    this.subscriptions = new Subscriptions({
      live: () => this.live,
      send: (m) => this.send(m),
      settled: (id) => this.settle(`sub:${id}`),
    });
    this.store = new MirrorStore((name, params, callback) => this.apply(name, params, callback));
    this.open();
  }

  /** Reactive. */
  status(): ConnectionStatus {
    return this.statusVar.get();
  }

  /** Runs at the start of every session, before subscriptions and calls are sent. */
  onConnect(hook: () => void): void {
    this.connectHooks.push(hook);
  }

  subscribe(name: string, ...params: unknown[]): SubscriptionHandle {
    sendable(params);
    return this.subscriptions.subscribe(name, params);
  }

  /** Calls a server method; the last argument may be the callback. */
  call(name: string, ...args: unknown[]): void {
    const last = args[args.length - 1];
    if (typeof last === 'function') this.apply(name, args.slice(0, -1), last as MethodCallback);
    else this.apply(name, args);
  }

  /** Calls a server method; answers the call's id. */
  apply(name: string, params: unknown[], callback?: MethodCallback): string {
    sendable(params);
    return this.methods.apply(name, params, callback);
  }

  reconnect(): void {
    this.offline = false;
    if (this.socket) return;
    clearTimeout(this.retryTimer);
    this.open();
  }

  disconnect(): void {
    this.offline = true;
    clearTimeout(this.retryTimer);
    if (this.socket) this.lose();
    else this.setStatus('offline');
  }

  private setStatus(status: ConnectionStatus['status']): void {
    this.statusVar.set({ connected: status === 'connected', status, retryCount: this.retryCount });
  }

  private open(): void {
    const Socket = this.options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor | undefined);
    if (!Socket && !this.firstSocket) throw new Error('No WebSocket implementation: pass one in the connection options');
    this.setStatus('connecting');
    const socket = this.firstSocket ?? new Socket!(this.options.url);
    this.firstSocket = undefined;
    this.socket = socket;
    this.armWatchdog(this.options.heartbeatTimeout, () => this.lose());
    socket.onopen = () => {
      if (this.socket !== socket) return;
      const connect: Record<string, unknown> = { msg: 'connect', version: this.version, support: SUPPORTED_VERSIONS };
      if (this.sessionId) connect.session = this.sessionId;
      socket.send(stringify(connect));
    };
    socket.onmessage = (event) => {
      if (this.socket === socket && typeof event.data === 'string') this.receiveFrame(event.data);
    };
    socket.onclose = () => {
      if (this.socket === socket) this.lose();
    };
    // A close event follows every error.
    socket.onerror = () => {};
  }

  /** Drops the socket and, unless the connection was taken offline, tries again later. */
  private lose(): void {
    const socket = this.socket;
    if (!socket) return;
    this.endBatch();
    this.socket = null;
    socket.onopen = socket.onmessage = socket.onclose = null;
    socket.close();
    clearTimeout(this.watchdog);
    if (this.live) this.methods.connectionLost();
    this.live = false;
    // A refill cut short starts again with the next session; its old documents stay meanwhile.
    this.refillWaits = null;
    if (this.offline) {
      this.setStatus('offline');
      return;
    }
    const delay = retryDelay(this.retryCount, this.options.retryInitialDelay, this.options.retryMaxDelay);
    this.setStatus('waiting');
    this.retryTimer = setTimeout(() => {
      this.retryCount++;
      this.open();
    }, delay);
  }

  private send(message: Record<string, unknown>): void {
    this.socket?.send(stringify(message));
  }

  private armWatchdog(ms: number, onSilence: () => void): void {
    clearTimeout(this.watchdog);
    this.watchdog = setTimeout(onSilence, ms);
  }

  /** Pings after a silence; without an answer in time the link counts as lost. */
  private heartbeat(): void {
    const { heartbeatInterval, heartbeatTimeout } = this.options;
    const silent = Date.now() - this.lastHeard;
    if (silent < heartbeatInterval) {
      this.armWatchdog(heartbeatInterval - silent, () => this.heartbeat());
      return;
    }
    const pingedAt = Date.now();
    this.send({ msg: 'ping' });
    this.armWatchdog(heartbeatTimeout, () => {
      if (this.lastHeard >= pingedAt) this.heartbeat();
      else this.lose();
    });
  }

  /** Handles one frame from the server: the socket's path, also fed directly by benchmarks. */
  receiveFrame(text: string): void {
    this.lastHeard = Date.now();
    let m: Message;
    let kind: DataKind | undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed === null || typeof parsed !== 'object') return;
      m = parsed as Message;
      // Of a data message only the fields carry EJSON; any other message is EJSON throughout.
      kind = dataKind(m.msg);
      if (!kind) m = reviveParsed(m) as Message;
      else if (m.fields !== undefined) m.fields = reviveParsed(m.fields);
    } catch (e) {
      console.error('DDP: dropped a frame that is not EJSON:', e);
      return;
    }
    const fault = malformation(m, kind);
    if (fault) {
      console.error(`DDP: dropped a malformed "${String(m.msg)}" message: ${fault}`);
      return;
    }
    if (kind) {
      this.applyData(m, kind);
      return;
    }
    // Whatever comes next (a subscription ready, a method's data written, a pong) speaks of
    // the data sent before it: the queries see that data first.
    this.endBatch();
    switch (m.msg) {
      case 'ready':
        this.subscriptions.ready(m.subs);
        break;
      case 'nosub':
        this.subscriptions.nosub(m.id, m.error);
        break;
      case 'result':
        this.methods.result(m);
        break;
      case 'updated':
        this.methods.updated(m.methods);
        break;
      case 'ping':
        this.send(m.id === undefined ? { msg: 'pong' } : { msg: 'pong', id: m.id });
        break;
      case 'connected':
        this.connected(m.session as string);
        break;
      case 'failed':
        this.failed(m.version);
        break;
      case 'error': {
        // Only the kind of the offending message: it may be a login carrying a token.
        const offending = (m.offendingMessage as Record<string, unknown> | undefined)?.msg;
        console.error(`DDP: the server reported an error: ${String(m.reason)} (in a "${String(offending)}" message)`);
        break;
      }
      default:
        // A first message without `msg`, `pong`, `movedBefore` and unknown kinds need nothing.
        break;
    }
  }

  /** Applies a data message now and lets the queries it touches re-run when its burst ends. */
  private applyData(m: Message, kind: DataKind): void {
    const { dataBatchInterval: interval, dataBatchMaxAge: maxAge } = this.options;
    if (interval > 0) {
      const now = this.lastHeard;
      if (!this.batching) {
        this.batching = true;
        this.batchStartedAt = now;
        this.store.holdInvalidations();
      }
      this.lastDataAt = now;
      this.batchTimer ??= setTimeout(this.batchTimerFired, interval);
      this.storeData(m, kind);
      if (now - this.batchStartedAt >= maxAge) this.endBatch();
      return;
    }
    this.storeData(m, kind);
  }

  /** One timer for the whole burst: each message only moves the time it ends. */
  private readonly batchTimerFired = (): void => {
    this.batchTimer = undefined;
    const { dataBatchInterval: interval, dataBatchMaxAge: maxAge } = this.options;
    const now = Date.now();
    const quiet = now - this.lastDataAt;
    const age = now - this.batchStartedAt;
    if (quiet < interval && age < maxAge) this.batchTimer = setTimeout(this.batchTimerFired, Math.min(interval - quiet, maxAge - age));
    else this.endBatch();
  };

  private endBatch(): void {
    if (!this.batching) return;
    this.batching = false;
    clearTimeout(this.batchTimer);
    this.batchTimer = undefined;
    this.store.releaseInvalidations();
  }

  private storeData(m: Message, kind: DataKind): void {
    switch (kind) {
      case 'added':
        this.store.added(m.collection as string, m.id as string, m.fields as Record<string, unknown> | undefined);
        break;
      case 'changed':
        this.store.changed(m.collection as string, m.id as string, m.fields as Record<string, unknown> | undefined, m.cleared as string[] | undefined);
        break;
      case 'removed':
        this.store.removed(m.collection as string, m.id as string);
        break;
    }
  }

  /** The server proposes another version: try it when this client speaks it, else give up. */
  private failed(proposed: unknown): void {
    if (typeof proposed === 'string' && SUPPORTED_VERSIONS.includes(proposed) && proposed !== this.version) {
      console.error(`DDP: the server refused protocol version ${this.version}; reconnecting with "${proposed}"`);
      this.version = proposed;
      this.sessionId = undefined;
      this.lose();
      return;
    }
    console.error(`DDP: the server refused protocol version ${this.version} and proposes "${String(proposed)}"; giving up`);
    this.disconnect();
  }

  private connected(session: string): void {
    if (!this.socket || this.live) return;
    const refill = this.everConnected;
    this.everConnected = true;
    this.sessionId = session;
    this.live = true;
    this.retryCount = 0;
    this.setStatus('connected');
    // Version pre1 has no heartbeat messages.
    if (this.version === 'pre1') clearTimeout(this.watchdog);
    else this.heartbeat();
    if (refill) this.store.beginRefill();
    for (const hook of this.connectHooks) hook();
    const waits = [...this.subscriptions.sendAll().map((id) => `sub:${id}`), ...this.methods.sendUnsent().map((id) => `method:${id}`)];
    if (!refill) return;
    this.refillWaits = new Set(waits);
    this.settle();
  }

  private settle(key?: string): void {
    const waits = this.refillWaits;
    if (!waits) return;
    if (key) waits.delete(key);
    if (waits.size > 0) return;
    this.refillWaits = null;
    this.store.finishRefill();
    this.methods.refilled();
  }
}
