/*
 * Runs the data client against scripted DDP servers and checks both the messages it sends and what
 * its callbacks, reactive queries and stored login show. Most tests start a FakePeer on a local
 * port, connect to it through setup, take the client's messages out of a queue by kind and answer
 * by hand. The burst tests feed a hand-driven socket under fake timers instead, so that waits of a
 * few milliseconds are exact. One lessons collection is shared by all tests and reads whichever
 * connection's store was installed last as the driver, so a test that reads it must install its
 * own first.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { Accounts, LOGIN_TOKEN_EXPIRES_KEY, LOGIN_TOKEN_KEY, LOGIN_USER_ID_KEY } from './accounts';
import { Collection, setCollectionDriver } from './collection';
import { DdpConnection, type ConnectionOptions, type WebSocketConstructor } from './connection';
import { websocketUrl } from './websocket-url';
import { DataError } from './errors';
import type { KeyValueStorage } from './session';
import { autorun, flush, ReactiveVar } from './tracker';

type Message = Record<string, unknown>;

/** A scripted DDP server: the test reads what the client sent and answers by hand. */
class FakePeer {
  /**
   * Holds messages from every socket in one arrival order, so what a client sends after a
   * reconnect lands behind anything left from before.
   */
  private readonly queue: Message[] = [];
  /**
   * Each entry resumes one take that found nothing of its kind yet.
   */
  private waiters: Array<() => void> = [];
  /**
   * Grows by one per connection and is never trimmed, so its length counts every connection made,
   * dropped ones included.
   */
  sockets: WebSocket[] = [];

  /**
   * Private so that instances come from start, which hands over a server that is already
   * listening.
   */
  private constructor(private readonly server: WebSocketServer) {
    server.on('connection', (socket) => {
      this.sockets.push(socket);
      socket.on('message', (data) => {
        this.queue.push(JSON.parse(String(data)));
        // The message is queued before anyone is woken, and splice empties the list first, so a
        // take that still finds no match can register again without being woken twice by the same
        // message.
        for (const wake of this.waiters.splice(0)) wake();
      });
    });
  }

  /**
   * Port 0 lets the system choose a free port. The wait for listening matters because the server
   * has no address, and so url has no port to read, until then.
   */
  static async start(): Promise<FakePeer> {
    const server = new WebSocketServer({ port: 0 });
    await new Promise((resolve) => server.once('listening', resolve));
    return new FakePeer(server);
  }

  get url(): string {
    const { port } = this.server.address() as { port: number };
    return websocketUrl(`http://localhost:${port}`);
  }

