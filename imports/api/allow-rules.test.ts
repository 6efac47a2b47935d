/*
 * Asks the write rules registered on five collections whether a given user may insert, update,
 * remove or download a given document, without performing the write itself. The helper allows()
 * puts each question to the collection's allowRules and returns one yes or no. The outer hook
 * installs the memory driver and inserts three users before each test; nested hooks then add the
 * classrooms that decide who teaches whom. The documents being judged are built in memory and
 * handed straight to the rules, so only users and classrooms need to be stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Users, type Collection, type KeyedDoc, type Modifier } from 'platform/data';
import { modifiedTopLevelFields } from 'platform/data/documents';
import { installMemoryDriver } from 'platform/data/memory-driver';
import { Classrooms } from 'imports/api/classrooms/classrooms';
import { FeelingQuestionResponses } from 'imports/api/learn-mode/feeling-question-responses';
import { UserRecordings, type UserRecording } from 'imports/api/practice-mode/user-recordings';
import { SharedMedia, type SharedMediaItem } from 'imports/api/shared-media/shared-media';
import { CustomSingAlongs, type CustomSingAlong } from 'imports/api/teacher-view/custom-sing-along';
import 'imports/api/users/users';

// As the server judges a client write: any rule of that kind passing allows it.
function allows<T extends KeyedDoc>(collection: Collection<T>, kind: 'insert' | 'remove' | 'download', userId: string, doc: T): boolean;
/**
 * Update has an overload of its own so that leaving out the modifier is a type error; the other
 * kinds take none.
 */
function allows<T extends KeyedDoc>(collection: Collection<T>, kind: 'update', userId: string, doc: T, modifier: Modifier): boolean;
function allows<T extends KeyedDoc>(collection: Collection<T>, kind: string, userId: string, doc: T, modifier?: Modifier): boolean {
  // A rule object without a function for this kind yields undefined, which counts as false, so a
  // collection with no rule for a kind refuses it. An update rule also gets the changed field
  // names, worked out from the modifier. The cast to 'insert' only picks a two-argument signature
  // for the compiler; at run time the real kind is the key.
  return collection.allowRules.some((rule) =>
    kind === 'update' ? (rule.update?.(userId, doc, modifiedTopLevelFields(modifier!), modifier!) ?? false) : (rule[kind as 'insert']?.(userId, doc) ?? false),
  );
}

beforeEach(() => {
  // Must come before the inserts, which write through the installed driver. Vitest runs this outer
  // hook ahead of those inside the describe blocks, so they can count on these three users.
  installMemoryDriver();
  Users.insert({ _id: 'teacher', roles: ['teacher'] });
  Users.insert({ _id: 'teacher2', roles: ['teacher'] });
  Users.insert({ _id: 'student', roles: ['student'] });
});

