// One DDP connection: the handshake, heartbeat, the ordered queue of methods and
// subscriptions, the signed-in user and the merge box of what the client holds.

import type { IncomingMessage } from 'node:http';
import { WebSocket, type RawData } from 'ws';
import { fromJSONValue, stringify } from 'platform/data/ejson';
import { DataError } from 'platform/data/errors';
import { methodRegistry, publicationRegistry, type ConnectionInfo, type MethodContext } from 'platform/data/server-registry';
import { randomId } from 'platform/data/random';
import { clientAddress } from 'server/http/client-address';
import { lockedDatabaseError } from 'server/store/db';
import { commitLooseWrites, inWriteScope, outsideWriteScopes, WriteScope } from 'server/store/store';
import { checkArguments } from './arguments';
import { spendCall } from './call-limits';
import { clientWriteMethod } from './client-writes';
import { CoalescedSender } from './coalesced-writes';
import { dataMessageText } from './data-message-text';
import { wireError } from './errors';
import { frameShapeProblem } from './frame-shape';
import type { Heartbeat } from './heartbeat';
import { MergeBox } from './merge-box';
import { RememberedReplies, type Outcome } from './remembered-replies';
import { connectionPublications, flushPublications, Subscription, type SubscriptionHost } from './publications';
import { Tally } from './tally';
import { TokenBucket } from './token-bucket';
import { afterTurnCommit, inTurn, type Lane } from './turns';

export interface DdpOptions {
  /** Quiet time after which the server pings the client. */
  heartbeatInterval: number;
  /** How long the server then waits for any message before it drops the connection. */
  heartbeatTimeout: number;
  /** Largest message taken; a larger one gets an error and the connection is closed. */
  maxMessageBytes: number;
  /** Deepest nesting of lists and records in a message; a deeper one gets an error. */
  maxNesting: number;
  /** Live subscriptions one connection may hold; one more gets an error and the connection is closed. */
  maxSubscriptions: number;
  /** Live subscriptions one user may hold over all his connections; beyond, an error and a close. */
  maxSubscriptionsPerUser: number;
  /** Open connections from one client address, and signed in as one user; beyond, an error and a close. */
  maxConnectionsPerAddress: number;
  maxConnectionsPerUser: number;
  /** Messages one connection may send at once, and then per second; beyond, an error and a close. */
  messageBurst: number;
  messagesPerSecond: number;
}

// The limits lie far beyond what the app sends: a page holds a handful of subscriptions, and a
// reconnect sends a login, those subscriptions and the calls that were waiting. A school is
// hundreds of tablets behind one address; one user is on a few tablets, and a connection that
// lost its link stays counted until the heartbeat drops it.
export const defaultDdpOptions: DdpOptions = {
  heartbeatInterval: 17_500,
  heartbeatTimeout: 15_000,
  maxMessageBytes: 1024 * 1024,
  maxNesting: 64,
  maxSubscriptions: 100,
  maxSubscriptionsPerUser: 200,
  maxConnectionsPerAddress: 1000,
  maxConnectionsPerUser: 20,
  messageBurst: 1000,
  messagesPerSecond: 100,
};

/** Longest ping id echoed; a longer one, or one that is not a text, is left out of the pong. */
const MAX_PING_ID_LENGTH = 64;

// An hour covers a tablet that lost its link and comes back later the same lesson.
const replies = new RememberedReplies({ ttlMs: 60 * 60 * 1000, maxBytesPerUser: 4 * 1024 * 1024 });

/**
 * Stores a call's answer. Another program holding the database's lock refuses it only when the
 * call wrote nothing (a call that wrote holds the lock): answered unstored, it may simply run again.
 */
function remember(key: string, userId: string, outcome: Outcome): void {
  try {
    replies.store(key, userId, outcome);
  } catch (e) {
    if (!lockedDatabaseError(e)) throw e;
  }
}

/** Close code for a client that broke the connection's limits. */
const POLICY_VIOLATION = 1008;

const connectionsByAddress = new Tally();
const connectionsByUser = new Tally();
const subscriptionsByUser = new Tally();

type Message = Record<string, unknown>;

