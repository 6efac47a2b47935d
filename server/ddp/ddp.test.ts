/*
 * Drives a running DDP server through real WebSocket connections and checks the messages it
 * answers with. The methods and publications registered at the top are the fixtures: tests call or
 * subscribe to them through TestDdpClient, write to the Items collection directly, and wait for
 * the resulting messages in the client's log. The server, the collection and the run counters are
 * shared by all tests, so each test uses its own document ids and colours to stay clear of what
 * earlier ones left behind.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { Collection } from 'platform/data/collection';
import { Match } from 'platform/data/check';
import { DataError } from 'platform/data/errors';
import { registerMethod, registerPublication, type MethodContext, type PublicationContext } from 'platform/data/server-registry';
import { useTestServer, TestDdpClient, type Message } from './test-client';

interface Item {
  _id: string;
  color?: string;
  n?: number;
  name?: string;
  owner?: string;
  poison?: boolean;
}
const Items = new Collection<Item>('ddptest.items');
/**
 * Labels in the order in which test.step calls finished; the test that reads it empties it first.
 */
const order: string[] = [];

registerMethod('test.add', { args: [Match.number, Match.number], run: (a: number, b: number) => a + b });
registerMethod('test.when', { args: [], run: () => new Date(86_400_000) });
// A DataError is meant for the caller, so its code, reason and details reach the client;
// test.crash throws a plain Error to show the opposite case.
registerMethod('test.refuse', {
  args: [],
  run() {
    throw new DataError('not-allowed', 'You may not', { why: 'testing' });
  },
});
registerMethod('test.crash', {
  args: [],
  run() {
    throw new Error('secret internals');
  },
});
// The label is recorded after the wait, so two calls running side by side would finish in order of
// their delays, not in the order sent.
registerMethod('test.step', {
  args: [Match.string, Match.number],
  async run(label: string, delay: number) {
    await new Promise((r) => setTimeout(r, delay));
    order.push(label);
  },
});
registerMethod('test.insert', { args: [Match.object({}, true)], run: (doc: Omit<Item, '_id'>) => Items.insert(doc) });
registerMethod('test.become', {
  args: [Match.maybe(Match.string)],
  run(this: MethodContext, userId: string | null) {
    this.setUserId(userId);
  },
});

// A null colour publishes the whole collection. The name field is left out of the projection,
// which lets the tests tell this publication's fields from those of test.names.
registerPublication('test.items', {
  args: [Match.maybe(Match.string)],
  run: (color: string | null) => Items.find(color ? { color } : {}, { fields: { color: 1, n: 1 } }),
});
// Shares color with test.items but not n or name, so the two overlap in one field and differ in
// the others.
registerPublication('test.names', { args: [], run: () => Items.find({}, { fields: { name: 1, color: 1 } }) });
// Without a user it returns nothing, which still makes a working subscription, only an empty one.
registerPublication('test.mine', {
  args: [],
  run(this: PublicationContext) {
    return this.userId ? Items.find({ owner: this.userId }) : undefined;
  },
});
/**
 * Counts how often test.counted ran for each colour, which is how a test sees re-runs that send
 * nothing to the client.
 */
const runsByColor = new Map<string, number>();
registerPublication('test.counted', {
  args: [Match.string],
  run: (color: string) => {
    runsByColor.set(color, (runsByColor.get(color) ?? 0) + 1);
    return Items.find({ color });
  },
});
registerPublication('test.refused', {
  args: [],
  run() {
    throw new DataError(403, 'Not for you');
  },
});
// The outcome depends on a document that it reads but does not publish, so inserting a poisoned
// one makes a running subscription fail on its next run.
registerPublication('test.fragile', {
  args: [],
  run() {
    if (Items.findOne({ poison: true })) throw new DataError(500, 'Poisoned');
    return Items.find({ name: 'fragile' });
  },
});

/**
 * The heartbeat is short so that a silent client is dropped within a test's time. The message
 * burst of 300 is far above the 20 subscriptions allowed, so each of the two limits can be reached
 * without touching the other.
 */
const server = useTestServer({
  ddp: { heartbeatInterval: 300, heartbeatTimeout: 300, maxMessageBytes: 100_000, maxSubscriptions: 20, messageBurst: 300, messagesPerSecond: 100 },
});
const open = (options?: Parameters<typeof TestDdpClient.open>[1]) => TestDdpClient.open(server.wsUrl, options);

