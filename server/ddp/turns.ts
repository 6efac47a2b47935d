// Connections take turns at the server: each runs its next queued message in a turn of its
// own, in the order they asked. A turn starts only so many messages, so that between turns the
// server reads the network again: a new connection's handshake then waits for a few messages of
// others, not for one message of every busy connection.

/** Messages started per turn; their work, awaits included, mostly ends within the turn. */
const STEPS_PER_TURN = 16;

const waiting: Array<() => void> = [];
let head = 0;
let scheduled = false;

/** Runs `step` in a coming turn, after the steps asked for before it. */
export function inTurn(step: () => void): void {
  waiting.push(step);
  if (scheduled) return;
  scheduled = true;
  setImmediate(runTurn);
}

function runTurn(): void {
  scheduled = false;
  const end = Math.min(waiting.length, head + STEPS_PER_TURN);
  while (head < end) {
    const step = waiting[head++];
    step();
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
