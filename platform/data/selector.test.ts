/*
 * Holds compiled selectors to the answers of mingo's own Query over one fixed list of documents.
 * One table lists selectors that compilePlain must compile whole, and a second lists forms that it
 * must hand back untouched, for which selectorTest still has to agree with the engine. The last
 * tests cover a selector split between the two and the errors raised for malformed input. Expected
 * ids come from running the engine on the spot, with one hand-written list besides.
 */
import { describe, expect, it } from 'vitest';
import { Query } from 'mingo';
import { compilePlain } from './selector';
import { selectorTest, type Doc } from './documents';

/**
 * Months count from zero here, so day(1) is midnight UTC on 1 January 2024. Each call makes a new
 * object, so a selector's date is never the same reference as a document's and only a comparison
 * by time can match them.
 */
const day = (n: number) => new Date(Date.UTC(2024, 0, n));
/**
 * An instance passes `instanceof Date`, but its constructor is not Date. The compiled equality and
 * $in tests therefore reject it as a document value, while the range tests accept it: 'subclass
 * date' fails { d: day(1) } although the times are equal, yet passes { d: { $lt: day(2) } }.
 */
class Stamp extends Date {}

/**
 * Every selector below runs against all of these, so a new entry widens each comparison. Keep the
 * ids distinct, since results are compared as id lists, and keep 'num' second, because the last
 * test reads docs[1].
 */
const docs: Doc[] = [
  { _id: 'empty' },
  { _id: 'num', a: 1, n: 5, d: day(1), b: { c: 1 } },
  { _id: 'text', a: '1', n: '5', d: '2024-01-01', b: { c: '1' } },
  { _id: 'bool', a: true, n: false, b: { c: true } },
  { _id: 'null', a: null, n: null, d: null, b: null },
  { _id: 'undefined', a: undefined, b: { c: undefined } },
  { _id: 'nan', a: NaN, n: NaN, d: new Date(NaN) },
  { _id: 'zero', a: -0, n: 0, b: { c: 0 } },
  { _id: 'array', a: [1, 2], tags: ['x', 'y'], n: [3, '7'], d: [day(1), day(3)] },
  { _id: 'nested array', a: [[1], 3], tags: [['x']], n: [[9]] },
  { _id: 'null in array', a: [null, 4], tags: [] },
  { _id: 'late', d: day(3), n: 9, tags: ['w', 'z'], a: 'abc' },
  { _id: 'subclass date', d: new Stamp(day(1).getTime()) },
  { _id: 'docs', arr: [{ x: 1 }, { x: 2, y: 'q' }, { y: 'r' }], b: { c: [1, 5] } },
  { _id: 'one doc', arr: [{ x: [3, 4] }], b: [{ c: 1 }] },
  { _id: 'docs of docs', arr: [{ x: { z: 1 } }, { x: [{ z: 2 }] }], b: [{ c: [{ d: 1 }] }, { c: { d: 2 } }] },
  { _id: 'docs in arrays', arr: [[{ x: 1 }], { x: 5 }], b: [[{ c: 2 }]] },
  { _id: 'scalar path', arr: 7, b: 'c' },
  { _id: 'proto names', constructor: 'own', toString: 1 },
  // The shapes the app stores: classrooms, shared media, user recordings, sing-alongs.
  { _id: 'room', title: 'Aleph', teachers: [{ _id: 't1' }], students: [{ _id: 's1' }, { _id: 's2' }] },
  { _id: 'room2', title: 'Bet', teachers: [{ _id: 't2' }, { _id: 't1' }], students: [] },
  { _id: 'media built-in', sectionId: null, updatedBy: 'built-in', order: 1 },
  { _id: 'media class', sectionId: '7', classroomId: 'room', createdBy: 't1', order: 2 },
  { _id: 'media own', sectionId: '7', classroomId: 'room2', createdBy: 's1', order: 3, tombstoned: false },
  { _id: 'media section', sectionId: '7', classroomId: null, createdBy: 't2', order: 4 },
  { _id: 'media gone', sectionId: '7', createdBy: 't2', tombstoned: true },
  { _id: 'reading', metadata: { recordedBy: 't1', sectionId: 7, isSharedWithStudents: true } },
  { _id: 'feedback', metadata: { recordedBy: 't1', recordedFor: 's1', sectionId: 7 } },
  { _id: 'recording', metadata: { recordedBy: 's1', recordedFor: null, sectionId: 8 } },
  { _id: 'sing-along', metadata: { sectionId: '7', enabled: true, classrooms: ['room', 'room2'], uploadedBy: 't1' }, complete: true },
  { _id: 'level', sectionId: '7', variation: 'ashkenazi', level: 2 },
];

/**
 * With 's1', '7', ['room'] and ['t1', 't2'] this accepts 'media built-in', 'media class', 'media
 * own' and 'media section'. 'media gone' falls to the tombstone condition, which a missing field
 * passes. 'level' has the right section but neither an updatedBy nor a createdBy that any branch
 * accepts.
 */
