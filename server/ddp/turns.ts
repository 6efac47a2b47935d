// Connections take turns at the server: each runs its next queued message in a turn of its
// own, in the order they asked. A turn lasts only so long, so that between turns the server
// reads the network again.
//
// Steps wait in one of two lanes. A call (a method, an unsubscription) is answered first; a
// setup (a login, a subscription) costs many times more, since it sends the user's documents,
// and runs after the calls of the turn, at least one per turn. Sessions that are already at
// work so stay quick while a crowd of new ones signs in.
//
// Node accepts one waiting connection per round of the event loop: while connections arrive,
// turns are kept short and setups wait for every fourth one, so that a crowd connecting at once
// is let in quickly rather than one connection per turn of setups.
//
// What a turn's messages write up to their first await is committed once, at the end of the
// turn, rather than once per write; what an async method writes after an await is stored as it
// goes. Nothing they send leaves before that commit: frames wait in their corked sockets until
// the next tick, and answers follow an await. Should the commit fail, the connections of the
// turn are closed, so that no call is answered as done that was not stored; their clients send
// the unanswered calls again.

import { transaction } from 'server/store/store';

export type Lane = 'call' | 'setup';

interface Step {
  run: () => void;
  /** The step's writes were lost: its connection must not answer as if they were stored. */
  abandon: () => void;
}

/** How long a turn goes on starting steps; a crowd arriving shortens it. */
const TURN_MS = 2;
const ARRIVING_TURN_MS = 0.1;
/** A setup waits at most this many turns, however many calls there are. */
const SETUP_EVERY = 4;

class StepQueue {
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

const lanes: Record<Lane, StepQueue> = { call: new StepQueue(), setup: new StepQueue() };
let scheduled = false;
let arrived = false;
let turnsWithoutSetup = 0;

/** Runs `run` in a coming turn, after the steps of its lane asked for before it. */
export function inTurn(run: () => void, abandon: () => void, lane: Lane = 'call'): void {
  lanes[lane].push({ run, abandon });
  schedule();
}

/** A connection was just accepted: others may be waiting behind it. */
export function connectionArrived(): void {
  arrived = true;
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  // setImmediate from within a turn runs after the next read of the network.
  setImmediate(runTurn);
}

function runStep(step: Step, ran: Step[]): void {
  ran.push(step);
  try {
    step.run();
  } catch (e) {
    // A step's own failure must not undo what the others wrote.
    console.error('Exception in a turn of a DDP connection', e);
    step.abandon();
  }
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
    console.error('The writes of a turn could not be stored; its connections are closed', e);
    for (const step of ran) step.abandon();
  }
  if (lanes.call.size > 0 || lanes.setup.size > 0) schedule();
}