  /** The next message of this kind from the client, taken out of the queue. */
  async take(kind: string): Promise<Message> {
    // A wake-up means only that some message came, perhaps of another kind, so the queue is
    // searched again each time round.
    for (;;) {
      // Takes the oldest match and leaves the rest in order: with a sub ahead of an unsub in the
      // queue, take('unsub') returns the unsub and the sub stays for a later take.
      const i = this.queue.findIndex((m) => m.msg === kind);
      if (i >= 0) return this.queue.splice(i, 1)[0];
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /** What the client sent so far and nobody took, in order. */
  pending(): Message[] {
    // Returns a copy, so the caller's list does not change when more messages arrive.
    return [...this.queue];
  }

  /**
   * Writes to the newest socket, which after a reconnect is the live one. A client must have
   * connected already, so tests take its connect message first.
   */
  send(message: Message): void {
    this.sockets[this.sockets.length - 1].send(JSON.stringify(message));
  }

  /** Answers the handshake as servers do, with a first message that has no `msg`. */
  async accept(session: string): Promise<Message> {
    const connect = await this.take('connect');
    this.send({ server_id: '0' });
    this.send({ msg: 'connected', session });
    return connect;
  }

  /** Resolves once the client has handled everything sent before. */
  async roundTrip(): Promise<void> {
    // The socket keeps messages in order, so the pong to this id proves that earlier messages were
    // received, and anything the client sent before the pong is already in the queue. Pongs with
    // other ids are taken out and discarded.
    const id = `rt${Math.random()}`;
    this.send({ msg: 'ping', id });
    for (;;) {
      const pong = await this.take('pong');
      if (pong.id === id) break;
    }
    // Runs the reactive computations still waiting, so that assertions after a round trip see
    // their new results.
    flush();
  }

  /**
   * The outcome is spread into the message, so an empty object makes a success without a value. A
   * result alone does not complete a call: the test must also send updated with the same id.
   */
  answer(id: unknown, outcome: { result?: unknown; error?: unknown }): void {
    this.send({ msg: 'result', id, ...outcome });
  }

  /**
   * Terminate cuts the link without a closing handshake, which the client sees as a lost
   * connection and answers by reconnecting.
   */
  dropClients(): void {
    for (const socket of this.sockets) socket.terminate();
  }

  close(): Promise<void> {
    // Clients go first, so that the server's close callback does not have to wait for open
    // sockets.
    this.dropClients();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Exposes the map as items, so a test can seed a stored login and later inspect exactly what was
 * written or removed.
 */
function memoryStorage(entries: Record<string, string> = {}): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(entries));
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/**
 * Polls every 10 ms for at most 200 turns, about two seconds, and returns without waiting if the
 * condition already holds. The closing expect turns a timeout into a test failure.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Undoes things in reverse order of creation: computations stop first, then the connection, then
  // its server. Splice empties the list, so the next test starts with none of these.
  for (const fn of cleanups.splice(0).reverse()) await fn();
  // Spies are restored after the cleanups, so a silenced console.error stays silent while
  // connections shut down.
  vi.restoreAllMocks();
});

/**
 * The short retry delay keeps reconnect tests quick. The caller's options are spread last and so
 * win over these defaults.
 */
async function setup(options: Partial<ConnectionOptions> = {}) {
  const peer = await FakePeer.start();
  const connection = new DdpConnection({
    url: peer.url,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    retryInitialDelay: 10,
    ...options,
  });
  // Reversal makes the disconnect run before the peer closes; the other way round the client would
  // see a lost link and start retrying.
  cleanups.push(() => peer.close(), () => connection.disconnect());
  return { peer, connection };
}

/**
 * Created once for the whole module, because the Collection constructor throws when a name is
 * registered a second time.
 */
const Lessons = new Collection<{ _id: string; title: string; book: number; note?: string }>('lessons');

describe('connection and methods', () => {
  it('shakes hands, answers pings and runs callbacks once both result and updated arrived', async () => {
    const { peer, connection } = await setup();
    const connect = await peer.accept('s1');
    // An exact match, which also shows that a first connect carries no session id.
    expect(connect).toEqual({ msg: 'connect', version: '1', support: ['1', 'pre2', 'pre1'] });
    await until(() => connection.status().connected);

    peer.send({ msg: 'ping', id: 'p1' });
    expect(await peer.take('pong')).toEqual({ msg: 'pong', id: 'p1' });

    const first = vi.fn();
    const second = vi.fn();
    // The trailing function is split off as the callback and is not among the sent params; the
    // Date travels as an object with a $date key.
    connection.call('first', 1, new Date(5), first);
    connection.call('second', second);
    const m1 = await peer.take('method');
    const m2 = await peer.take('method');
    expect(m1).toMatchObject({ method: 'first', params: [1, { $date: 5 }] });

    // Leaves each call half finished: the first has its result but no updated, the second has
    // updated but no result. Neither callback may run until the other half arrives, in whichever
    // order.
    peer.answer(m1.id, { result: { at: { $date: 7 } } });
    peer.send({ msg: 'updated', methods: [m2.id] });
    await peer.roundTrip();
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();

    peer.send({ msg: 'updated', methods: [m1.id] });
    peer.answer(m2.id, { error: { error: 404, reason: "Method 'second' not found", message: "Method 'second' not found [404]", errorType: 'Meteor.Error' } });
    await peer.roundTrip();
    expect(first).toHaveBeenCalledWith(null, { at: new Date(7) });
    const [error] = second.mock.calls[0];
    // The error crosses the wire as a plain object and must reach the callback as a DataError with
    // its code and reason kept.
    expect(error).toBeInstanceOf(DataError);
    expect(error).toMatchObject({ error: 404, reason: "Method 'second' not found" });

    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // With no callback to receive it, the failure is logged under the method's name.
    connection.call('third');
    const m3 = await peer.take('method');
    peer.answer(m3.id, { error: { error: 500, reason: 'Internal server error' } });
    peer.send({ msg: 'updated', methods: [m3.id] });
    await peer.roundTrip();
    expect(logged).toHaveBeenCalledWith("Error invoking Method 'third':", expect.any(DataError));
  });

  it('pings after a silence and reconnects when no answer comes', async () => {
    // After 40 ms of silence the client pings. The test never answers, so another 40 ms later the
    // client abandons the link and opens a second one, offering the session id it had.
    const { peer, connection } = await setup({ heartbeatInterval: 40, heartbeatTimeout: 40 });
    await peer.accept('s1');
    expect(await peer.take('ping')).toEqual({ msg: 'ping' });
    expect(await peer.accept('s2')).toMatchObject({ session: 's1' });
    await until(() => connection.status().connected);
    expect(peer.sockets).toHaveLength(2);
  });

  it('gives up with a logged error when the server refuses the protocol version', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { peer, connection } = await setup();
    // Waits until the client has connected, since before that there is no socket to send the
    // refusal on.
    await peer.take('connect');
    peer.send({ msg: 'failed', version: 'pre3' });
    await until(() => connection.status().status === 'offline');
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('pre3'));
    // Ten times the initial retry delay, long enough for a retry to show up as a second socket if
    // one were scheduled.
    await new Promise((r) => setTimeout(r, 100));
    expect(peer.sockets).toHaveLength(1);
  });
  it('reconnects with a version it speaks when the server proposes one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { peer, connection } = await setup();
    expect(await peer.take('connect')).toMatchObject({ version: '1', support: ['1', 'pre2', 'pre1'] });
    // This version is in the client's support list, so the refusal leads to a new connection that
    // proposes it, where an unlisted one ends offline. No session was ever opened, so the second
    // connect names none.
    peer.send({ msg: 'failed', version: 'pre2' });
    const second = await peer.accept('s1');
    expect(second).toMatchObject({ version: 'pre2', support: ['1', 'pre2', 'pre1'] });
    expect(second.session).toBeUndefined();
    await until(() => connection.status().connected);
  });
});