describe('users: own profile fields with the time of the change', () => {
  const now = new Date();
  // The time is spread in last, so set({}) gives a modifier that holds nothing but
  // 'profile.updatedAt', which the refusal table uses.
  const set = (fields: Record<string, unknown>) => ({ $set: { ...fields, 'profile.updatedAt': now } });

  // Clearing with null is accepted for the last section but refused for the last book in the table
  // below. Likewise 'unaffiliated' passes as the displayed affiliation but not as the affiliation
  // itself.
  it.each([
    ['the last section', set({ 'profile.lastSectionId': '7' })],
    ['the last section cleared', set({ 'profile.lastSectionId': null })],
    ['the last book', set({ 'profile.lastProductNid': 'p1' })],
    ['the last classroom', set({ 'profile.lastClassroomId': 'c1' })],
    ['an affiliation as chosen', set({ 'profile.affiliation': 'conservative', 'profile.affiliationDisplayAs': 'unaffiliated' })],
  ])('allows %s', (_what, modifier) => {
    expect(allows(Users, 'update', 'student', { _id: 'student' }, modifier)).toBe(true);
  });

  // The acting user is 'student' in every row, and the second column is the document's _id, which
  // differs only in the first row. Most rows change one thing about a modifier that would pass:
  // the path, the value's type, the time of the change or the operators used. One permitted field
  // therefore doesn't carry a forbidden one along with it.
  it.each([
    ['another user’s document', 'teacher', set({ 'profile.lastSectionId': '7' })],
    ['a wrong affiliation', 'student', set({ 'profile.affiliation': 'unaffiliated' })],
    ['a wrong displayed affiliation', 'student', set({ 'profile.affiliationDisplayAs': 'orthodox' })],
    ['a section id as a number', 'student', set({ 'profile.lastSectionId': 7 })],
    ['a null book', 'student', set({ 'profile.lastProductNid': null })],
    ['a forbidden profile field', 'student', set({ 'profile.fullname': 'X' })],
    ['roles', 'student', set({ roles: ['admin'] })],
    ['the whole profile', 'student', { $set: { profile: { lastSectionId: '7' }, 'profile.updatedAt': now } }],
    ['no time of the change', 'student', { $set: { 'profile.lastSectionId': '7' } }],
    ['a time that is not a date', 'student', { $set: { 'profile.lastSectionId': '7', 'profile.updatedAt': 1 } }],
    ['the time alone', 'student', set({})],
    ['another operator beside $set', 'student', { ...set({ 'profile.lastSectionId': '7' }), $unset: { roles: '' } }],
    ['$unset of a field', 'student', { $unset: { 'profile.lastSectionId': '' } }],
  ])('refuses %s', (_what, target, modifier) => {
    expect(allows(Users, 'update', 'student', { _id: target }, modifier)).toBe(false);
  });
});

describe('feeling-question responses: own answers', () => {
  const mine = { _id: 'r1', feelingQuestionId: 1, userId: 'student', response: 'happy' };

  it('allows inserting and changing one’s own answer only', () => {
    expect(allows(FeelingQuestionResponses, 'insert', 'student', mine)).toBe(true);
    expect(allows(FeelingQuestionResponses, 'insert', 'teacher', mine)).toBe(false);
    // The owner passes because the document's userId is his and the modifier touches only
    // 'response'.
    expect(allows(FeelingQuestionResponses, 'update', 'student', mine, { $set: { response: 'sad' } })).toBe(true);
    expect(allows(FeelingQuestionResponses, 'update', 'teacher', mine, { $set: { response: 'sad' } })).toBe(false);
    // The document is still his own here; the refusal comes from 'userId' being among the changed
    // field names.
    expect(allows(FeelingQuestionResponses, 'update', 'student', mine, { $set: { userId: 'teacher' } })).toBe(false);
    // This collection registers no remove rule, so even the owner is refused.
    expect(allows(FeelingQuestionResponses, 'remove', 'student', mine)).toBe(false);
  });
});