const sharedMediaSeenBy = (userId: string, sectionId: string, classroomIds: string[], teacherIds: string[]) => ({
  tombstoned: { $ne: true },
  $and: [
    { $or: [{ sectionId }, { $and: [{ sectionId: null }, { $or: [{ updatedBy: 'built-in' }, { createdBy: userId }] }] }] },
    {
      $or: [
        { classroomId: { $in: classroomIds } },
        { createdBy: userId },
        {
          $and: [
            { $or: [{ classroomId: { $exists: false } }, { classroomId: null }] },
            { $or: [{ updatedBy: 'built-in' }, { createdBy: { $in: teacherIds } }] },
          ],
        },
      ],
    },
  ],
});
/**
 * The paths cross a list of documents, so each reads as a list of ids and equality looks one array
 * deep: 't1' finds both 'room' and 'room2', 's2' only 'room'.
 */
const withMember = (userId: string) => ({ $or: [{ 'students._id': userId }, { 'teachers._id': userId }] });

/**
 * Only selectors that compile in full belong here, as the test also requires that no rest remains.
 * A form left to the engine goes in the table of the second test.
 */
const plainSelectors: Record<string, unknown>[] = [
  {},
  // Plain values and the array, null and missing cases.
  { a: 1 },
  { a: '1' },
  { a: true },
  { a: null },
  { a: NaN },
  { a: 0 },
  { a: 4 },
  { a: 3 },
  { tags: 'x' },
  { n: 9 },
  { d: day(1) },
  { d: new Date(NaN) },
  { constructor: 'own' },
  { toString: 1 },
  { hasOwnProperty: null },
  // Dotted paths, through objects and arrays of documents.
  { 'b.c': 1 },
  { 'b.c': null },
  { 'b.c': 5 },
  { 'b.c.d': 1 },
  { 'b.c.d': 2 },
  { 'arr.x': 1 },
  { 'arr.x': 2 },
  { 'arr.x': 3 },
  { 'arr.x': 5 },
  { 'arr.x': null },
  { 'arr.x.z': 2 },
  { 'arr.y': 'r' },
  { 'arr.0.x': 1 },
  { 'b.0.c': 1 },
  { 'tags.0': 'x' },
  { 'a.0': 1 },
  { 'b.length': 1 },
  // $eq, $ne.
  { a: { $eq: 1 } },
  { a: { $eq: null } },
  { a: { $ne: 1 } },
  { a: { $ne: null } },
  { a: { $ne: NaN } },
  { tags: { $ne: 'x' } },
  { 'arr.x': { $ne: 1 } },
  { 'arr.x': { $ne: null } },
  { d: { $ne: day(1) } },
  // $in, $nin.
  { a: { $in: [1, '2', true] } },
  { a: { $in: [null] } },
  { a: { $in: [] } },
  { a: { $in: [NaN, 0] } },
  { a: { $in: [4, 3] } },
  { d: { $in: [day(3), new Date(NaN)] } },
  { tags: { $in: ['z', 'nope'] } },
  { 'arr.x': { $in: [1, 3] } },
  { 'b.c': { $in: [null, 5] } },
  { a: { $nin: [1, null] } },
  { tags: { $nin: ['x'] } },
  { 'arr.x': { $nin: [2] } },
  // $exists.
  { a: { $exists: true } },
  { a: { $exists: false } },
  { tags: { $exists: 1 } },
  { toString: { $exists: true } },
  // Ranges, with type bracketing.
  { a: { $gt: 0 } },
  { a: { $gte: '1' } },
  { a: { $lt: 'b' } },
  { n: { $gte: 5 } },
  { n: { $lte: 5 } },
  { n: { $gte: NaN } },
  { a: { $lt: 2, $gt: 0 } },
  { d: { $gte: day(2) } },
  { d: { $lt: day(2) } },
  { d: { $lte: day(1), $gte: day(1) } },
  { tags: { $gt: 'x' } },
  { 'arr.x': { $gte: 2 } },
  { 'b.c': { $lt: 2 } },
  // Several operators on one field.
  { a: { $exists: true, $nin: [1, null] } },
  { a: { $ne: null, $in: [1, 4, '1'] } },
  { n: { $gt: 0, $ne: 9, $exists: true } },
  // Logical operators, nested and empty.
  { $or: [{ a: 1 }, { tags: 'x' }] },
  { $or: [] },
  { $and: [] },
  { $nor: [] },
  { $nor: [{ a: null }, { 'arr.x': 1 }] },
  { a: { $exists: true }, $or: [{ n: 5 }, { $and: [{ tags: { $exists: true } }, { $nor: [{ tags: 'x' }] }] }] },
  { $and: [{ $or: [{ a: 1 }, { a: 3 }] }, { $or: [{ n: { $ne: 5 } }, { tags: 'y' }] }] },
  // The selectors the app makes.
  sharedMediaSeenBy('s1', '7', ['room'], ['t1', 't2']),
  sharedMediaSeenBy('t2', '7', [], ['t1', 't2']),
  withMember('t1'),
  withMember('s2'),
  { $and: [withMember('t1'), withMember('s1')] },
  { _id: 'room', ...withMember('s1') },
  { 'teachers._id': 't1' },
  { 'metadata.recordedBy': 't1', 'metadata.sectionId': 7, 'metadata.recordedFor': null },
  {
    $or: [
      { 'metadata.recordedBy': { $in: ['t1'] }, 'metadata.recordedFor': 's1' },
      { 'metadata.recordedBy': { $in: ['t1'] }, 'metadata.recordedFor': null },
      { 'metadata.recordedBy': 's1' },
    ],
    'metadata.sectionId': 7,
  },
  { $or: [{ 'metadata.recordedBy': 't1' }, { 'metadata.recordedBy': { $in: ['s1'] } }, { 'metadata.recordedBy': { $ne: 't1' }, 'metadata.recordedFor': { $in: ['s1'] } }] },
  { 'metadata.sectionId': '7', 'metadata.enabled': true, 'metadata.classrooms': { $in: ['room'] }, complete: true },
  { _id: { $ne: 'x' }, 'metadata.sectionId': '7', complete: true, $or: [{ 'metadata.uploadedBy': 't1' }, { 'metadata.classrooms': { $in: [] } }] },
  { sectionId: '7', variation: { $in: [null, 'ashkenazi'] } },
  { userId: { $in: ['s1', 's2'] }, sectionId: '7', mode: 'practice' },
  { uid: { $exists: true, $nin: ['u1'] } },
  { $or: [{ updatedBy: 'fixture' }, { _id: { $in: ['room', 'level'] } }] },
];

