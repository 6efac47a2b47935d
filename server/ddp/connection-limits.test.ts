/*
 * Runs a server with very low limits and checks what happens at each one: connections per user,
 * subscriptions per user and connections per address. A refusal must arrive as an error naming the
 * limit, followed by a close with code 1008, while other connections go on working. Users are made
 * up by a method that sets the user id directly. Each test closes what it opened, because the
 * server and its counts are shared by the whole file.
 */
import { describe, expect, it } from 'vitest';
import { Match } from 'platform/data/check';
import { registerMethod, registerPublication, type MethodContext } from 'platform/data/server-registry';
import { useTestServer, TestDdpClient } from './test-client';

// Signs the connection in as whatever id is passed, or out when it is null, so the limits can be
// tested without accounts.
registerMethod('limits.become', {
  args: [Match.maybe(Match.string)],
  run(this: MethodContext, userId: string | null) {
    this.setUserId(userId);
  },
});
registerPublication('limits.nothing', { args: [], run: () => undefined });

/**
 * The address limit leaves room for the user tests: the first has at most five connections open at
 * once (three for ann, the refused one and ben's).
 */
const server = useTestServer({
  ddp: { maxConnectionsPerAddress: 6, maxConnectionsPerUser: 3, maxSubscriptions: 4, maxSubscriptionsPerUser: 5 },
});

const open = (localAddress?: string) => TestDdpClient.open(server.wsUrl, { localAddress });

async function signedIn(userId: string): Promise<TestDdpClient> {
  const c = await open();
  expect((await c.call('limits.become', userId)).error).toBeUndefined();
  return c;
}

/** Sends the login and waits for the refusal: an error naming the limit, the connection closed, no answer to the login. */
async function refusedSignIn(c: TestDdpClient, userId: string): Promise<string> {
  c.send({ msg: 'method', id: 'refused', method: 'limits.become', params: [userId] });
  const { reason } = await c.waitFor((m) => m.msg === 'error');
  expect((await c.closed).code).toBe(1008);
  // The refused login must not also be answered as a success, so no result may be in the log once
  // the connection has closed.
  expect(c.messages.some((m) => m.msg === 'result')).toBe(false);
  return reason as string;
}

async function subscribed(c: TestDdpClient, n: number): Promise<void> {
  for (let i = 0; i < n; i++) expect((await c.subscribe('limits.nothing')).error).toBeUndefined();
}

const closeAll = async (clients: TestDdpClient[]) => {
  for (const c of clients) c.close();
  await Promise.all(clients.map((c) => c.closed));
  // The server counts a connection until it has seen it close.
  await new Promise((r) => setTimeout(r, 100));
};

describe('connections of one user', () => {
  it('refuses one past the limit with an error and a close, serves the others, and counts again once one goes', async () => {
    const mine = [await signedIn('ann'), await signedIn('ann'), await signedIn('ann')];
    expect(await refusedSignIn(await open(), 'ann')).toMatch(/Too many connections: one user may have at most 3 at once/);
    const other = await signedIn('ben');
    // Ann is at her limit of three here, so signing in again as the same user must not count the
    // connection a second time.
    for (const c of mine) expect((await c.call('limits.become', 'ann')).error).toBeUndefined();
    await closeAll([mine.pop()!]);
    mine.push(await signedIn('ann'));
    await closeAll([...mine, other]);
  });

  it('frees a place when a connection signs out', async () => {
    const mine = [await signedIn('cid'), await signedIn('cid'), await signedIn('cid')];
    expect((await mine[0].call('limits.become', null)).error).toBeUndefined();
    mine.push(await signedIn('cid'));
    await closeAll(mine);
  });
});

describe('subscriptions of one user', () => {
  it('counts them over all his connections and refuses one past the limit', async () => {
    const a = await signedIn('dan');
    const b = await signedIn('dan');
    await subscribed(a, 3);
    await subscribed(b, 2);
    // Dan holds 3 + 2 = 5. This is only the third on its own connection, below the limit of four
    // there, so the refusal must come from the total per user.
    b.send({ msg: 'sub', id: 'sixth', name: 'limits.nothing', params: [] });
    expect((await b.waitFor((m) => m.msg === 'error')).reason).toMatch(/Too many subscriptions: one user may hold at most 5/);
    expect((await b.closed).code).toBe(1008);
    // The closed connection's subscriptions no longer count.
    await new Promise((r) => setTimeout(r, 100));
    await subscribed(a, 1);
    await closeAll([a]);
  });

  it('counts those a connection held before it signed in', async () => {
    const a = await signedIn('eva');
    await subscribed(a, 3);
    const b = await open();
    await subscribed(b, 3);
    expect(await refusedSignIn(b, 'eva')).toMatch(/Too many subscriptions: one user may hold at most 5/);
    // A fourth for eva fits only if the three of the refused connection are not left on her count.
    await subscribed(a, 1);
    await closeAll([a]);
  });
});

describe('connections from one address', () => {
  it('refuses one past the limit with an error and a close, and serves other addresses', async () => {
    const many = await Promise.all(Array.from({ length: 6 }, () => open('127.0.0.3')));
    // No handshake is made, so the refusal has to come on connecting, before any connect message.
    const refused = await TestDdpClient.open(server.wsUrl, { localAddress: '127.0.0.3', handshake: false });
    expect((await refused.waitFor((m) => m.msg === 'error')).reason).toMatch(/Too many connections from this address: at most 6 at once/);
    expect((await refused.closed).code).toBe(1008);
    const elsewhere = await open('127.0.0.4');
    expect((await elsewhere.call('limits.become', 'fay')).error).toBeUndefined();
    await closeAll([many.pop()!]);
    many.push(await open('127.0.0.3'));
    await closeAll([...many, elsewhere]);
  });
});