describe('shared media: own items in one’s classrooms, and a teacher’s deletion mark', () => {
  // By default this is a YouTube item made by teacher2 in classroom c1. The given fields are
  // spread last, so each row names only what differs from that.
  const item = (fields: Partial<SharedMediaItem>): SharedMediaItem => ({
    _id: 'm',
    type: 'videoYouTube',
    title1: 'Song',
    createdBy: 'teacher2',
    classroomId: 'c1',
    ...fields,
  });
  // Deleting shared media is an update that sets this mark. A real remove is refused even to the
  // creator, as the table's last row shows.
  const tombstone = { $set: { tombstoned: true } };

  // Classroom c1 has two teachers, so one can act on the other's items, while 'outsider' teaches
  // only c2. The 'guest' of the table is never inserted and so has no user document.
  beforeEach(() => {
    Users.insert({ _id: 'admin', roles: ['admin'] });
    Users.insert({ _id: 'outsider', roles: ['teacher'] });
    Classrooms.insert({ _id: 'c1', title: 'Aleph', teachers: [{ _id: 'teacher' }, { _id: 'teacher2' }], students: [{ _id: 'student', fullname: 'S' }] });
    Classrooms.insert({ _id: 'c2', title: 'Bet', teachers: [{ _id: 'outsider' }], students: [] });
  });

  // Columns are the case, the kind, the acting user, the document, the modifier and the expected
  // answer. A null classroomId cuts both ways: nobody may insert such an item here, yet a teacher
  // from another classroom may mark a colleague's one deleted. The built-in mark, updatedBy
  // 'fixture', outweighs ownership, since even the admin who created the item can't delete it. A
  // teacher's power over a colleague's item ends at the deletion mark and doesn't reach the title.
  it.each([
    ['a teacher inserts a video for his classroom', 'insert', 'teacher2', item({}), undefined, true],
    ['a teacher inserts a prompt for his classroom', 'insert', 'teacher2', item({ type: 'videoTeacherPrompt' }), undefined, true],
    ['a student inserts a reply in his classroom', 'insert', 'student', item({ type: 'videoStudentReply', createdBy: 'student' }), undefined, true],
    ['somebody inserts in another’s name', 'insert', 'teacher', item({}), undefined, false],
    ['a teacher inserts into a classroom he does not teach', 'insert', 'outsider', item({ createdBy: 'outsider' }), undefined, false],
    ['a student inserts a teacher’s kind of item', 'insert', 'student', item({ createdBy: 'student' }), undefined, false],
    [
      'a student inserts a reply in a classroom not his',
      'insert',
      'student',
      item({ type: 'videoStudentReply', createdBy: 'student', classroomId: 'c2' }),
      undefined,
      false,
    ],
    ['a guest inserts into a classroom', 'insert', 'guest', item({ createdBy: 'guest' }), undefined, false],
    ['an item of no classroom', 'insert', 'teacher2', item({ classroomId: null }), undefined, false],
    ['the maker’s kind of item', 'insert', 'teacher2', item({ type: 'videoTL' }), undefined, false],
    ['the creator inserts an item marked built-in', 'insert', 'teacher2', item({ updatedBy: 'fixture' }), undefined, false],
    ['the creator renames', 'update', 'teacher2', item({}), { $set: { title1: 'New' } }, true],
    ['the creator deletes his item', 'update', 'teacher2', item({}), tombstone, true],
    ['the creator hands the item over', 'update', 'teacher2', item({}), { $set: { createdBy: 'student' } }, false],
    ['the creator marks his item built-in', 'update', 'teacher2', item({}), { $set: { updatedBy: 'fixture' } }, false],
    ['the creator moves his item to another classroom', 'update', 'teacher2', item({}), { $set: { classroomId: 'c2' } }, false],
    [
      'the creator changes his item’s type',
      'update',
      'student',
      item({ type: 'videoStudentReply', createdBy: 'student' }),
      { $set: { type: 'videoYouTube' } },
      false,
    ],
    ['a teacher deletes a colleague’s YouTube item', 'update', 'teacher', item({}), tombstone, true],
    ['a teacher deletes a student’s reply in his classroom', 'update', 'teacher', item({ type: 'videoStudentReply', createdBy: 'student' }), tombstone, true],
    ['a teacher deletes an item of another classroom', 'update', 'outsider', item({}), tombstone, false],
    ['a teacher deletes a colleague’s item shown to every classroom', 'update', 'outsider', item({ classroomId: null }), tombstone, true],
    ['a teacher renames a colleague’s item', 'update', 'teacher', item({}), { $set: { title1: 'Mine' } }, false],
    ['a teacher deletes a built-in item', 'update', 'teacher', item({ updatedBy: 'fixture', classroomId: null }), tombstone, false],
    [
      'the admin who seeded it deletes a built-in item',
      'update',
      'admin',
      item({ updatedBy: 'fixture', createdBy: 'admin', classroomId: null }),
      tombstone,
      false,
    ],
    ['a teacher deletes the maker’s video', 'update', 'teacher', item({ type: 'videoTL' }), tombstone, false],
    ['a student deletes a teacher’s item', 'update', 'student', item({}), tombstone, false],
    ['the creator removes', 'remove', 'teacher2', item({}), undefined, false],
  ] as const)('%s: %s', (_what, kind, userId, doc, modifier, expected) => {
    // Comparing kind narrows its union type, so that each branch matches one overload of allows();
    // a single call with the whole union would match neither.
    expect(kind === 'update' ? allows(SharedMedia, kind, userId, doc, modifier!) : allows(SharedMedia, kind, userId, doc)).toBe(expected);
  });
});