/**
 * Filtering keeps the order of `docs`, so two lists are equal exactly when the same documents
 * passed.
 */
const ids = (test: (doc: Doc) => boolean) => docs.filter(test).map((d) => d._id);
const engine = (selector: Record<string, unknown>) => {
  const query = new Query(selector);
  return ids((doc) => query.test(doc));
};

describe('compiled selectors', () => {
  // Each row is wrapped in an array because it.each spreads an array row into the test's
  // arguments.
  it.each(plainSelectors.map((s) => [s]))('answer as the query engine does for %o', (selector) => {
    const { test, rest } = compilePlain(selector);
    // Without this check a selector compiled only in part would be compared as if `test` were the
    // whole of it.
    expect(rest).toBeUndefined();
    // The empty selector yields no test at all, which means that every document matches. An empty
    // $or does yield one, and it accepts nothing.
    expect(ids(test ?? (() => true))).toEqual(engine(selector));
  });

  // One part outside the compiled forms is enough to send its whole entry over: /b/ takes the { a:
  // 1 } beside it in the $or along, and /^a/ does the same to the 1 in its $in list. $exists is
  // here only with dotted paths, since at the top level it compiles.
  it.each([
    [{ a: /^a/ }],
    [{ a: { $regex: '^a' } }],
    [{ arr: { $elemMatch: { x: 2 } } }],
    [{ tags: { $size: 2 } }],
    [{ a: { $type: 'number' } }],
    [{ b: { c: 1 } }],
    [{ tags: ['x', 'y'] }],
    [{ a: { $in: [/^a/, 1] } }],
    [{ a: { $gt: null } }],
    [{ a: { $gte: true } }],
    [{ d: { $gte: new Stamp(0) } }],
    [{ a: undefined }],
    [{ 'arr.x': { $exists: true } }],
    [{ 'arr.1': { $exists: false } }],
    [{ a: { $not: { $eq: 1 } } }],
    [{ a: {} }],
    [{ $or: [{ a: 1 }, { a: /b/ }] }],
  ])('leave %o to the query engine, which still answers', (selector) => {
    expect(compilePlain(selector).rest).toEqual(selector);
    expect(ids(selectorTest(selector))).toEqual(engine(selector));
  });

  it('leave only the entries outside their forms to the query engine', () => {
    const selector = { 'arr.x': { $in: [1, 5] }, $or: [{ arr: { $size: 3 } }, { b: [[{ c: 2 }]] }], a: { $ne: 7 } };
    const { test, rest } = compilePlain(selector);
    expect(test).toBeDefined();
    // Neither branch of the $or compiles, so that entry is handed over whole, while 'arr.x' and
    // `a` stay in `test`.
    expect(rest).toEqual({ $or: selector.$or });
    // Written out by hand so that the split selector is known to match something. 'docs' has an x
    // of 1 and three entries in arr; 'docs in arrays' has an x of 5 and the exact nested b.
    expect(ids(selectorTest(selector))).toEqual(['docs', 'docs in arrays']);
    expect(ids(selectorTest(selector))).toEqual(engine(selector));
  });

  it('fail as the query engine does on what it refuses', () => {
    // $eq alone would compile, but the unknown operator next to it sends the whole field condition
    // to the engine, which throws while the test is being built.
    expect(() => selectorTest({ a: { $eq: 1, $bogus: 1 } })).toThrow(/\$bogus/);
    expect(() => selectorTest({ $and: { a: 1 } })).toThrow(/\$and/);
    // Building this one succeeds: the value is plain, and the path is merely given to the engine's
    // resolve. The error comes once a document is read, hence the call inside the expectation.
    const test = selectorTest({ 'a.__proto__.b': 1 });
    expect(() => test(docs[1])).toThrow(/__proto__/);
  });
});
