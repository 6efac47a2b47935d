/*
 * Checks the writes a client may send straight to a collection, as the methods
 * `/<collection>/insert`, `update` and `remove`, against allow rules, accepted forms, size and
 * rate. All tests share one connection, whose user `test.signIn` switches, and the same stored
 * notes. Order matters: the first test needs the connection not yet signed in, and later ones
 * count on the changes the accepted updates made to n1. Documents inserted by the test code itself
 * do not pass the rules.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Collection } from 'platform/data/collection';
import { Match } from 'platform/data/check';
import { registerMethod, type MethodContext } from 'platform/data/server-registry';
import { useTestServer, TestDdpClient } from './test-client';

interface Note {
  _id: string;
  owner: string;
  text?: string;
  tags?: string[];
  locked?: boolean;
}
// Owners insert and update their own notes (never `locked` ones or the owner field); nobody removes
// but through `removable`.
const Notes = new Collection<Note>('writetest.notes');
Notes.allow({
  insert: (userId, doc) => doc.owner === userId,
  // `fields` names what the modifier touches, so even the owner cannot give a note away. The
  // `locked` check reads the stored document.
  update: (userId, doc, fields) => doc.owner === userId && !doc.locked && !fields.includes('owner'),
});
// A second call of `allow` adds to the rules above and does not replace them.
Notes.allow({ remove: (userId, doc) => doc.owner === userId && doc.text === 'removable' });
/**
 * Has no rule at all, so even ann's update of her own document must be refused.
 */
const Closed = new Collection<Note>('writetest.closed');

registerMethod('test.signIn', {
  args: [Match.string],
  // Takes any text as the user id without an account behind it; the rules compare only the id.
  run(this: MethodContext, userId: string) {
    this.setUserId(userId);
  },
});

const server = useTestServer();
let c: TestDdpClient;

beforeAll(async () => {
  c = await TestDdpClient.open(server.wsUrl);
  Notes.insert({ _id: 'n1', owner: 'ann', text: 'hello', tags: ['a'] });
  // Bob's note has the removable text, so when ann tries to remove it, ownership alone is the
  // reason for the refusal. In n3 it is the lock alone, since ann owns that one.
  Notes.insert({ _id: 'n2', owner: 'bob', text: 'removable' });
  Notes.insert({ _id: 'n3', owner: 'ann', text: 'removable', locked: true });
  Closed.insert({ _id: 'c1', owner: 'ann' });
});
afterAll(() => {
  c.close();
});

const denied = { error: 403, reason: 'Access denied' };

