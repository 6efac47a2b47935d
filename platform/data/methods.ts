// Server method calls of one connection. A call's callback runs once the server has sent both
// its `result` and its `updated` (in either order), so the callback sees the documents the
// method changed. Each call carries a random seed of its own, the same in every re-send, by
// which the server knows a call it has run already.

import { clone } from './ejson';
import { DataError } from './errors';
import { randomId } from './random';

export type MethodCallback = (error: DataError | null, result?: unknown) => void;

interface Invocation {
  readonly id: string;
  readonly name: string;
  readonly params: unknown[];
  readonly randomSeed: string;
  readonly callback?: MethodCallback;
  sent: boolean;
  answered: boolean;
  error: DataError | null;
  result?: unknown;
  /** The server sent `updated`, or the session that owed it is gone and the mirror refilled. */
  dataVisible: boolean;
  /** Answered by a session that was lost before its `updated`. */
  owedByLostSession: boolean;
}

/** What calls and subscriptions need of the connection. */
export interface SessionTransport {
  /** Whether the session is up, so that messages may be sent now. */
  live(): boolean;
  send(message: Record<string, unknown>): void;
  /** A call finished or was withdrawn; a subscription became ready or ended. */
  settled(id: string): void;
}

export class MethodCalls {
  private readonly pending = new Map<string, Invocation>();
  private nextId = 1;

  constructor(private readonly transport: SessionTransport) {}

  apply(name: string, params: unknown[], callback?: MethodCallback): string {
    const id = String(this.nextId++);
    const invocation: Invocation = {
      id,
      name,
      params: clone(params),
      randomSeed: randomId(),
      callback,
      sent: false,
      answered: false,
      error: null,
      dataVisible: false,
      owedByLostSession: false,
    };
    this.pending.set(id, invocation);
    if (this.transport.live()) this.sendCall(invocation);
    return id;
  }

  private sendCall(invocation: Invocation): void {
    invocation.sent = true;
    const { name, params, id, randomSeed } = invocation;
    this.transport.send({ msg: 'method', method: name, params, id, randomSeed });
  }

  /** Withdraws a call that has no answer yet, without running its callback; true when withdrawn. */
  withdraw(id: string): boolean {
    const invocation = this.pending.get(id);
    if (!invocation || invocation.answered) return false;
    this.pending.delete(id);
    this.transport.settled(id);
    return true;
  }

  result(message: Record<string, unknown>): void {
    const invocation = typeof message.id === 'string' ? this.pending.get(message.id) : undefined;
    if (!invocation || invocation.answered) return;
    invocation.answered = true;
    if (message.error !== undefined) invocation.error = DataError.fromWire(message.error);
    else invocation.result = message.result;
    this.completeIfDone(invocation);
  }

  updated(ids: unknown): void {
    if (!Array.isArray(ids)) return;
    for (const id of ids) {
      const invocation = this.pending.get(id);
      if (!invocation) continue;
      invocation.dataVisible = true;
      this.completeIfDone(invocation);
    }
  }

  private completeIfDone(invocation: Invocation): void {
    if (!invocation.answered || !invocation.dataVisible) return;
    this.pending.delete(invocation.id);
    const { callback, error, result, name } = invocation;
    try {
      if (callback) callback(error, error ? undefined : result);
      else if (error) console.error(`Error invoking Method '${name}':`, error);
    } catch (e) {
      console.error(`Exception in the callback of Method '${name}':`, e);
    }
    this.transport.settled(invocation.id);
  }

  /** The session is gone: unanswered calls go out again; answered ones wait for the refill. */
  connectionLost(): void {
    for (const invocation of this.pending.values()) {
      if (invocation.answered) invocation.owedByLostSession = true;
      else invocation.sent = false;
    }
  }

  /** Sends, in their order, the calls that are not on the wire yet; answers every unfinished id. */
  sendUnsent(): string[] {
    for (const invocation of this.pending.values()) if (!invocation.sent) this.sendCall(invocation);
    return [...this.pending.values()].filter((i) => !i.owedByLostSession).map((i) => i.id);
  }

  /** The mirror holds the new session's documents: calls answered by the lost one are done. */
  refilled(): void {
    for (const invocation of [...this.pending.values()]) {
      if (!invocation.owedByLostSession) continue;
      invocation.dataVisible = true;
      this.completeIfDone(invocation);
    }
  }
}