describe('connection', () => {
  it('greets with server_id, then connects a client of version 1', async () => {
    const c = await open();
    expect(c.messages[0]).toEqual({ server_id: '0' });
    expect(c.messages[1]).toMatchObject({ msg: 'connected', session: expect.any(String) });
    c.send({ msg: 'ping', id: 'p1' });
    expect(await c.waitFor((m) => m.msg === 'pong')).toEqual({ msg: 'pong', id: 'p1' });
    c.close();
  });

  it('answers an unsupported version with failed, proposing 1, and closes', async () => {
    const c = await open({ handshake: false });
    c.send({ msg: 'connect', version: 'pre1', support: ['pre1'] });
    expect(await c.waitFor((m) => m.msg === 'failed')).toEqual({ msg: 'failed', version: '1' });
    // The test passes only if the server ends the connection; the client never closes it itself.
    await c.closed;
  });

  it('pings a quiet client and drops it when no answer comes', async () => {
    const c = await open({ answerPings: false });
    await c.waitFor((m) => m.msg === 'ping');
    await c.closed;
  });

  it('keeps a client that answers the pings', async () => {
    const c = await open();
    // A second of waiting covers several intervals of 300 ms. A client whose answers were ignored
    // would be gone after about 600 ms, so the call below would fail.
    await new Promise((r) => setTimeout(r, 1000));
    expect(c.messages.filter((m) => m.msg === 'ping').length).toBeGreaterThan(1);
    expect((await c.call('test.add', 1, 2)).result).toBe(3);
    c.close();
  });
});

describe('bad input', () => {
  it.each([
    ['a frame that is not JSON', '{not json', /^Parse error/],
    ['a message without msg', '{"id":"1"}', /"msg" field/],
    ['an unknown msg', '{"msg":"dance"}', /unknown message type "dance"/],
    ['a second connect', '{"msg":"connect","version":"1","support":["1"]}', /Already connected/],
    ['a method without an id', '{"msg":"method","method":"test.add","params":[1,2]}', /Malformed method invocation/],
    ['a method whose params are not a list', '{"msg":"method","id":"x","method":"test.add","params":7}', /Malformed method invocation/],
  ])('answers %s with an error and stays open', async (_case, frame, reason) => {
    const c = await open();
    // A mark is a position in the client's message log. Waiting from it keeps an earlier message
    // from being taken for the answer to this frame.
    const mark = c.mark();
    c.sendRaw(frame);
    const error = await c.waitFor((m) => m.msg === 'error', mark);
    expect(error.reason).toMatch(reason);
    // The call shows that the connection is still open and still serves methods after the error.
    expect((await c.call('test.add', 2, 2)).result).toBe(4);
    c.close();
  });

  it('wants a connect before anything else', async () => {
    const c = await open({ handshake: false });
    c.send({ msg: 'sub', id: 'a', name: 'test.items' });
    expect((await c.waitFor((m) => m.msg === 'error')).reason).toBe('Must connect first');
    c.close();
  });

  it('answers a message over the size limit with an error and a close, and keeps serving others', async () => {
    const c = await open();
    // The 150,000 characters exceed the limit of 100,000 bytes, and the client must be told the
    // size before the close with 1009.
    c.sendRaw(JSON.stringify({ msg: 'method', id: 'big', method: 'test.add', params: ['x'.repeat(150_000)] }));
    expect((await c.waitFor((m) => m.msg === 'error')).reason).toMatch(/Message too large: \d+ bytes, the limit is 100000 bytes/);
    expect((await c.closed).code).toBe(1009);

    const huge = await open();
    // Five times the limit, and not JSON either. Only the close code is expected here, not an
    // explanation.
    huge.sendRaw('x'.repeat(500_000));
    expect((await huge.closed).code).toBe(1009);

    const other = await open();
    expect((await other.call('test.add', 1, 1)).result).toBe(2);
    other.close();
  });

  it('refuses a WebSocket upgrade on another path', async () => {
    const ws = new WebSocket(`ws://localhost:${server.port}/elsewhere`);
    // ws emits unexpected-response when the server answers an upgrade with an ordinary HTTP
    // status. Resolving on error as well makes a dropped connection fail the comparison instead of
    // hanging the test.
    const status = await new Promise<number | undefined>((done) =>
      ws.on('unexpected-response', (_req, res) => done(res.statusCode)).on('error', () => done(undefined)),
    );
    expect(status).toBe(404);
  });
});