describe('client writes', () => {
  it('refuses every write from a client that is not signed in', async () => {
    expect((await c.call('/writetest.notes/insert', { _id: 'x', owner: 'ann' })).error).toMatchObject(denied);
    expect(Notes.findOne('x')).toBeUndefined();
  });

  it.each([
    ['an insert the rule allows, with the client id', '/writetest.notes/insert', [{ _id: 'mine1', owner: 'ann', text: 'new' }], { result: 'mine1' }],
    ['an update the rule allows', '/writetest.notes/update', [{ _id: 'n1' }, { $set: { text: 'edited' }, $push: { tags: 'b' } }], { result: 1 }],
    ['an update by a bare id', '/writetest.notes/update', ['n1', { $inc: { count: 1 } }], { result: 1 }],
    ['an update of a missing document', '/writetest.notes/update', ['missing', { $set: { text: 'x' } }], { result: 0 }],
  ])('accepts %s', async (_case, method, params, answer) => {
    // Signs in for each row, so that a row does not depend on who was signed in before it.
    await c.call('test.signIn', 'ann');
    // Compares the whole answer, so an error beside the result would fail too. Updates answer the
    // number of documents changed, which makes a missing id a 0 and not an error.
    expect(await c.call(method, ...params)).toEqual(answer);
  });

  it('answers a generated id for an insert without one, and stores what the client sent', async () => {
    const { result } = await c.call('/writetest.notes/insert', { owner: 'ann', text: 'no id' });
    // Seventeen characters from an alphabet without the look-alikes 0, 1, I, O and l.
    expect(result).toMatch(/^[23456789A-HJ-NP-Za-km-z]{17}$/);
    expect(Notes.findOne(result as string)).toEqual({ _id: result, owner: 'ann', text: 'no id' });
    // The sum of the accepted updates: the text set, 'b' pushed after 'a', and a count that did
    // not exist raised from nothing to 1.
    expect(Notes.findOne('n1')).toMatchObject({ text: 'edited', tags: ['a', 'b'], count: 1 });
  });

  it('removes a document the remove rule allows', async () => {
    // Ann needs a removable note of her own here: n1 has another text and n2 is bob's.
    Notes.insert({ _id: 'gone', owner: 'ann', text: 'removable' });
    expect(await c.call('/writetest.notes/remove', { _id: 'gone' })).toEqual({ result: 1 });
    expect(Notes.findOne('gone')).toBeUndefined();
  });

  const notById = (kind: string) => ({ error: 403, reason: `Not permitted. Untrusted code may only ${kind} documents by ID.` });
  it.each([
    ['an insert of someone else’s document', '/writetest.notes/insert', [{ owner: 'bob' }], denied],
    ['an update the rule refuses', '/writetest.notes/update', ['n3', { $set: { text: 'x' } }], denied],
    ['an update of a field the rule protects', '/writetest.notes/update', ['n1', { $set: { owner: 'bob' } }], denied],
    ['a remove the rule refuses', '/writetest.notes/remove', ['n2'], denied],
    ['a write to a collection without rules', '/writetest.closed/update', ['c1', { $set: { text: 'x' } }], denied],
    ['an update by a selector other than an id', '/writetest.notes/update', [{ owner: 'ann' }, { $set: { text: 'all' } }], notById('update')],
    ['an update by an id operator', '/writetest.notes/update', [{ _id: { $ne: 'x' } }, { $set: { text: 'all' } }], notById('update')],
    ['a remove by a selector other than an id', '/writetest.notes/remove', [{}], notById('remove')],
    [
      'a replacement',
      '/writetest.notes/update',
      ['n1', { text: 'replaced' }],
      { error: 403, reason: expect.stringMatching(/only update documents, not replace them/) },
    ],
    [
      'a forbidden operator',
      '/writetest.notes/update',
      ['n1', { $rename: { text: 'body' } }],
      { error: 403, reason: 'Access denied. Operator $rename not allowed in a restricted collection.' },
    ],
    [
      'an upsert',
      '/writetest.notes/update',
      ['new', { $set: { owner: 'ann' } }, { upsert: true }],
      { error: 403, reason: 'Access denied. Upserts not allowed in a restricted collection.' },
    ],
    ['an insert that is not a record', '/writetest.notes/insert', ['text'], { error: 400, reason: 'Match failed' }],
    ['an insert with an id that is not a text', '/writetest.notes/insert', [{ _id: { $gt: '' }, owner: 'ann' }], { error: 400, reason: 'Match failed' }],
    ['an insert of an id that exists', '/writetest.notes/insert', [{ _id: 'n1', owner: 'ann' }], { error: 409 }],
    [
      'a modifier the store cannot apply',
      '/writetest.notes/update',
      ['n1', { $inc: { count: 'one' } }],
      { error: 400, reason: expect.stringMatching(/^Invalid modifier/) },
    ],
    ['a document larger than a client may write', '/writetest.notes/insert', [{ owner: 'ann', text: 'x'.repeat(20_000) }], { error: 413 }],
    ['an update that makes its document too large', '/writetest.notes/update', ['n1', { $push: { tags: 'x'.repeat(20_000) } }], { error: 413 }],
    [
      'a write to an unknown collection',
      '/writetest.nothing/insert',
      [{ owner: 'ann' }],
      { error: 404, reason: "Method '/writetest.nothing/insert' not found" },
    ],
  ])('refuses %s', async (_case, method, params, error) => {
    await c.call('test.signIn', 'ann');
    // The whole collection is compared before and after, so a refused write may leave no trace
    // anywhere in it: no new note from the upsert, no half-applied change.
    const before = Notes.find().fetch();
    expect((await c.call(method, ...params)).error).toMatchObject(error);
    expect(Notes.find().fetch()).toEqual(before);
  });
});

it('lets one user write to a collection in a burst, then at a steady rate, while others write on', async () => {
  await c.call('test.signIn', 'cat');
  // All 70 are sent without waiting for answers. At least 9 refusals means at most 61 accepted; it
  // is a lower bound because the steady rate may let further writes in while the burst runs.
  const answers = await Promise.all(Array.from({ length: 70 }, (_, i) => c.call('/writetest.notes/insert', { _id: `burst${i}`, owner: 'cat' })));
  const refused = answers.filter((a) => a.error);
  expect(refused.length).toBeGreaterThanOrEqual(9);
  expect(refused[0].error).toMatchObject({ error: 'too-many-requests', reason: expect.stringMatching(/^Too many writes to writetest\.notes/) });
  // Ties the answers to the store: with 10 refused there must be exactly 60 notes, so no refused
  // write was stored and no accepted one lost.
  expect(Notes.find({ owner: 'cat' }).count()).toBe(70 - refused.length);

  // The connection is the same and only the user changes, so the budget must belong to the user:
  // dan writes at once although cat has just used hers up.
  await c.call('test.signIn', 'dan');
  expect(await c.call('/writetest.notes/insert', { _id: 'dan1', owner: 'dan' })).toEqual({ result: 'dan1' });
});
