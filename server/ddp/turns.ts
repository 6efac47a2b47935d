// Connections take turns at the server: each runs its next queued message in a turn of its
// own, in the order they asked. A turn lasts only so long, so that between turns the server
// reads the network again.
//
// Steps wait in one of two lanes. A call (a method, an unsubscription) is answered first; a
// setup (a login, a subscription) costs many times more, since it sends the user's documents,
// and runs after the calls of the turn, the oldest connection's first. Sessions that are
// already at work so stay quick while a crowd of new ones signs in.
//
// Node accepts one waiting connection per round of the event loop: while connections arrive,
// turns are kept short and setups wait for every fourth one, so that a crowd connecting at once
// is let in quickly rather than one connection per turn of setups.
//
// What a turn's messages write up to their first await is committed once, at the end of the
// turn, rather than once per write; what an async method writes after an await is stored in
// transactions of its own (server/store/store.ts). What a step answers is sent only after that
// commit (afterTurnCommit). Should the commit fail, the connections of the turn are closed, so
// that no call is answered as done that was not stored, and their async methods are stopped;
// their clients send the unanswered calls again.

import { commitLooseWrites, outsideWriteScopes, transaction } from 'server/store/store';

export type Lane = 'call' | 'setup';

interface Step {
  run: () => void;
  /** The step's writes were lost: its connection must not answer as if they were stored. */
  abandon: () => void;
  /** Setups run by rank (the connection's age), then in the order asked. */
  rank: number;
  order: number;
}

/** How long a turn goes on starting steps; a crowd arriving shortens it. */
const TURN_MS = 2;
const ARRIVING_TURN_MS = 0.1;
/** A setup waits at most this many turns, however many calls there are. */
const SETUP_EVERY = 4;

interface Queue {
  readonly size: number;
  push(step: Step): void;
  shift(): Step;
}

/** Calls: first asked, first run. */
class FifoQueue implements Queue {
  private readonly steps: Step[] = [];
  private head = 0;

  get size(): number {
    return this.steps.length - this.head;
  }

  push(step: Step): void {
    this.steps.push(step);
  }

  shift(): Step {
    const step = this.steps[this.head++];
    if (this.head === this.steps.length) {
      this.steps.length = 0;
      this.head = 0;
    } else if (this.head >= 1024) {
      // Under steady load the queue never empties: drop the steps already run now and then.
      this.steps.splice(0, this.head);
      this.head = 0;
    }
    return step;
  }
}

const before = (a: Step, b: Step) => a.rank < b.rank || (a.rank === b.rank && a.order < b.order);

/**
 * Setups: the oldest connection's first. A connection's subscription then goes ahead of the
 * logins of those that came after it, and each user's page is ready in the order they came,
 * rather than all of them late together.
 */
class RankedQueue implements Queue {
  private readonly heap: Step[] = [];

  get size(): number {
    return this.heap.length;
  }

  push(step: Step): void {
    const heap = this.heap;
    let i = heap.push(step) - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!before(step, heap[parent])) break;
      heap[i] = heap[parent];
      i = parent;
    }
    heap[i] = step;
  }

  shift(): Step {
    const heap = this.heap;
    const top = heap[0];
    const last = heap.pop()!;
    if (heap.length === 0) return top;
    let i = 0;
    for (;;) {
      let child = 2 * i + 1;
      if (child >= heap.length) break;
      if (child + 1 < heap.length && before(heap[child + 1], heap[child])) child++;
      if (!before(heap[child], last)) break;
      heap[i] = heap[child];
      i = child;
    }
    heap[i] = last;
    return top;
  }
}

const lanes: Record<Lane, Queue> = { call: new FifoQueue(), setup: new RankedQueue() };
let asked = 0;
let scheduled = false;
let arrived = false;
let turnsWithoutSetup = 0;

/** Runs `run` in a coming turn: after the calls asked for before it, or after the setups of lower rank. */
export function inTurn(run: () => void, abandon: () => void, lane: Lane = 'call', rank = 0): void {
  lanes[lane].push({ run, abandon, rank, order: asked++ });
  schedule();
}

/** A connection was just accepted: others may be waiting behind it. */
export function connectionArrived(): void {
  arrived = true;
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  // setImmediate from within a turn runs after the next read of the network; a turn is no
  // call's, whichever asked for it.
  setImmediate(() => outsideWriteScopes(runTurn));
}

/** What the steps of the running turn send once its writes are stored; null between turns. */
let committed: Array<() => void> | null = null;

/** Runs `send` once the running turn's writes are stored (at once between turns); never if they are lost. */
export function afterTurnCommit(send: () => void): void {
  if (committed) committed.push(send);
  else send();
}

// A step starts a connection's async handling, which catches its own failures: it never throws.
function runStep(step: Step, ran: Step[]): void {
  ran.push(step);
  step.run();
}

function runTurn(): void {
  scheduled = false;
  const arriving = arrived;
  arrived = false;
  const { call, setup } = lanes;
  const setupDue = setup.size > 0 && turnsWithoutSetup >= SETUP_EVERY - 1;
  if (arriving && call.size === 0 && setup.size > 0 && !setupDue) {
    // Nothing to run while the crowd comes in: the turn only lets the next connection in.
    turnsWithoutSetup++;
    schedule();
    return;
  }
  const deadline = performance.now() + (arriving ? ARRIVING_TURN_MS : TURN_MS);
  const ran: Step[] = [];
  commitLooseWrites();
  const sends: Array<() => void> = (committed = []);
  try {
    transaction(() => {
      let setupRan = false;
      const runSetup = () => {
        runStep(setup.shift(), ran);
        setupRan = true;
      };
      if (setupDue) runSetup();
      while (call.size > 0 && (ran.length === 0 || performance.now() < deadline)) runStep(call.shift(), ran);
      while (!arriving && setup.size > 0 && (ran.length === 0 || performance.now() < deadline)) runSetup();
      turnsWithoutSetup = setupRan || setup.size === 0 ? 0 : turnsWithoutSetup + 1;
    });
  } catch (e) {
    committed = null;
    console.error('The writes of a turn could not be stored; its connections are closed', e);
    for (const step of ran) step.abandon();
    sends.length = 0;
  }
  committed = null;
  for (const send of sends) {
    try {
      send();
    } catch (e) {
      console.error('Exception while sending the answers of a turn', e);
    }
  }
  if (lanes.call.size > 0 || lanes.setup.size > 0) schedule();
}