describe('user recordings', () => {
  // Without a recordedFor the key is left out altogether instead of being set to undefined, so the
  // rules see an ordinary recording and not feedback.
  const rec = (recordedBy: string, recordedFor?: string): UserRecording => ({
    _id: 'r',
    original: { name: 'r.wav', type: 'audio/wav', size: 44 },
    complete: false,
    metadata: { difficultyLevelRaw: 0, sectionId: 7, recordedBy, updatedAt: new Date(), ...(recordedFor ? { recordedFor } : {}) },
  });

  beforeEach(() => {
    // Only 'teacher' teaches the student. Here teacher2 has the role but no classroom, which makes
    // him the counterexample in the tests below.
    Classrooms.insert({ _id: 'c1', title: 'Aleph', teachers: [{ _id: 'teacher' }], students: [{ _id: 'student', fullname: 'S' }] });
  });

  // Columns are the kind, the acting user, who recorded, whom it is for and the expected answer. A
  // teacher may remove what his student recorded, and also what another teacher recorded for his
  // student. Recording for a student gives that student no right to remove it, and two teachers
  // have no rights over each other's plain recordings.
  it.each([
    ['insert', 'student', 'student', undefined, true],
    ['insert', 'student', 'teacher', undefined, false],
    ['remove', 'student', 'student', undefined, true],
    ['remove', 'teacher', 'student', undefined, true],
    ['remove', 'teacher2', 'student', undefined, false],
    ['remove', 'teacher', 'teacher2', 'student', true],
    ['remove', 'teacher2', 'teacher', 'student', false],
    ['remove', 'teacher', 'teacher2', undefined, false],
    ['remove', 'student', 'teacher', undefined, false],
    ['remove', 'student', 'teacher', 'student', false],
  ] as const)('%s by %s of a recording by %s for %s: %s', (kind, userId, recorder, recordedFor, expected) => {
    expect(allows(UserRecordings, kind, userId, rec(recorder, recordedFor))).toBe(expected);
  });

  it('takes feedback only from a teacher of the student it is for', () => {
    // Sets recordedFor directly because rec() would drop an empty or null value and so turn the
    // case into a plain recording. The unknown type and the cast let values through that
    // UserRecording forbids.
    const feedback = (recordedBy: string, recordedFor: unknown) =>
      ({ ...rec(recordedBy), metadata: { ...rec(recordedBy).metadata, recordedFor } }) as UserRecording;
    expect(allows(UserRecordings, 'insert', 'teacher', feedback('teacher', 'student'))).toBe(true);
    expect(allows(UserRecordings, 'insert', 'teacher2', feedback('teacher2', 'student'))).toBe(false);
    // The student may insert a plain recording of his own, as the table above shows; naming
    // himself in recordedFor makes it feedback, which needs a teacher.
    expect(allows(UserRecordings, 'insert', 'student', feedback('student', 'student'))).toBe(false);
    expect(allows(UserRecordings, 'insert', 'teacher', feedback('teacher', 'teacher2'))).toBe(false);
    // A recordedFor that is present but isn't a usable id must be refused, not treated as absent.
    // The object has the form of a Mongo query operator and would match far more than one student
    // if it reached a selector as a value.
    for (const odd of ['', null, 7, { $ne: null }]) expect(allows(UserRecordings, 'insert', 'teacher', feedback('teacher', odd))).toBe(false);
  });

  it('lets the recorder update his recording, but not give it to another', () => {
    expect(allows(UserRecordings, 'update', 'student', rec('student'), { $set: { 'metadata.updatedAt': new Date() } })).toBe(true);
    expect(allows(UserRecordings, 'update', 'teacher', rec('student'), { $set: { 'metadata.updatedAt': new Date() } })).toBe(false);
    // The recorder can be changed by a dotted path or, as in the next check, by replacing the
    // whole metadata object. The rule has to refuse both.
    expect(allows(UserRecordings, 'update', 'student', rec('student'), { $set: { 'metadata.recordedBy': 'teacher' } })).toBe(false);
    expect(allows(UserRecordings, 'update', 'student', rec('student'), { $set: { metadata: { recordedBy: 'teacher' } } })).toBe(false);
  });
});