describe('mirrored collections and subscriptions', () => {
  it('mirrors live data messages into reactive queries', async () => {
    const { peer, connection } = await setup();
    setCollectionDriver(connection.store);
    await peer.accept('s1');
    const handle = connection.subscribe('lessons', 'book1');
    const sub = await peer.take('sub');
    expect(sub).toMatchObject({ name: 'lessons', params: ['book1'], id: handle.subscriptionId });

    let runs = 0;
    let seen: unknown[] = [];
    let ready = false;
    // The computation runs once at creation, on an empty mirror, and again whenever the query or
    // the ready state it read changes.
    const computation = autorun(() => {
      runs++;
      seen = Lessons.find({ book: 1 }, { sort: { title: 1 } }).map((l) => [l.title, l.note]);
      ready = handle.ready();
    });
    cleanups.push(() => computation.stop());

    peer.send({ msg: 'added', collection: 'lessons', id: 'a', fields: { title: 'Shema', book: 1, note: 'n' } });
    // A document added by position joins the mirror like any other; the order seen below comes
    // from the query's own sort on title.
    peer.send({ msg: 'addedBefore', collection: 'lessons', id: 'b', fields: { title: 'Aleinu', book: 1 }, before: null });
    peer.send({ msg: 'added', collection: 'lessons', id: 'x', fields: { title: 'Other', book: 2 } });
    peer.send({ msg: 'ready', subs: [sub.id] });
    await peer.roundTrip();
    expect(ready).toBe(true);
    expect(seen).toEqual([['Aleinu', undefined], ['Shema', 'n']]);

    // Changed merges the given fields and deletes the cleared ones, so book survives although the
    // message does not mention it. The new title also moves the document ahead of Aleinu.
    peer.send({ msg: 'changed', collection: 'lessons', id: 'a', fields: { title: 'Adon Olam' }, cleared: ['note'] });
    await peer.roundTrip();
    expect(seen).toEqual([['Adon Olam', undefined], ['Aleinu', undefined]]);
    expect(Lessons.findOne('a')).toEqual({ _id: 'a', title: 'Adon Olam', book: 1 });

    const before = runs;
    // This document has book 2 and so matches the query neither before nor after the change;
    // neither the change nor the move may re-run it.
    peer.send({ msg: 'changed', collection: 'lessons', id: 'x', fields: { title: 'Still other' } });
    peer.send({ msg: 'movedBefore', collection: 'lessons', id: 'x', before: 'a' });
    await peer.roundTrip();
    expect(runs).toBe(before);

    peer.send({ msg: 'removed', collection: 'lessons', id: 'b' });
    await peer.roundTrip();
    expect(seen).toEqual([['Adon Olam', undefined]]);
    expect(Lessons.find({}).count()).toBe(2);

    handle.stop();
    expect(await peer.take('unsub')).toEqual({ msg: 'unsub', id: sub.id });
    flush();
    expect(ready).toBe(false);

    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const missing = connection.subscribe('missing');
    const subMissing = await peer.take('sub');
    // A refused subscription never becomes ready, and its error is logged because nobody else
    // receives it.
    peer.send({ msg: 'nosub', id: subMissing.id, error: { error: 404, reason: "Subscription 'missing' not found" } });
    await peer.roundTrip();
    expect(missing.ready()).toBe(false);
    expect(logged).toHaveBeenCalledWith("Subscription 'missing' failed:", expect.objectContaining({ error: 404 }));
  });

  it('drops malformed data messages with one line naming each, and goes on', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { peer, connection } = await setup();
    setCollectionDriver(connection.store);
    await peer.accept('s1');
    // Each entry breaks one requirement: a missing id, collection or session, or a field of the
    // wrong type, such as a numeric id or a string where a list belongs.
    const malformed: Message[] = [
      { msg: 'added', collection: 'lessons', fields: { title: 'no id' } },
      { msg: 'added', id: 'x', fields: {} },
      { msg: 'added', collection: 'lessons', id: 'x', fields: 'text' },
      { msg: 'changed', collection: 'lessons', id: 'a', cleared: 'title' },
      { msg: 'removed', collection: 'lessons', id: 7 },
      { msg: 'ready', subs: 'one' },
      { msg: 'updated', methods: [1] },
      { msg: 'connected' },
    ];
    for (const m of malformed) peer.send(m);
    // A valid message after the bad ones shows that the connection still works and that none of
    // them left a document behind.
    peer.send({ msg: 'added', collection: 'lessons', id: 'a', fields: { title: 'Shema', book: 1 } });
    await peer.roundTrip();
    expect(logged.mock.calls.map((c) => String(c[0]))).toEqual(
      malformed.map((m) => expect.stringMatching(new RegExp(`^DDP: dropped a malformed "${String(m.msg)}" message: `))),
    );
    expect(Lessons.find({}).fetch()).toEqual([{ _id: 'a', title: 'Shema', book: 1 }]);
    expect(connection.status().connected).toBe(true);
  });

  it('keeps a subscription across re-runs that subscribe to the same again', async () => {
    const { peer, connection } = await setup();
    await peer.accept('s1');
    const book = new ReactiveVar('1');
    const other = new ReactiveVar(0);
    // Reading both variables makes either one re-run the body, but only book changes the
    // subscription's parameters.
    const computation = autorun(() => {
      other.get();
      connection.subscribe('lessons', book.get());
    });
    cleanups.push(() => computation.stop());
    const first = await peer.take('sub');

    other.set(1);
    flush();
    // Anything the re-run had sent would reach the peer before the pong, so an empty list here
    // proves that nothing was sent.
    await peer.roundTrip();
    expect(peer.pending().filter((m) => m.msg === 'sub' || m.msg === 'unsub')).toEqual([]);

    // New parameters make a different subscription: the new one is requested and the old one, no
    // longer asked for by the re-run, is stopped.
    book.set('2');
    flush();
    expect(await peer.take('sub')).toMatchObject({ params: ['2'] });
    expect(await peer.take('unsub')).toEqual({ msg: 'unsub', id: first.id });

    // A subscription made inside a computation ends with it, without a call to stop on its handle.
    computation.stop();
    flush();
    expect(await peer.take('unsub')).toMatchObject({ msg: 'unsub' });
  });

  it('sends client writes as methods and hands the answer to the callback', async () => {
    const { peer, connection } = await setup();
    setCollectionDriver(connection.store);
    await peer.accept('s1');
    const inserted = vi.fn();
    const updated = vi.fn();
    const id = Lessons.insert({ title: 'Kaddish', book: 3 }, inserted);
    // The id is made on the client and returned before any answer, so the next writes can use it
    // at once.
    expect(id).toMatch(/^[23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz]{17}$/);
    Lessons.update(id, { $set: { title: 'Kiddush' } }, updated);
    Lessons.remove(id);

    const insert = await peer.take('method');
    const update = await peer.take('method');
    const remove = await peer.take('method');
    expect(insert).toMatchObject({ method: '/lessons/insert', params: [{ _id: id, title: 'Kaddish', book: 3 }] });
    // A bare id is normalized to a selector object before it is sent.
    expect(update).toMatchObject({ method: '/lessons/update', params: [{ _id: id }, { $set: { title: 'Kiddush' } }] });
    expect(remove).toMatchObject({ method: '/lessons/remove', params: [{ _id: id }] });
    expect(Lessons.findOne(id)).toBeUndefined();

    peer.answer(insert.id, { result: id });
    peer.answer(update.id, { result: 1 });
    // One updated message may complete several calls; here it finishes the insert and the update
    // together.
    peer.send({ msg: 'updated', methods: [insert.id, update.id] });
    await peer.roundTrip();
    expect(inserted).toHaveBeenCalledWith(null, id);
    expect(updated).toHaveBeenCalledWith(null, 1);
  });
});