describe('hostile input', () => {
  // deep(3) gives [[[]]]. The deepest case below, 40,000 levels, is 80,000 characters and so stays
  // under the size limit: it is the nesting check that has to refuse it.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);

  it.each([
    ['a deeply nested ping before connect', false, `{"msg":"ping","id":${deep(2500)}}`, /nested deeper than 64 levels/],
    ['a deeply nested ping', true, `{"msg":"ping","id":${deep(2500)}}`, /nested deeper than 64 levels/],
    ['a deeply nested unknown message', true, `{"msg":"dance","x":${deep(40_000)}}`, /nested deeper than 64 levels/],
    ['a __proto__ key', true, '{"msg":"method","id":"p","method":"test.add","params":[{"__proto__":{"x":1}}]}', /"__proto__" is not allowed/],
    ['an EJSON type nobody defined', true, '{"msg":"method","id":"t","method":"test.add","params":[{"$type":"evil","$value":1}]}', /^Parse error/],
    ['binary that is not base64', true, '{"msg":"method","id":"b","method":"test.add","params":[{"$binary":"%%%"}]}', /^Parse error/],
  ])('answers %s with an error and keeps serving', async (_case, handshake, frame, reason) => {
    const c = await open({ handshake });
    const mark = c.mark();
    c.sendRaw(frame);
    expect((await c.waitFor((m) => m.msg === 'error', mark)).reason).toMatch(reason);
    // The case sent before the handshake completes it now, which shows that the error did not use
    // up the connection.
    if (!handshake) c.send({ msg: 'connect', version: '1', support: ['1'] });
    expect((await c.call('test.add', 2, 2)).result).toBe(4);
    // The server runs in this same process, so a __proto__ key that had reached Object.prototype
    // would show up on any new object.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    c.close();
  });

  it.each([
    ['a record', { a: 1 }],
    ['a number', 7],
    ['a long text', 'x'.repeat(65)],
  ])('leaves a ping id that is %s out of the pong', async (_case, id) => {
    const c = await open();
    const mark = c.mark();
    c.send({ msg: 'ping', id });
    // The pong is still sent, only without the id. A short text id such as 'p1' is echoed, while
    // 65 characters is too long.
    expect(await c.waitFor((m) => m.msg === 'pong', mark)).toEqual({ msg: 'pong' });
    c.close();
  });

  it('survives a reset after an upgrade on another path', async () => {
    // A bare TCP socket is used because the WebSocket client offers no way to reset the connection
    // in the middle of an upgrade.
    const socket = connect(server.port, 'localhost');
    await new Promise((done) => socket.once('connect', done));
    socket.write(
      'GET /elsewhere HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    // The reset follows the request at once, so the server may be writing its refusal to a socket
    // that is already gone. An error event nobody handles there would end the process, which the
    // new connection below would notice.
    socket.resetAndDestroy();
    await new Promise((r) => setTimeout(r, 100));
    const c = await open();
    expect((await c.call('test.add', 1, 1)).result).toBe(2);
    c.close();
  });

  it.each([
    [
      'subscriptions past the cap',
      (c: TestDdpClient) => Array.from({ length: 21 }, (_, i) => c.send({ msg: 'sub', id: `cap${i}`, name: 'test.items' })),
      /Too many subscriptions/,
    ],
    [
      'a burst of messages past the budget',
      (c: TestDdpClient) => Array.from({ length: 400 }, (_, i) => c.send({ msg: 'ping', id: `f${i}` })),
      /Too many messages/,
    ],
  ])('refuses %s and closes that connection only', async (_case, flood, reason) => {
    // Opened before the flood, so that it shows a connection already being served is not affected
    // by another's refusal.
    const quiet = await open();
    const c = await open();
    // Twenty-one subscriptions are one past the cap of 20. The 400 pings go beyond the burst of
    // 300, which refills by only 100 a second.
    flood(c);
    expect((await c.waitFor((m) => m.msg === 'error')).reason).toMatch(reason);
    expect((await c.closed).code).toBe(1008);
    expect((await quiet.call('test.add', 1, 2)).result).toBe(3);
    quiet.close();
  });
});

describe('methods', () => {
  let c: TestDdpClient;
  // These tests share one connection, so its log keeps growing and a test that reads the log must
  // start from a mark.
  beforeAll(async () => {
    c = await open();
  });
  afterAll(() => c.close());

  it('answers results as EJSON', async () => {
    expect(await c.call('test.add', 2, 3)).toEqual({ result: 5 });
    expect(await c.call('test.when')).toEqual({ result: new Date(86_400_000) });
  });

  it.each([
    ['an unknown method', ['nope'], { error: 404, reason: "Method 'nope' not found", message: "Method 'nope' not found [404]" }],
    ['arguments of the wrong type', ['test.add', 1, 'two'], { error: 400, reason: 'Match failed', details: 'Match error: expected number in arguments[1]' }],
    ['too many arguments', ['test.add', 1, 2, 3], { error: 400, reason: 'Match failed' }],
    ['a deliberate error', ['test.refuse'], { error: 'not-allowed', reason: 'You may not', details: { why: 'testing' }, errorType: 'Meteor.Error' }],
  ])('answers %s with its error', async (_case, [method, ...params], error) => {
    // Only the listed fields are compared, so an error may carry more than the table shows.
    expect((await c.call(method as string, ...params)).error).toMatchObject(error);
  });

  it('hides an unexpected exception from the client and logs it on the server', async () => {
    // Replaced both to keep the expected exception out of the test output and to inspect what was
    // logged.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { error } = await c.call('test.crash');
    // Compared as a whole, so an added details field or the original message would fail the test.
    expect(error).toEqual({ error: 500, reason: 'Internal server error', message: 'Internal server error [500]', errorType: 'Meteor.Error' });
    expect(JSON.stringify(error)).not.toContain('secret');
    expect(log).toHaveBeenCalledWith("Exception while invoking method 'test.crash'", expect.objectContaining({ message: 'secret internals' }));
    log.mockRestore();
  });

  it('runs the methods of one connection one after another, in the order sent', async () => {
    order.length = 0;
    const mark = c.mark();
    c.send({ msg: 'method', id: 'slow', method: 'test.step', params: ['slow', 80] });
    c.send({ msg: 'method', id: 'fast', method: 'test.step', params: ['fast', 0] });
    // The updated message of the second call is the last thing awaited, so both results are in the
    // log by the time it is read.
    await c.waitFor((m) => m.msg === 'updated' && (m.methods as string[]).includes('fast'), mark);
    expect(order).toEqual(['slow', 'fast']);
    const results = c.messages
      .slice(mark)
      .filter((m) => m.msg === 'result')
      .map((m) => m.id);
    expect(results).toEqual(['slow', 'fast']);
  });
});

describe('publications', () => {
  it('sends the initial documents before ready, then follows writes live', async () => {
    Items.insert({ _id: 'live1', color: 'red', n: 1, name: 'one' });
    const c = await open();
    const { id } = await c.subscribe('test.items', 'red');
    // The name is stored but not published, so it must not appear here.
    expect(c.docs('ddptest.items')).toEqual([{ _id: 'live1', color: 'red', n: 1 }]);

    Items.update('live1', { $set: { n: 2 } });
    await c.until(() => c.doc('ddptest.items', 'live1')?.n === 2);
    // Only the field that changed is sent: color stays the same and is not repeated.
    expect(c.messages.at(-1)).toEqual({ msg: 'changed', collection: 'ddptest.items', id: 'live1', fields: { n: 2 } });

    const mark = c.mark();
    Items.update('live1', { $unset: { n: '' } });
    // A removed field is named in cleared, and with nothing else changed the message has no fields
    // at all.
    expect(await c.waitFor((m) => m.msg === 'changed', mark)).toEqual({ msg: 'changed', collection: 'ddptest.items', id: 'live1', cleared: ['n'] });

    Items.insert({ _id: 'live2', color: 'red' });
    Items.insert({ _id: 'blue1', color: 'blue' });
    await c.until(() => c.doc('ddptest.items', 'live2') !== undefined);
    Items.remove('live1');
    await c.until(() => c.doc('ddptest.items', 'live1') === undefined);
    // blue1 was written before the removal that has just arrived, so it would be in the list by
    // now if the colour filter let it through.
    expect(c.ids('ddptest.items')).toEqual(['live2']);

    await c.unsubscribe(id);
    expect(c.docs('ddptest.items')).toEqual([]);
    expect(c.violations).toEqual([]);
    c.close();
  });

  it('merges overlapping subscriptions by field and removes a document only when none publishes it', async () => {
    Items.insert({ _id: 'both', color: 'green', n: 5, name: 'shared' });
    const c = await open();
    const all = await c.subscribe('test.items', null);
    const names = await c.subscribe('test.names');
    expect(c.doc('ddptest.items', 'both')).toEqual({ color: 'green', n: 5, name: 'shared' });
    // The second subscription finds the document already on the client, so its extra field must
    // not come as another added.
    expect(c.messages.filter((m) => m.msg === 'added' && m.id === 'both')).toHaveLength(1);

    const mark = c.mark();
    Items.update('both', { $set: { color: 'teal' } });
    await c.until(() => c.doc('ddptest.items', 'both')?.color === 'teal');
    // Both subscriptions publish color. The pause gives a second, redundant change the time to
    // arrive before the log is compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.messages.slice(mark)).toEqual([{ msg: 'changed', collection: 'ddptest.items', id: 'both', fields: { color: 'teal' } }]);

    await c.unsubscribe(all.id);
    // n came only from the subscription that ended and goes with it; color stays because
    // test.names still publishes it.
    expect(c.doc('ddptest.items', 'both')).toEqual({ color: 'teal', name: 'shared' });
    await c.unsubscribe(names.id);
    expect(c.doc('ddptest.items', 'both')).toBeUndefined();
    expect(c.violations).toEqual([]);
    c.close();
  });

  it('re-runs a subscription only for writes of documents its query sees, before or after the write', async () => {
    const c = await open();
    await c.subscribe('test.counted', 'orange');
    await c.subscribe('test.counted', 'lime');
    const runs = () => [runsByColor.get('orange'), runsByColor.get('lime')];
    expect(runs()).toEqual([1, 1]);

    Items.insert({ _id: 'fruit', color: 'orange' });
    Items.insert({ _id: 'other', color: 'grey' });
    await c.until(() => c.doc('ddptest.items', 'fruit') !== undefined);
    // The method call is a round trip after both inserts, giving unwanted re-runs the time to be
    // counted. The orange insert adds one run for orange, and the grey one adds none, hence 2 and
    // 1 after the sum.
    const { result } = await c.call('test.add', 1, 1);
    expect([result, ...runs()]).toEqual([2, 2, 1]);

    Items.update('fruit', { $set: { color: 'lime' } });
    await c.until(() => c.doc('ddptest.items', 'fruit')?.color === 'lime');
    // The document leaves one query and enters the other. Orange matched it before the write and
    // lime matches it after, so each runs once more: 2 to 3 and 1 to 2.
    expect(runs()).toEqual([3, 2]);
    // A grey document matches neither query before or after its removal, so the counts must stay
    // as they are.
    Items.remove('other');
    await c.call('test.add', 1, 1);
    expect(runs()).toEqual([3, 2]);
    c.close();
  });

  it('sends the data messages a method caused before its updated', async () => {
    const c = await open();
    await c.subscribe('test.items', 'purple');
    const mark = c.mark();
    const { result } = await c.call('test.insert', { color: 'purple' });
    const after = c.messages.slice(mark).map((m) => m.msg);
    // Needed beside the next check: a missing added gives -1, which would count as being before
    // updated.
    expect(after.indexOf('added')).toBeGreaterThanOrEqual(0);
    expect(after.indexOf('added')).toBeLessThan(after.indexOf('updated'));
    expect(c.doc('ddptest.items', result as string)).toEqual({ color: 'purple' });
    c.close();
  });

  it('re-runs every publication for the new user after a sign-in or sign-out', async () => {
    Items.insert({ _id: 'owned', owner: 'user-a', name: 'mine' });
    const c = await open();
    await c.subscribe('test.mine');
    expect(c.docs('ddptest.items')).toEqual([]);
    await c.call('test.become', 'user-a');
    // Read as soon as the call returns, with no further wait, so the re-run's documents must have
    // arrived before the method is complete.
    expect(c.docs('ddptest.items')).toEqual([{ _id: 'owned', owner: 'user-a', name: 'mine' }]);
    await c.call('test.become', null);
    expect(c.docs('ddptest.items')).toEqual([]);
    c.close();
  });

  it.each([
    ['an unknown publication', ['nothing'], { error: 404, reason: "Subscription 'nothing' not found" }],
    ['a publication that refuses', ['test.refused'], { error: 403, reason: 'Not for you' }],
    ['arguments of the wrong type', ['test.items', 7], { error: 400, reason: 'Match failed' }],
  ])('answers %s with nosub and its error', async (_case, [name, ...params], error) => {
    const c = await open();
    // The refusal comes back as the outcome of subscribing, carried by the nosub message, not as a
    // connection error.
    expect((await c.subscribe(name as string, ...params)).error).toMatchObject(error);
    c.close();
  });

  it('ends a subscription whose re-run fails, withdrawing its documents', async () => {
    Items.insert({ _id: 'frag', name: 'fragile' });
    const c = await open();
    const { id } = await c.subscribe('test.fragile');
    expect(c.doc('ddptest.items', 'frag')).toBeDefined();
    // Matches the publication's findOne but not the cursor it returns, so the re-run has to follow
    // from that read.
    Items.insert({ _id: 'poison', poison: true });
    const nosub: Message = await c.waitFor((m) => m.msg === 'nosub' && m.id === id);
    expect(nosub.error).toMatchObject({ error: 500, reason: 'Poisoned' });
    // The document itself is still stored; it leaves the client because the subscription that
    // published it has ended.
    expect(c.doc('ddptest.items', 'frag')).toBeUndefined();
    // Removed so that the shared collection does not go on making test.fragile throw.
    Items.remove('poison');
    c.close();
  });
});
