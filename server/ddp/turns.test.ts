import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { closeDatabase, database, openDatabase } from 'server/store/db';
import { addTablesWhoseCommitCanFail } from 'server/store/test-commit-failure';
import { inTurn } from './turns';

const dir = mkdtempSync(join(tmpdir(), 'turns-'));
beforeAll(() => {
  openDatabase(dir);
  addTablesWhoseCommitCanFail();
});
afterAll(() => {
  closeDatabase();
  rmSync(dir, { recursive: true, force: true });
});

const nextTurn = () => new Promise<void>((done) => setImmediate(done));
const none = () => undefined;
const rows = (table: string) => (database().prepare(`SELECT id FROM ${table} ORDER BY id`).all() as { id: string }[]).map((r) => r.id);

it('runs steps in the order asked, a few per turn, with the event loop turning in between', async () => {
  const ran: number[] = [];
  for (let i = 0; i < 40; i++) inTurn(() => ran.push(i), none);
  const seenBetween = await new Promise<number>((done) => setImmediate(() => done(ran.length)));
  expect(seenBetween).toBe(16);
  await new Promise((done) => setTimeout(done, 20));
  expect(ran).toEqual(Array.from({ length: 40 }, (_, i) => i));
});

it('commits a turn once: a step that throws keeps the others, a failed commit abandons every step of the turn', async () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const abandoned: string[] = [];
  const insert = (table: string, id: string, parent?: string) => () => {
    if (parent === undefined) database().prepare(`INSERT INTO ${table} (id) VALUES (?)`).run(id);
    else database().prepare(`INSERT INTO ${table} (id, parent) VALUES (?, ?)`).run(id, parent);
  };

  inTurn(insert('parents', 'a'), () => abandoned.push('a'));
  inTurn(() => {
    insert('parents', 'half')();
    throw new Error('step fault');
  }, () => abandoned.push('throws'));
  let inTransaction = false;
  inTurn(() => (inTransaction = database().inTransaction), none);
  await nextTurn();
  expect(inTransaction).toBe(true);
  expect(abandoned).toEqual(['throws']);
  expect(rows('parents')).toEqual(['a', 'half']);

  inTurn(insert('parents', 'b'), () => abandoned.push('b'));
  inTurn(insert('children', 'orphan', 'missing'), () => abandoned.push('orphan'));
  await nextTurn();
  expect(abandoned).toEqual(['throws', 'b', 'orphan']);
  expect(rows('parents')).toEqual(['a', 'half']);
  expect(rows('children')).toEqual([]);
  expect(errors.mock.calls.map((c) => c[0])).toEqual([
    'Exception in a turn of a DDP connection',
    'The writes of a turn could not be stored; its connections are closed',
  ]);
  errors.mockRestore();
});
