// Connections take turns at the server: each runs its next queued message in a turn of its
// own, in the order they asked. A turn starts only so many messages, so that between turns the
// server reads the network again: a new connection's handshake then waits for a few messages of
// others, not for one message of every busy connection.
//
// What a turn's messages write up to their first await is committed once, at the end of the
// turn, rather than once per write; what an async method writes after an await is stored as it
// goes. Nothing they send leaves before that commit: frames wait in their corked sockets until
// the next tick, and answers follow an await. Should the commit fail, the connections of the
// turn are closed, so that no call is answered as done that was not stored; their clients send
// the unanswered calls again.

import { transaction } from 'server/store/store';

interface Step {
  run: () => void;
  /** The step's writes were lost: its connection must not answer as if they were stored. */
  abandon: () => void;
}

/** Messages started per turn; their work, awaits included, mostly ends within the turn. */
const STEPS_PER_TURN = 16;

const waiting: Step[] = [];
let head = 0;
let scheduled = false;

/** Runs `run` in a coming turn, after the steps asked for before it. */
export function inTurn(run: () => void, abandon: () => void): void {
  waiting.push({ run, abandon });
  if (scheduled) return;
  scheduled = true;
  setImmediate(runTurn);
}

function runTurn(): void {
  scheduled = false;
  const end = Math.min(waiting.length, head + STEPS_PER_TURN);
  const ran: Step[] = [];
  try {
    transaction(() => {
      while (head < end) {
        const step = waiting[head++];
        ran.push(step);
        try {
          step.run();
        } catch (e) {
          // A step's own failure must not undo what the others wrote.
          console.error('Exception in a turn of a DDP connection', e);
          step.abandon();
        }
      }
    });
  } catch (e) {
    console.error('The writes of a turn could not be stored; its connections are closed', e);
    for (const step of ran) step.abandon();
  }
  if (head === waiting.length) {
    waiting.length = 0;
    head = 0;
    return;
  }
  // Under steady load the queue never empties: drop the steps already run now and then.
  if (head >= 1024) {
    waiting.splice(0, head);
    head = 0;
  }
  if (!scheduled) {
    // setImmediate from within a turn runs after the next read of the network.
    scheduled = true;
    setImmediate(runTurn);
  }
}