describe('custom sing-alongs', () => {
  // The song names classroom c1, which the hook below gives to 'teacher' alone, so a refusal for
  // teacher2 can come from the uploader or from the classroom.
  const song = (uploadedBy: string): CustomSingAlong => ({
    _id: 'c',
    original: { name: 'song.mp4', type: 'video/mp4', size: 1000 },
    complete: false,
    metadata: { sectionId: '7', uploadedBy, classrooms: ['c1'], title: 'Sing Along!', enabled: false, lastModified: new Date() },
  });

  beforeEach(() => {
    Classrooms.insert({ _id: 'c1', title: 'Aleph', teachers: [{ _id: 'teacher' }], students: [{ _id: 'student', fullname: 'S' }] });
  });

  it('belong to their uploader and may be fetched by anybody signed in', () => {
    expect(allows(CustomSingAlongs, 'insert', 'teacher', song('teacher'))).toBe(true);
    expect(allows(CustomSingAlongs, 'insert', 'teacher', song('teacher2'))).toBe(false);
    expect(allows(CustomSingAlongs, 'update', 'teacher', song('teacher'), { $set: { 'metadata.title': 'x' } })).toBe(true);
    expect(allows(CustomSingAlongs, 'update', 'teacher2', song('teacher'), { $set: { 'metadata.title': 'x' } })).toBe(false);
    expect(allows(CustomSingAlongs, 'update', 'teacher', song('teacher'), { $set: { 'metadata.uploadedBy': 'teacher2' } })).toBe(false);
    // The uploader may change the title but can't point the song at c2, a classroom that doesn't
    // exist in this block.
    expect(allows(CustomSingAlongs, 'update', 'teacher', song('teacher'), { $set: { 'metadata.classrooms': ['c2'] } })).toBe(false);
    expect(allows(CustomSingAlongs, 'remove', 'teacher', song('teacher'))).toBe(true);
    expect(allows(CustomSingAlongs, 'remove', 'student', song('teacher'))).toBe(false);
    // Downloading doesn't depend on ownership: the student didn't upload this song and may still
    // fetch it.
    expect(allows(CustomSingAlongs, 'download', 'student', song('teacher'))).toBe(true);
    expect(allows(CustomSingAlongs, 'download', '', song('teacher'))).toBe(false);
  });

  it('name only classrooms their uploader teaches', () => {
    const forClassrooms = (uploadedBy: string, classrooms: string[]) => ({ ...song(uploadedBy), metadata: { ...song(uploadedBy).metadata, classrooms } });
    expect(allows(CustomSingAlongs, 'insert', 'teacher2', forClassrooms('teacher2', ['c1']))).toBe(false);
    // Being listed in c1 as a student isn't enough; the uploader must be among its teachers.
    expect(allows(CustomSingAlongs, 'insert', 'student', forClassrooms('student', ['c1']))).toBe(false);
    // Every classroom named must be one he teaches, so c1 doesn't make up for c2.
    expect(allows(CustomSingAlongs, 'insert', 'teacher', forClassrooms('teacher', ['c1', 'c2']))).toBe(false);
    // An empty list needs a refusal of its own, because a check that every entry is taught by him
    // would hold trivially with no entries.
    expect(allows(CustomSingAlongs, 'insert', 'teacher', forClassrooms('teacher', []))).toBe(false);
    expect(allows(CustomSingAlongs, 'insert', 'teacher2', forClassrooms('teacher2', []))).toBe(false);
  });
});
