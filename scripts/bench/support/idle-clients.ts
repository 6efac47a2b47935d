// A process that holds many idle WebSocket clients for the session-memory benchmark, so that
// the server's process holds nothing of theirs. Each client opens from one of several loopback
// addresses (127.0.0.2, 127.0.0.3, ...), as a school's tablets come from behind a few routers,
// then, by the shape asked: stays a bare socket; completes the DDP handshake; signs in as a new
// guest; and subscribes. It answers pings until the process is told to close.

import { WebSocket } from 'ws';

export type IdleShape = 'socket' | 'connected' | 'guest';

export type IdleCommand =
  | { kind: 'open'; url: string; clients: number; addresses: number; shape: IdleShape; subscriptions: Array<{ name: string; params: unknown[] }> }
  | { kind: 'close' };

export interface IdleReport {
  kind: 'opened';
  open: number;
  errors: string[];
}

type Message = Record<string, unknown>;

const clients: WebSocket[] = [];

function openOne(url: string, localAddress: string, command: Extract<IdleCommand, { kind: 'open' }>): Promise<void> {
  return new Promise((done, fail) => {
    const ws = new WebSocket(url, { localAddress });
    clients.push(ws);
    const send = (m: Message) => ws.send(JSON.stringify(m));
    let waitingSubs = command.subscriptions.length;
    ws.once('error', (e) => fail(e));
    ws.on('close', (code) => fail(new Error(`closed by the server (${code})`)));
    ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as Message;
      if (m.msg === 'ping') send(m.id === undefined ? { msg: 'pong' } : { msg: 'pong', id: m.id });
      else if (m.msg === 'error') fail(new Error(String(m.reason)));
      else if (m.msg === 'connected') {
        if (command.shape === 'connected') done();
        else send({ msg: 'method', id: 'guest', method: 'login', params: [{ tlguest: true, source: 'bench' }] });
      } else if (m.msg === 'result' && m.id === 'guest') {
        if (m.error) return fail(new Error(JSON.stringify(m.error)));
        if (waitingSubs === 0) return done();
        command.subscriptions.forEach((s, i) => send({ msg: 'sub', id: `s${i}`, name: s.name, params: s.params }));
      } else if (m.msg === 'ready') {
        waitingSubs -= (m.subs as string[]).length;
        if (waitingSubs === 0) done();
      } else if (m.msg === 'nosub') fail(new Error(`nosub ${JSON.stringify(m.error)}`));
    });
    ws.once('open', () => {
      if (command.shape === 'socket') done();
      else send({ msg: 'connect', version: '1', support: ['1'] });
    });
  });
}

async function open(command: Extract<IdleCommand, { kind: 'open' }>): Promise<IdleReport> {
  const errors: string[] = [];
  let open = 0;
  // A few at a time, as tablets come in: the figures are of idle sessions, not of a crowd.
  const batch = 50;
  for (let start = 0; start < command.clients; start += batch) {
    const results = await Promise.allSettled(
      Array.from({ length: Math.min(batch, command.clients - start) }, (_, i) =>
        openOne(command.url, `127.0.0.${2 + ((start + i) % command.addresses)}`, command),
      ),
    );
    for (const r of results) {
      if (r.status === 'fulfilled') open++;
      else errors.push(String(r.reason));
    }
  }
  return { kind: 'opened', open, errors };
}

process.on('message', (command: IdleCommand) => {
  if (command.kind === 'close') {
    for (const ws of clients.splice(0)) ws.terminate();
    process.send!({ kind: 'closed' });
    return;
  }
  void open(command).then((report) => process.send!(report));
});
process.on('disconnect', () => process.exit(0));