const isRecord = (v: unknown): v is Message => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isOptionalList = (v: unknown) => v === undefined || Array.isArray(v);
const isPromiseLike = (v: unknown): v is PromiseLike<unknown> => typeof (v as { then?: unknown } | null)?.then === 'function';

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return (Buffer.isBuffer(data) ? data : Buffer.from(data)).toString('utf8');
}

/** Connections in the order they opened: the setups of older ones run first. */
let opened = 0;

// The socket's listeners and the connection's handle are shared by every session, which a map
// from its socket finds: an idle session then holds no closures of its own.
const sessionOf = new WeakMap<WebSocket, Session>();

function onMessage(this: WebSocket, data: RawData): void {
  sessionOf.get(this)?.received(data);
}

function onClose(this: WebSocket): void {
  sessionOf.get(this)?.close();
}

function ignore(): void {}

/** What a method sees of its call; login handlers keep it for as long as the login lasts. */
class CallContext implements MethodContext {
  /** The call signed its connection in or out: its answer belongs to this connection only. */
  signedInOrOut = false;

  constructor(private readonly session: Session) {}

  get userId(): string | null {
    return this.session.userId;
  }

  get connection(): ConnectionInfo {
    return this.session.info;
  }

  setUserId(userId: string | null): void {
    this.signedInOrOut = true;
    this.session.setUserId(userId);
  }
}

/** What methods and publications see of the connection. */
class SessionInfo implements ConnectionInfo {
  readonly id = randomId();
  readonly verifiedUids = new Set<string>();

  constructor(
    private readonly session: Session,
    readonly clientAddress: string,
  ) {}

  onClose(hook: () => void): void {
    if (this.session.isClosed) hook();
    else this.session.closeHooks.push(hook);
  }

  close(): void {
    this.session.ws.close();
    this.session.close();
  }
}

export class Session implements SubscriptionHost {
  readonly info: ConnectionInfo;
  readonly mergeBox = new MergeBox((msg) => this.sendText(dataMessageText(msg)));
  userId: string | null = null;
  private readonly age = opened++;
  private connected = false;
  private closed = false;
  private readonly subs = new Map<string, Subscription>();
  private readonly connectionSubs: Subscription[] = [];
  /** Subscriptions received and not yet handled, counted against the cap already. */
  private queuedSubs = 0;
  /** The subscriptions, live and queued, counted against the user's limit. */
  private countedSubs = 0;
  private readonly queue: Array<{ task: () => Promise<void> | void; lane: Lane }> = [];
  private draining = false;
  /** The call the current step started: stopped, and its running answer forgotten, should its writes be lost. */
  private callInStep: { scope: WriteScope; key?: string; outcome?: Promise<Outcome> } | undefined;
  private readonly budget: TokenBucket;
  readonly closeHooks: Array<() => void> = [];
  private readonly sender: CoalescedSender;
  heardAt = Date.now();
  pingedAt = 0;
  private readonly drainStep = this.drainNext.bind(this);
  private readonly abandon = this.abandonStep.bind(this);

  constructor(
    readonly ws: WebSocket,
    request: IncomingMessage,
    private readonly options: DdpOptions,
    /** The server's heartbeat, which all its connections share. */
    private readonly heartbeat: Heartbeat,
  ) {
    this.info = new SessionInfo(this, clientAddress(request));
    this.budget = new TokenBucket(options.messageBurst, options.messagesPerSecond);
    this.sender = new CoalescedSender(ws);
    sessionOf.set(ws, this);
    ws.on('message', onMessage);
    ws.on('close', onClose);
    // ws reports protocol violations here and closes the socket itself.
    ws.on('error', ignore);
    const fromAddress = connectionsByAddress.add(this.info.clientAddress, 1);
    if (fromAddress > options.maxConnectionsPerAddress) {
      this.refuse(`Too many connections from this address: at most ${options.maxConnectionsPerAddress} at once`);
      return;
    }
    this.send({ server_id: '0' });
    this.heartbeat.add(this);
  }

  /** Part of the heartbeat's rounds. */
  ping(): void {
    this.send({ msg: 'ping' });
  }

