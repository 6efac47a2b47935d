/*
 * Drives the turn scheduler of `./turns` with tiny steps and checks which steps share a turn, in
 * what order, and what a failed commit undoes. The ordering tests replace `performance.now` with a
 * clock that only the steps advance, so turn lengths are exact, and `turnsOf` collects the step
 * names turn by turn. The last test uses the real clock and a temporary database. The scheduler's
 * lanes and counters are module state shared by all the tests, so each test has to let its steps
 * drain before the next begins.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDatabase, database, openDatabase } from 'server/store/db';
import { addTablesWhoseCommitCanFail } from 'server/store/test-commit-failure';
import { connectionArrived, inTurn } from './turns';

const dir = mkdtempSync(join(tmpdir(), 'turns-'));
// A turn runs its steps inside a transaction, so even tests whose steps write nothing need the
// database open.
beforeAll(() => {
  openDatabase(dir);
  addTablesWhoseCommitCanFail();
});
afterAll(() => {
  closeDatabase();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Immediates run in the order they were queued: called after `inTurn`, this resolves once the turn
 * already scheduled has run, and before the turn that one schedules in its place.
 */
const nextTurn = () => new Promise<void>((done) => setImmediate(done));
const none = () => undefined;
const rows = (table: string) => (database().prepare(`SELECT id FROM ${table} ORDER BY id`).all() as { id: string }[]).map((r) => r.id);

describe('the order of steps and the length of turns', () => {
  // Every step takes a millisecond of this clock: a turn then holds two steps, or one while
  // connections arrive.
  let clock = 0;
  beforeEach(() => {
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
  });
  afterEach(() => vi.restoreAllMocks());

  /** Queues the steps, lets the turns run them and answers the names run in each turn. */
  async function turnsOf(queue: (step: (name: string, arrives?: boolean) => () => void) => void): Promise<string[][]> {
    const turns: string[][] = [[]];
    queue((name, arrives = false) => () => {
      clock += 1;
      turns[turns.length - 1].push(name);
      if (arrives) connectionArrived();
    });
    // Sixty rounds outlast the longest queue here: 74 steps at two a turn take 37 turns.
    for (let i = 0; i < 60; i++) {
      await nextTurn();
      turns.push([]);
    }
    // Rounds that ran no step are dropped, so a turn that only lets a connection in does not show
    // in the result.
    return turns.filter((t) => t.length > 0);
  }

  it('runs each lane in the order asked, calls before setups, a turn until its time is up', async () => {
    const turns = await turnsOf((step) => {
      inTurn(step('s1'), none, 'setup');
      for (let i = 1; i <= 3; i++) inTurn(step(`c${i}`), none);
      inTurn(step('s2'), none, 'setup');
    });
    expect(turns).toEqual([['c1', 'c2'], ['c3', 's1'], ['s2']]);
  });

  it("runs the setups of older connections first, each connection's in the order asked", async () => {
    const turns = await turnsOf((step) => {
      inTurn(step('new login'), none, 'setup', 7);
      inTurn(step('old login'), none, 'setup', 2);
      inTurn(step('newer login'), none, 'setup', 9);
      inTurn(step('old subscription'), none, 'setup', 2);
    });
    expect(turns.flat()).toEqual(['old login', 'old subscription', 'new login', 'newer login']);
  });

  it('keeps that order across a crowd of setups asked in any order', async () => {
    // 37 connections of ranks 0..36 asking in a scrambled order, two setups each.
    const ranks = Array.from({ length: 74 }, (_, i) => (i * 17) % 37);
    const turns = await turnsOf((step) => ranks.forEach((rank, i) => inTurn(step(`${rank}/${i}`), none, 'setup', rank)));
    // 17 and 37 share no factor, so each rank comes up twice, 37 places apart: rank 17 at 1 and
    // 38. The index breaks the tie, as the asking order does in the queue.
    const expected = ranks.map((rank, i) => ({ rank, i })).sort((a, b) => a.rank - b.rank || a.i - b.i);
    expect(turns.flat()).toEqual(expected.map(({ rank, i }) => `${rank}/${i}`));
  });

  it('lets a setup wait no more than four turns behind a crowd of calls', async () => {
    const turns = await turnsOf((step) => {
      inTurn(step('s1'), none, 'setup');
      for (let i = 1; i <= 10; i++) inTurn(step(`c${i}`), none);
    });
    // Three turns pass without a setup, so the fourth starts with `s1` and has a millisecond left
    // for `c7`.
    expect(turns).toEqual([['c1', 'c2'], ['c3', 'c4'], ['c5', 'c6'], ['s1', 'c7'], ['c8', 'c9'], ['c10']]);
  });

  it('keeps turns short while connections arrive, and runs setups only every fourth of them', async () => {
    const turns = await turnsOf((step) => {
      connectionArrived();
      inTurn(step('s1'), none, 'setup');
      inTurn(step('s2'), none, 'setup');
      // Each call's turn sees another connection accepted before the next.
      for (let i = 1; i <= 5; i++) inTurn(step(`c${i}`, true), none);
    });
    // `c3` announces a connection, but `s1` is due and takes that whole short turn. `s1` announces
    // none, so the next turn is full length and fits `c4` and `c5`.
    expect(turns).toEqual([['c1'], ['c2'], ['c3'], ['s1'], ['c4', 'c5'], ['s2']]);
  });
});

it('commits a turn once, and a failed commit abandons every step of the turn', async () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const abandoned: string[] = [];
  const insert = (table: string, id: string, parent?: string) => () => {
    if (parent === undefined) database().prepare(`INSERT INTO ${table} (id) VALUES (?)`).run(id);
    else database().prepare(`INSERT INTO ${table} (id, parent) VALUES (?, ?)`).run(id, parent);
  };

  inTurn(insert('parents', 'a'), () => abandoned.push('a'));
  let inTransaction = false;
  inTurn(() => (inTransaction = database().inTransaction), none);
  await nextTurn();
  expect(inTransaction).toBe(true);
  expect(abandoned).toEqual([]);
  expect(rows('parents')).toEqual(['a']);

  inTurn(insert('parents', 'b'), () => abandoned.push('b'));
  // No parent has the id `missing`, so this row makes the turn fail, and the valid `b` is lost
  // with it.
  inTurn(insert('children', 'orphan', 'missing'), () => abandoned.push('orphan'));
  await nextTurn();
  expect(abandoned).toEqual(['b', 'orphan']);
  expect(rows('parents')).toEqual(['a']);
  expect(rows('children')).toEqual([]);
  expect(errors.mock.calls.map((c) => c[0])).toEqual(['The writes of a turn could not be stored; its connections are closed']);
  errors.mockRestore();
});