describe('bursts of data messages', () => {
  /** A socket the test feeds by hand, so that the clock can be the test's own. */
  class HandSocket {
    /**
     * The connection constructs its socket itself, so this is how the test gets hold of the
     * instance.
     */
    static last: HandSocket;
    onopen: ((event: unknown) => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onclose: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    constructor() {
      HandSocket.last = this;
    }
    /**
     * Outgoing messages vanish, so nothing is answered unless the test delivers it.
     */
    send(): void {}
    close(): void {}
    deliver(message: Message): void {
      this.onmessage?.({ data: JSON.stringify(message) });
    }
  }

  function watched(options: Partial<ConnectionOptions> = {}) {
    // Fake timers must be in place before the connection is made, so that any timer it sets
    // follows the test's clock.
    vi.useFakeTimers();
    cleanups.push(() => vi.useRealTimers());
    // An hour between heartbeats keeps pings out of tests that advance the clock by milliseconds.
    const connection = new DdpConnection({ url: 'ws://hand/websocket', WebSocket: HandSocket, heartbeatInterval: 3_600_000, ...options });
    cleanups.push(() => connection.disconnect());
    const socket = HandSocket.last;
    socket.onopen?.({});
    socket.deliver({ msg: 'connected', session: 's1' });
    setCollectionDriver(connection.store);
    const handle = connection.subscribe('lessons');
    const runs: { titles: string[]; ready: boolean }[] = [];
    // Logs every run, starting with an empty, not ready one, so the number of entries tells how
    // often the queries were re-run.
    const computation = autorun(() => {
      runs.push({ titles: Lessons.find({ book: 1 }, { sort: { title: 1 } }).map((l) => l.title), ready: handle.ready() });
    });
    cleanups.push(() => computation.stop());
    // Padding makes text order equal number order: Lesson 002 sorts before Lesson 010.
    const lesson = (n: number) => ({ msg: 'added', collection: 'lessons', id: `l${n}`, fields: { title: `Lesson ${String(n).padStart(3, '0')}`, book: 1 } });
    return { socket, handle, runs, lesson };
  }

  it('applies each message at once and re-runs the queries it touched once the burst is over', () => {
    const { socket, runs, lesson } = watched();
    for (let n = 0; n < 100; n++) socket.deliver(lesson(n));
    flush();
    // A direct read sees all 100 documents already, while the computation has still run only once.
    // Only the notice to queries is held back, until 5 ms pass without data: at 4 ms nothing has
    // happened, at 5 ms one run covers the whole burst.
    expect(Lessons.find({}).count()).toBe(100);
    expect(runs).toHaveLength(1);
    vi.advanceTimersByTime(4);
    flush();
    expect(runs).toHaveLength(1);
    vi.advanceTimersByTime(1);
    flush();
    expect(runs).toHaveLength(2);
    expect(runs[1].titles).toHaveLength(100);
  });

  it('lets the queries see the data before the message that follows it, such as ready', () => {
    const { socket, handle, runs, lesson } = watched();
    socket.deliver(lesson(1));
    socket.deliver(lesson(2));
    socket.deliver({ msg: 'ready', subs: [handle.subscriptionId] });
    // The clock has not moved, so it is the ready message that ends the batch. Data and readiness
    // then share a single re-run, and no run shows ready without the documents.
    flush();
    expect(runs.at(-1)).toEqual({ titles: ['Lesson 001', 'Lesson 002'], ready: true });
    expect(runs).toHaveLength(2);
  });

  it('re-runs the queries during a burst that does not end, at the longest wait', () => {
    // Messages come every 2 ms, so the 5 ms of quiet never occurs and only the 50 ms limit can end
    // the batch. Lessons 0 to 24 arrive from 0 to 48 ms; the last five start a new batch that is
    // still open when the loop ends at 60 ms.
    const { socket, runs, lesson } = watched({ dataBatchInterval: 5, dataBatchMaxAge: 50 });
    for (let n = 0; n < 30; n++) {
      socket.deliver(lesson(n));
      vi.advanceTimersByTime(2);
      flush();
    }
    // One message every 2 ms: the 25 of the first 50 ms show at 50 ms, while more still come.
    expect(runs.map((r) => r.titles.length)).toEqual([0, 25]);
  });

  it('shows a burst cut off by a lost link at once', () => {
    const { socket, runs, lesson } = watched();
    socket.deliver(lesson(1));
    // Losing the link ends the batch without any time passing, so documents already received are
    // not held back.
    socket.onclose?.({});
    flush();
    expect(runs.map((r) => r.titles.length)).toEqual([0, 1]);
  });

  it('re-runs after each message when batches are switched off', () => {
    const { socket, runs, lesson } = watched({ dataBatchInterval: 0 });
    socket.deliver(lesson(1));
    flush();
    socket.deliver(lesson(2));
    flush();
    expect(runs.map((r) => r.titles.length)).toEqual([0, 1, 2]);
  });
});

describe('accounts and reconnects', () => {
  // One day ahead in milliseconds, so the login tokens used here have not expired.
  const future = Date.now() + 86_400_000;

  // The user document is sent between the result and updated. Since the login completes only on
  // updated, accounts.user() already finds the document when the login callback runs.
  async function loginAnswer(peer: FakePeer, login: Message, userId: string, token: string) {
    peer.answer(login.id, { result: { id: userId, token, tokenExpires: { $date: future } } });
    peer.send({ msg: 'added', collection: 'users', id: userId, fields: { profile: { name: userId } } });
    peer.send({ msg: 'updated', methods: [login.id] });
    await peer.roundTrip();
  }

  it('after a reconnect signs in first, subscribes and re-sends unanswered calls, keeping old documents until ready', async () => {
    const { peer, connection } = await setup();
    const storage = memoryStorage({ [LOGIN_TOKEN_KEY]: 'tok1', [LOGIN_TOKEN_EXPIRES_KEY]: new Date(future).toISOString(), [LOGIN_USER_ID_KEY]: 'u1' });
    const accounts = new Accounts(connection, storage);
    expect(accounts.loggingIn()).toBe(true);
    // Known at once, before the resume is answered: route actions read it at start.
    expect(accounts.userId()).toBe('u1');

    await peer.accept('s1');
    const login = await peer.take('method');
    expect(login).toMatchObject({ method: 'login', params: [{ resume: 'tok1' }] });
    await loginAnswer(peer, login, 'u1', 'tok1');
    expect(accounts.userId()).toBe('u1');
    expect(accounts.user()).toEqual({ _id: 'u1', profile: { name: 'u1' } });
    expect(accounts.loggingIn()).toBe(false);

    const handle = connection.subscribe('lessons');
    const sub = await peer.take('sub');
    peer.send({ msg: 'added', collection: 'lessons', id: 'a', fields: { title: 'Shema', book: 1 } });
    peer.send({ msg: 'added', collection: 'lessons', id: 'b', fields: { title: 'Aleinu', book: 1 } });
    peer.send({ msg: 'ready', subs: [sub.id] });
    const unanswered = vi.fn();
    const unfinished = vi.fn();
    // The two calls differ at the moment of the drop: the first has no result and must be sent
    // again, while the second has its result and waits only for updated.
    connection.call('unanswered', unanswered);
    connection.call('unfinished', unfinished);
    const m1 = await peer.take('method');
    const m2 = await peer.take('method');
    peer.answer(m2.id, { result: 'done' });
    await peer.roundTrip();

    peer.dropClients();
    expect(await peer.accept('s2')).toMatchObject({ session: 's1' });
    await until(() => peer.pending().length >= 3);
    // Login comes first so that the subscription and the call run as the signed-in user. The
    // subscription and the call keep their old ids, and the call that already has its result is
    // not repeated.
    expect(peer.pending().map((m) => [m.msg, m.method ?? m.name, m.id])).toEqual([
      ['method', 'login', expect.any(String)],
      ['sub', 'lessons', sub.id],
      ['method', 'unanswered', m1.id],
    ]);
    // The re-sent call keeps its seed, by which the server knows it; every call has its own.
    expect(m1.randomSeed).toMatch(/^\w{17}$/);
    expect(m2.randomSeed).not.toBe(m1.randomSeed);
    expect(peer.pending()[2].randomSeed).toBe(m1.randomSeed);
    const ids = () => connection.store.find('lessons', {}, { sort: { title: 1 } }).map((d) => d._id);
    // Both old documents are still there in title order, Aleinu before Shema, although the new
    // session has sent no data yet.
    expect(ids()).toEqual(['b', 'a']);
    expect(handle.ready()).toBe(true);

    await loginAnswer(peer, await peer.take('method'), 'u1', 'tok1');
    await peer.take('sub');
    // Only one of the two lessons is sent again. The other stays visible until the subscription is
    // ready, since until then it might still arrive.
    peer.send({ msg: 'added', collection: 'lessons', id: 'a', fields: { title: 'Shema', book: 1 } });
    await peer.roundTrip();
    expect(ids()).toEqual(['b', 'a']);
    expect(unfinished).not.toHaveBeenCalled();

    // Ready ends the comparison with the old data: lesson b was not sent again and is dropped. It
    // also releases the call that had its result before the drop, which now reports that stored
    // value.
    peer.send({ msg: 'ready', subs: [sub.id] });
    const resent = await peer.take('method');
    peer.answer(resent.id, { result: 2 });
    peer.send({ msg: 'updated', methods: [resent.id] });
    await peer.roundTrip();
    expect(ids()).toEqual(['a']);
    expect(unanswered).toHaveBeenCalledWith(null, 2);
    expect(unfinished).toHaveBeenCalledWith(null, 'done');
    expect(accounts.user()).toMatchObject({ _id: 'u1' });
  });

  it('forgets a resume token that the server refuses', async () => {
    const { peer, connection } = await setup();
    // The stored user id is believed until the server answers, so userId gives it at once and
    // turns null only after the refusal.
    const storage = memoryStorage({ [LOGIN_TOKEN_KEY]: 'stale', [LOGIN_USER_ID_KEY]: 'gone' });
    const accounts = new Accounts(connection, storage);
    expect(accounts.userId()).toBe('gone');
    await peer.accept('s1');
    const login = await peer.take('method');
    peer.answer(login.id, { error: { error: 403, reason: "You've been logged out by the server. Please log in again." } });
    peer.send({ msg: 'updated', methods: [login.id] });
    await peer.roundTrip();
    expect(storage.items.size).toBe(0);
    expect(accounts.userId()).toBeNull();
    expect(accounts.loggingIn()).toBe(false);

    peer.dropClients();
    await peer.accept('s2');
    await peer.roundTrip();
    // With the token gone from storage, the new session must not attempt a login at all.
    expect(peer.pending().filter((m) => m.msg === 'method')).toEqual([]);
  });

  it('signs in with a password digest, creates accounts and signs out', async () => {
    const { peer, connection } = await setup();
    const storage = memoryStorage();
    const accounts = new Accounts(connection, storage);
    await peer.accept('s1');
    // The password has a non-ASCII letter, so the digests agree only if the client also hashes its
    // UTF-8 bytes.
    const digest = { digest: createHash('sha256').update('päss').digest('hex'), algorithm: 'sha-256' };

    let userAtCallback: unknown;
    // Captures the user inside the callback, to check that the document is readable at that moment
    // and not just later.
    const done = vi.fn(() => (userAtCallback = accounts.user()));
    accounts.loginWithPassword('admin@example.org', 'päss', done);
    expect(accounts.loggingIn()).toBe(true);
    const login = await peer.take('method');
    expect(login.params).toEqual([{ user: { email: 'admin@example.org' }, password: digest }]);
    await loginAnswer(peer, login, 'admin', 'tok2');
    expect(done).toHaveBeenCalledWith(null);
    expect(userAtCallback).toEqual({ _id: 'admin', profile: { name: 'admin' } });
    expect(storage.items.get(LOGIN_TOKEN_KEY)).toBe('tok2');
    expect(storage.items.get(LOGIN_USER_ID_KEY)).toBe('admin');
    expect(new Date(storage.items.get(LOGIN_TOKEN_EXPIRES_KEY)!).getTime()).toBe(future);

    const refused = vi.fn();
    accounts.createUser({ email: 'new@example.org', password: 'päss', profile: { name: 'N' } }, refused);
    const create = await peer.take('method');
    expect(create).toMatchObject({ method: 'createUser', params: [{ email: 'new@example.org', password: digest, profile: { name: 'N' } }] });
    peer.answer(create.id, { error: { error: 403, reason: 'Email already exists.' } });
    peer.send({ msg: 'updated', methods: [create.id] });
    await peer.roundTrip();
    expect(refused.mock.calls[0][0]).toMatchObject({ error: 403, reason: 'Email already exists.' });
    // A refused account creation leaves the current login as it was.
    expect(accounts.userId()).toBe('admin');

    const out = vi.fn();
    accounts.logout(out);
    const logout = await peer.take('method');
    expect(logout).toMatchObject({ method: 'logout', params: [] });
    // Carries neither result nor error, which counts as success, so the callback gets null alone.
    // Sign-out then clears the user id and the stored login.
    peer.answer(logout.id, {});
    peer.send({ msg: 'removed', collection: 'users', id: 'admin' });
    peer.send({ msg: 'updated', methods: [logout.id] });
    await peer.roundTrip();
    expect(out).toHaveBeenCalledWith(null);
    expect(accounts.userId()).toBeNull();
    expect(storage.items.has(LOGIN_TOKEN_KEY)).toBe(false);
    expect(storage.items.has(LOGIN_USER_ID_KEY)).toBe(false);
  });
});