  drop(): void {
    this.ws.terminate();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** A frame arrived; a handler that fails ends this connection only. */
  received(data: RawData): void {
    try {
      this.receive(data);
    } catch (e) {
      this.fail(e);
    }
  }

  private send(msg: Message): void {
    this.sendText(stringify(msg));
  }

  private sendText(text: string): void {
    if (this.closed || this.ws.readyState !== WebSocket.OPEN) return;
    this.sender.send(text);
  }

  private sendError(reason: string, offendingMessage?: unknown): void {
    this.send(offendingMessage === undefined ? { msg: 'error', reason } : { msg: 'error', reason, offendingMessage });
  }

  /** A handler failed unexpectedly: only this connection ends. */
  private fail(e: unknown): void {
    console.error('Exception while handling a DDP message', e);
    this.ws.terminate();
    this.close();
  }

  /** Tells the client which limit it broke and closes the connection. */
  private refuse(reason: string): void {
    this.sendError(reason);
    this.ws.close(POLICY_VIOLATION, 'Limit exceeded');
    this.close();
  }

  private receive(data: RawData): void {
    if (this.closed) return;
    this.heardAt = Date.now();
    this.pingedAt = 0;
    if (!this.budget.take()) {
      this.refuse(`Too many messages: at most ${this.options.messageBurst} at once and ${this.options.messagesPerSecond} a second`);
      return;
    }
    const text = frameText(data);
    const size = Buffer.byteLength(text);
    if (size > this.options.maxMessageBytes) {
      this.sendError(`Message too large: ${size} bytes, the limit is ${this.options.maxMessageBytes} bytes`);
      this.ws.close(1009, 'Message too large');
      return;
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (e) {
      this.sendError(`Parse error: ${(e as Error).message}`);
      return;
    }
    const problem = frameShapeProblem(json, this.options.maxNesting);
    if (problem) {
      this.sendError(problem);
      return;
    }
    let msg: unknown;
    try {
      msg = fromJSONValue(json);
    } catch (e) {
      this.sendError(`Parse error: ${(e as Error).message}`);
      return;
    }
    if (!isRecord(msg) || !isText(msg.msg)) {
      this.sendError('Bad request: a message must be an object with a "msg" field', msg);
      return;
    }
    this.dispatch(msg);
  }

  private dispatch(msg: Message): void {
    switch (msg.msg) {
      case 'ping':
        this.send(isText(msg.id) && msg.id.length <= MAX_PING_ID_LENGTH ? { msg: 'pong', id: msg.id } : { msg: 'pong' });
        return;
      case 'pong':
        return;
      case 'connect':
        this.connect(msg);
        return;
    }
    if (!this.connected) {
      this.sendError('Must connect first', msg);
      return;
    }
    switch (msg.msg) {
      case 'method':
        if (!isText(msg.id) || !isText(msg.method) || !isOptionalList(msg.params) || !(msg.randomSeed === undefined || isText(msg.randomSeed))) {
          this.sendError('Malformed method invocation', msg);
          return;
        }
        this.enqueue(
          () => this.method(msg.id as string, msg.method as string, (msg.params as unknown[] | undefined) ?? [], msg.randomSeed as string | undefined),
          msg.method === 'login' ? 'setup' : 'call',
        );
        return;
      case 'sub':
        if (!isText(msg.id) || !isText(msg.name) || !isOptionalList(msg.params)) {
          this.sendError('Malformed subscription', msg);
          return;
        }
        if (this.subs.size + this.queuedSubs >= this.options.maxSubscriptions) {
          this.refuse(`Too many subscriptions: a connection may hold at most ${this.options.maxSubscriptions}`);
          return;
        }
        if (this.userId && subscriptionsByUser.get(this.userId) >= this.options.maxSubscriptionsPerUser) {
          this.refuse(`Too many subscriptions: one user may hold at most ${this.options.maxSubscriptionsPerUser} over all his connections`);
          return;
        }
        this.queuedSubs++;
        this.countSubs();
        this.enqueue(() => {
          this.queuedSubs--;
          this.subscribe(msg.id as string, msg.name as string, (msg.params as unknown[] | undefined) ?? []);
          this.countSubs();
        }, 'setup');
        return;
      case 'unsub':
        if (!isText(msg.id)) {
          this.sendError('Malformed unsubscription', msg);
          return;
        }
        this.enqueue(() => {
          this.unsubscribe(msg.id as string);
          this.countSubs();
        }, 'call');
        return;
      default:
        this.sendError(`Bad request: unknown message type "${msg.msg}"`, msg);
    }
  }

  private connect(msg: Message): void {
    if (this.connected) {
      this.sendError('Already connected', msg);
      return;
    }
    if (msg.version !== '1') {
      this.send({ msg: 'failed', version: '1' });
      this.ws.close();
      return;
    }
    this.connected = true;
    this.send({ msg: 'connected', session: this.info.id });
    for (const p of connectionPublications) {
      const sub = new Subscription(this, `connection:${p.name}`, p.name, p.run, []);
      this.connectionSubs.push(sub);
      sub.rerun();
    }
  }

  /**
   * Messages of one connection are handled one after another, each awaited, and each in a turn
   * of its own so that a long queue never holds up other connections. A login or a subscription
   * waits in the setup lane, which sends documents; other messages are calls.
   */
  private enqueue(task: () => Promise<void> | void, lane: Lane): void {
    this.queue.push({ task, lane });
    if (this.draining) return;
    this.draining = true;
    inTurn(this.drainStep, this.abandon, lane, this.age);
  }

  private drainNext(): void {
    void this.drain();
  }

  private abandonStep(): void {
    const call = this.callInStep;
    if (call) {
      call.scope.stopped = true;
      if (call.key && call.outcome) replies.forget(call.key, call.outcome);
    }
    this.ws.terminate();
    this.close();
  }

  private async drain(): Promise<void> {
    this.callInStep = undefined;
    const next = this.queue.shift();
    if (next && !this.closed) {
      try {
        await next.task();
      } catch (e) {
        this.fail(e);
      }
    }
    if (this.queue.length === 0 || this.closed) {
      this.draining = false;
      this.queue.length = 0;
      return;
    }
    inTurn(this.drainStep, this.abandon, this.queue[0].lane, this.age);
  }

  private invoke(name: string, params: unknown[], context: CallContext): unknown {
    const entry = methodRegistry.get(name);
    if (entry) {
      spendCall(name, this.userId ?? this.info.id);
      const args = checkArguments(params, entry.args);
      return (entry.run as (...a: unknown[]) => unknown).apply(context, args);
    }
    const write = clientWriteMethod(name);
    if (write) return write(this.userId, params);
    throw new DataError(404, `Method '${name}' not found`);
  }

  /** Runs the call; never throws. A method that answers at once has its outcome at once. */
  private run(name: string, params: unknown[]): Outcome | Promise<Outcome> {
    const context = new CallContext(this);
    const outcome = (reply: Record<string, unknown>): Outcome => ({ body: stringify(reply).slice(1, -1), replayable: !context.signedInOrOut });
    const succeeded = (result: unknown) => outcome(result === undefined ? {} : { result });
    const failed = (e: unknown) => outcome({ error: wireError(e, `while invoking method '${name}'`) });
    let result: unknown;
    try {
      result = this.invoke(name, params, context);
    } catch (e) {
      return failed(e);
    }
    return isPromiseLike(result) ? Promise.resolve(result).then(succeeded, failed) : succeeded(result);
  }

  /**
   * A method call. One sent again with its seed after its answer was lost gets the first answer;
   * a new one runs, and its answer is stored with its writes: with its turn's, or, for an async
   * method, with those of its last stretch.
   */
  private method(id: string, name: string, params: unknown[], randomSeed: string | undefined): void | Promise<void> {
    const userId = this.userId;
    const key = randomSeed !== undefined && userId ? RememberedReplies.key(userId, name, randomSeed, params) : undefined;
    const kept = key ? replies.get(key) : undefined;
    if (kept instanceof Promise) {
      // The first is still running, on another connection: its answer is this one's.
      return kept.then((earlier) => (earlier.replayable ? this.answer(id, earlier) : this.call(id, name, params, key, userId)));
    }
    if (kept) return this.answer(id, kept);
    return this.call(id, name, params, key, userId);
  }

  private call(id: string, name: string, params: unknown[], key: string | undefined, userId: string | null): void | Promise<void> {
    const scope = new WriteScope(this.abandon);
    const call: NonNullable<Session['callInStep']> = (this.callInStep = { scope, key });
    const finish = (outcome: Outcome) => {
      if (scope.stopped) return;
      if (key && userId) remember(key, userId, outcome);
      // Outside a turn the last writes and the answer are stored together before it is sent.
      if (commitLooseWrites()) this.answer(id, outcome);
    };
    const outcome = inWriteScope(scope, () => this.run(name, params));
    if (!(outcome instanceof Promise)) return finish(outcome);
    if (key) replies.start(key, (call.outcome = outcome));
    return outcome.then((done) => inWriteScope(scope, () => finish(done)));
  }

  /** Sends the answer once what the call wrote is stored, then the data it changed, then `updated`. */
  private answer(id: string, outcome: Outcome): void {
    afterTurnCommit(() =>
      outsideWriteScopes(() => {
        this.sendText(`{"msg":"result","id":${JSON.stringify(id)}${outcome.body ? `,${outcome.body}` : ''}}`);
        flushPublications();
        this.send({ msg: 'updated', methods: [id] });
      }),
    );
  }

  private subscribe(id: string, name: string, params: unknown[]): void {
    if (this.subs.has(id)) return;
    const entry = publicationRegistry.get(name);
    if (!entry) {
      this.send({ msg: 'nosub', id, error: new DataError(404, `Subscription '${name}' not found`).toWire() });
      return;
    }
    let sub: Subscription;
    try {
      sub = new Subscription(this, `sub:${id}`, name, entry.run, checkArguments(params, entry.args));
      this.subs.set(id, sub);
      sub.refresh();
    } catch (e) {
      this.subs.get(id)?.stop();
      this.subs.delete(id);
      this.send({ msg: 'nosub', id, error: wireError(e, `from sub ${name} id ${id}`) });
      return;
    }
    this.send({ msg: 'ready', subs: [id] });
  }

  private unsubscribe(id: string): void {
    this.subs.get(id)?.stop();
    this.subs.delete(id);
    this.send({ msg: 'nosub', id });
  }

  subscriptionFailed(sub: Subscription, error: unknown): void {
    sub.stop();
    const i = this.connectionSubs.indexOf(sub);
    if (i >= 0) {
      this.connectionSubs.splice(i, 1);
      console.error(`Exception from connection publication ${sub.name}`, error);
      return;
    }
    for (const [id, s] of this.subs) {
      if (s !== sub) continue;
      this.subs.delete(id);
      this.send({ msg: 'nosub', id, error: wireError(error, `from sub ${sub.name} id ${id}`) });
    }
    this.countSubs();
  }

  /** Brings the user's count of subscriptions up to date with this connection's. */
  private countSubs(): void {
    const live = this.closed ? 0 : this.subs.size + this.queuedSubs;
    if (this.userId) subscriptionsByUser.add(this.userId, live - this.countedSubs);
    this.countedSubs = live;
  }

  /**
   * Signs the connection in or out and re-runs every publication for the new user. A user past
   * his limits is told so and the connection closed; the login's answer is not sent, so the
   * client keeps its token and tries again once an older connection of his has gone.
   */
  setUserId(userId: string | null): void {
    if (userId === this.userId || this.closed) return;
    if (this.userId) {
      connectionsByUser.add(this.userId, -1);
      subscriptionsByUser.add(this.userId, -this.countedSubs);
    }
    this.userId = userId;
    if (userId) {
      const connections = connectionsByUser.add(userId, 1);
      const subscriptions = subscriptionsByUser.add(userId, this.countedSubs);
      if (connections > this.options.maxConnectionsPerUser) {
        this.refuse(`Too many connections: one user may have at most ${this.options.maxConnectionsPerUser} at once`);
        return;
      }
      if (subscriptions > this.options.maxSubscriptionsPerUser) {
        this.refuse(`Too many subscriptions: one user may hold at most ${this.options.maxSubscriptionsPerUser} over all his connections`);
        return;
      }
    }
    for (const sub of [...this.connectionSubs, ...this.subs.values()]) sub.rerun();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.heartbeat.delete(this);
    for (const sub of [...this.connectionSubs, ...this.subs.values()]) sub.stop();
    this.subs.clear();
    this.connectionSubs.length = 0;
    this.countSubs();
    if (this.userId) connectionsByUser.add(this.userId, -1);
    connectionsByAddress.add(this.info.clientAddress, -1);
    for (const hook of this.closeHooks.splice(0)) {
      try {
        hook();
      } catch (e) {
        console.error('Exception in a connection close hook', e);
      }
    }
  }
}
