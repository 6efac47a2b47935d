/*
 * Queues forty steps at once and checks both the order they run in and how many one turn starts.
 */
import { expect, it } from 'vitest';
import { inTurn } from './turns';

it('runs steps in the order asked, a few per turn, with the event loop turning in between', async () => {
  const ran: number[] = [];
  for (let i = 0; i < 40; i++) inTurn(() => ran.push(i));
  // Registered after the queue's own setImmediate, so it fires after the first turn and before the
  // second.
  const seenBetween = await new Promise<number>((done) => setImmediate(() => done(ran.length)));
  expect(seenBetween).toBe(16);
  await new Promise((done) => setTimeout(done, 20));
  expect(ran).toEqual(Array.from({ length: 40 }, (_, i) => i));
});
