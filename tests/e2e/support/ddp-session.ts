// A DDP connection of a browser test's own, signed in through the app's account logins
// (loginKTP, then the account login), for what a second user does beside the pages under test.

import { WebSocket } from 'ws';

export interface DdpSession {
  userId: string;
  call(method: string, ...params: unknown[]): Promise<unknown>;
  close(): void;
}

export async function ddpSession(baseURL: string, who: { login: string; password: string }): Promise<DdpSession> {
  const ws = new WebSocket(baseURL.replace(/^http/, 'ws') + '/websocket');
  const pending = new Map<string, (m: { result?: unknown; error?: unknown }) => void>();
  let counter = 0;
  ws.on('message', (data) => {
    const m = JSON.parse(data.toString()) as { msg: string; id?: string; result?: unknown; error?: unknown };
    if (m.msg === 'ping') ws.send(JSON.stringify({ msg: 'pong', id: m.id }));
    if (m.msg === 'result' && m.id) pending.get(m.id)?.(m);
  });
  await new Promise((done) => ws.once('open', done));
  ws.send(JSON.stringify({ msg: 'connect', version: '1', support: ['1'] }));
  const call = (method: string, ...params: unknown[]) =>
    new Promise<unknown>((done, fail) => {
      const id = String(++counter);
      pending.set(id, (m) => (m.error ? fail(new Error(JSON.stringify(m.error))) : done(m.result)));
      ws.send(JSON.stringify({ msg: 'method', id, method, params }));
    });
  const uid = await call('loginKTP', who.login, who.password);
  const { id: userId } = (await call('login', { ktp: true, uid })) as { id: string };
  return { userId, call, close: () => ws.close() };
}
