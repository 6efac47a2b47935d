/*
 * Drives the learn page's publication, the deletion of shared media and the view counter through
 * real client connections to a test server. One beforeAll fills the collections for the whole
 * file, with items and sing-alongs that differ in one or two properties, so that each expected id
 * list shows which rule let a document through. Nothing is reset between tests, so their order
 * matters: the deletion test marks "colleagues" as deleted for good, and the first publication
 * test still expects to receive it. Changes that reach a subscribed client later are awaited with
 * until, not read at once.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Classrooms } from 'imports/api/classrooms/classrooms';
import { Sections } from 'imports/api/sections/sections';
import { SharedMedia, type SharedMediaItem } from 'imports/api/shared-media/shared-media';
import { FeelingQuestions } from 'imports/api/feeling-questions/feeling-questions';
import { FeelingQuestionResponses } from 'imports/api/learn-mode/feeling-question-responses';
import { CustomSingAlongs } from 'imports/api/teacher-view/custom-sing-along';
import { createTestUsers, signedInClient } from 'server/accounts/test-accounts';
import { useTestServer, TestDdpClient } from 'server/ddp/test-client';
import { metricCount } from './metrics';

const server = useTestServer();
/**
 * Filled in beforeAll, so it is still empty while the it.each tables are built. Those tables
 * therefore name users by key and items by fixed id.
 */
const ids: Record<string, string> = {};

/**
 * Without more, an item has no section, classroom, creator or built-in mark, so each insert below
 * states just the properties that decide who sees it. The spread comes last and can replace a
 * default, as the song does with its type.
 */
const item = (id: string, more: Partial<SharedMediaItem>): SharedMediaItem => ({ _id: id, type: 'videoYouTube', title1: id, remoteId: id, ...more });

/**
 * The section, the uploader and the complete flag are the same for all, which leaves classroom,
 * enabled and date to decide which sing-along is sent.
 */
function singAlong(id: string, classrooms: string[], enabled: boolean, lastModified: string) {
  CustomSingAlongs.insert({
    _id: id,
    original: { name: id + '.mp4', type: 'video/mp4', size: 10 },
    complete: true,
    metadata: { sectionId: '7', uploadedBy: ids.teacher, classrooms, title: 'Sing Along!', enabled, lastModified: new Date(lastModified) },
  });
}

// The users come first because classrooms, answers and items store their generated ids.
beforeAll(() => {
  Object.assign(ids, createTestUsers({ student: 'student', outsider: 'student', teacher: 'teacher', colleague: 'teacher' }));
  // This is the one classroom the colleague teaches. Taking him out of it turns him into a creator
  // who teaches nowhere, which a later test relies on.
  Classrooms.insert({
    _id: 'aleph',
    title: 'Aleph',
    teachers: [{ _id: ids.teacher }, { _id: ids.colleague }],
    students: [{ _id: ids.student, fullname: 'student' }],
  });
  // Beth has no teachers, so nothing its student receives can come from a teacher of his own
  // class.
  Classrooms.insert({ _id: 'beth', title: 'Beth', teachers: [], students: [{ _id: ids.outsider, fullname: 'outsider' }] });
  // The "branch" video has no code and must add none, while the video inside its choice must still
  // be found. For section 7 sequenceCodes gives "7-intro" and "7-sing".
  const video = (title: string, sequenceCode?: string) => ({ title, url: { mp4: `/v/${title}.mp4` }, sequenceCode });
  Sections.insert({
    _id: '7',
    title: 'Shema',
    titleHebrew: 'שמע',
    book: 1,
    pages: '4',
    practiceTextNumber: 1,
    productNid: '1',
    texts: [],
    videos: [video('intro', '7-intro'), { ...video('branch'), choices: [{ title: 'Sing', position: 1, videos: [video('sing', '7-sing')] }] }],
  });
  Sections.insert({ _id: '8', title: 'Other', titleHebrew: 'אחר', book: 1, pages: '5', practiceTextNumber: 1, productNid: '1', texts: [] });
  // Questions 1 and 2 follow videos of section 7, the second one only through the branch. Question
  // 3 has a code that no video of the section carries, and question 4 has none, so neither may be
  // sent.
  for (const [id, code] of [
    [1, '7-intro'],
    [2, '7-sing'],
    [3, '8-intro'],
    [4, undefined],
  ] as const) {
    FeelingQuestions.insert({ _id: id, question: `Q${id}`, bgColor: '#fff', fontColor: '#000', afterVideoSequenceCode: code });
  }
  // Two users answer the same question, so a query that left out the user could return the wrong
  // answer.
  FeelingQuestionResponses.insert({ _id: 'mine', feelingQuestionId: 1, userId: ids.student, response: 'happy' });
  FeelingQuestionResponses.insert({ _id: 'theirs', feelingQuestionId: 1, userId: ids.outsider, response: 'sleepy' });
  // The built-in item and the song have no section, classroom or creator. Only their updatedBy
  // value can bring them to both users.
  SharedMedia.insert(item('builtin', { updatedBy: 'fixture', order: 1 }));
  SharedMedia.insert(item('song', { type: 'soundTL', updatedBy: 'fixture', order: 2 }));
  SharedMedia.insert(item('colleagues', { sectionId: '7', classroomId: 'aleph', createdBy: ids.colleague, order: 3 }));
  SharedMedia.insert(item('challenge', { type: 'videoTeacherPrompt', sectionId: '7', classroomId: 'aleph', createdBy: ids.teacher, order: 4 }));
  // This item and the next each miss one condition for the student of Aleph: the first has the
  // right section but another class, the second the right class but another section.
  SharedMedia.insert(item('other-class', { sectionId: '7', classroomId: 'beth', createdBy: ids.colleague, order: 5 }));
  SharedMedia.insert(item('other-section', { sectionId: '8', classroomId: 'aleph', createdBy: ids.colleague, order: 6 }));
  SharedMedia.insert(item('deleted', { sectionId: '7', classroomId: 'aleph', createdBy: ids.colleague, tombstoned: true, order: 7 }));
  // With neither section nor classroom and no built-in mark, this item reaches its creator alone.
  SharedMedia.insert(item('unfiled', { createdBy: ids.outsider, order: 8 }));
  // These two differ only in their creator. The outsider teaches no classroom, so his item stays
  // with him, while the colleague teaches Aleph, so his goes to everyone who opens the section.
  SharedMedia.insert(item('students-for-everyone', { sectionId: '7', createdBy: ids.outsider, order: 9 }));
  SharedMedia.insert(item('teachers-for-everyone', { sectionId: '7', createdBy: ids.colleague, order: 10 }));
  // The disabled one is the newest of Aleph's three, so sorting by date without the enabled filter
  // would pick it. Of the two enabled ones the March date wins over January.
  singAlong('old-enabled', ['aleph'], true, '2024-01-01');
  singAlong('new-enabled', ['aleph'], true, '2024-03-01');
  singAlong('disabled', ['aleph'], false, '2024-05-01');
  singAlong('beths', ['beth'], true, '2024-05-01');
});

/**
 * Takes a key given to createTestUsers, not a user id. Every call opens a connection of its own,
 * which the test closes.
 */
const signedIn = (key: string) => signedInClient(server.wsUrl, key);

describe('learnMode publication', () => {
  it('sends a student his section, its questions, what his class may see, his answer and one sing-along', async () => {
    const c = await signedIn('student');
    expect((await c.subscribe('learnMode', '7', '1')).error).toBeUndefined();
    expect(c.ids('sections')).toEqual(['7']);
    // The numeric ids 1 and 2 show up on the client as "~1" and "~2", which keeps them apart from
    // string ids.
    expect(c.ids('feelingquestions').sort()).toEqual(['~1', '~2']);
    // An item of the section but of no classroom reaches everyone only when a teacher added it.
    expect(c.ids('sharedmedia').sort()).toEqual(['builtin', 'challenge', 'colleagues', 'song', 'teachers-for-everyone']);
    expect(c.docs('feelingquestionresponses')).toEqual([{ _id: 'mine', feelingQuestionId: 1, userId: ids.student, response: 'happy' }]);
    expect(c.ids('customsingalongs')).toEqual(['new-enabled']);
    c.close();
  });

  it('sends no answer without a question, and nothing of another class', async () => {
    const c = await signedIn('outsider');
    // Without a question id the publication adds no cursor for answers, so even the outsider's own
    // stored answer to question 1 stays away.
    await c.subscribe('learnMode', '7', undefined);
    // Compared with the student's list, the two Aleph items give way to Beth's "other-class", and
    // the outsider's own "unfiled" and "students-for-everyone" are added.
    expect(c.ids('sharedmedia').sort()).toEqual(['builtin', 'other-class', 'song', 'students-for-everyone', 'teachers-for-everyone', 'unfiled']);
    expect(c.ids('feelingquestionresponses')).toEqual([]);
    expect(c.ids('customsingalongs')).toEqual(['beths']);
    c.close();
  });

  it("follows the teaching of the creator of an item of no classroom, and no other classroom's change", async () => {
    const c = await signedIn('outsider');
    await c.subscribe('learnMode', '7', undefined);
    Classrooms.update('aleph', { $pull: { teachers: { _id: ids.colleague } } });
    await c.until(() => !c.ids('sharedmedia').includes('teachers-for-everyone'));
    // Marked only after the removal has arrived, so the messages compared below are those caused
    // by the two writes that follow.
    const sent = c.mark();
    // At this point no creator of a classroom-free item teaches Aleph, so the new title must send
    // nothing. The push after it brings the item back, and waiting for that also gives any wrong
    // message from the title change time to arrive. It also makes the colleague a teacher again
    // for the tests below.
    Classrooms.update('aleph', { $set: { title: 'Aleph Class' } });
    Classrooms.update('aleph', { $push: { teachers: { _id: ids.colleague } } });
    await c.until(() => c.ids('sharedmedia').includes('teachers-for-everyone'));
    expect(c.messages.slice(sent).map((m) => `${m.msg} ${m.id}`)).toEqual(['added teachers-for-everyone']);
    c.close();
  });

  it('sends nothing to a connection that is not signed in', async () => {
    const c = await TestDdpClient.open(server.wsUrl);
    await c.subscribe('learnMode', '7', '1');
    // Counts the collections the client received, so a document of whichever kind would fail the
    // test.
    expect(c.collections.size).toBe(0);
    c.close();
  });
});

describe('deleting shared media', () => {
  const mark = { $set: { tombstoned: true } };

  // The student subscribes before the deletion, so the item has to leave a list already on his
  // client and is not merely absent from a new one.
  it('lets a teacher delete a colleague’s YouTube video, which leaves a student’s list live', async () => {
    const teacher = await signedIn('teacher');
    const student = await signedIn('student');
    await student.subscribe('learnMode', '7', undefined);
    expect(student.ids('sharedmedia')).toContain('colleagues');
    expect(await teacher.call('/sharedmedia/update', { _id: 'colleagues' }, mark)).toEqual({ result: 1 });
    await student.until(() => !student.ids('sharedmedia').includes('colleagues'));
    teacher.close();
    student.close();
  });

  // The challenge belongs to "teacher", so the colleague rows try a user who teaches the same
  // class but did not create the item.
  it.each<[string, string, string, Record<string, unknown>]>([
    ['a teacher may not delete a built-in item', 'teacher', 'builtin', mark],
    ['a teacher may not delete a maker’s song', 'teacher', 'song', mark],
    ['a teacher who is not the creator may only set the mark', 'colleague', 'challenge', { $set: { title1: 'Mine now' } }],
    ['a teacher may not take the mark away', 'colleague', 'challenge', { $set: { tombstoned: false } }],
    ['a student may not delete anything', 'student', 'challenge', mark],
  ])('%s', async (_name, key, id, modifier) => {
    const c = await signedIn(key);
    // Comparing the whole document before and after shows that a refused call wrote nothing, not
    // just that it answered with an error.
    const before = SharedMedia.findOne(id);
    expect((await c.call('/sharedmedia/update', { _id: id }, modifier)).error).toMatchObject({ error: 403 });
    expect(SharedMedia.findOne(id)).toEqual(before);
    c.close();
  });

  // Setting a title is what the colleague was refused on this same item, so only being its creator
  // makes the difference.
  it('lets the creator change his own item', async () => {
    const c = await signedIn('teacher');
    expect(await c.call('/sharedmedia/update', { _id: 'challenge' }, { $set: { title2: 'Sing it back' } })).toEqual({ result: 1 });
    c.close();
  });
});

describe('trackMetric', () => {
  it('counts every view of an item', async () => {
    const c = await signedIn('student');
    // The count is compared with its earlier value, so views counted by other tests do not matter.
    // It is read under "sharedmedia" although the client sends "SharedMedia": the method stores
    // the collection's own name and ignores the kind it is given.
    const before = metricCount('sharedmedia', 'song', 'views');
    for (let i = 0; i < 2; i++) expect((await c.call('trackMetric', 'SharedMedia', { _id: 'song', type: 'soundTL' }, 'views')).error).toBeUndefined();
    expect(metricCount('sharedmedia', 'song', 'views')).toBe(before + 2);
    c.close();
  });

  // The rows for 403 and 400 name an item that exists, so a missing item cannot be the cause of
  // their refusal.
  it.each([
    ['an unknown item', true, { _id: 'nothing' }, 404],
    ['a caller who is not signed in', false, { _id: 'song' }, 403],
    ['another metric', true, { _id: 'song' }, 400],
  ])('refuses %s', async (_name, signIn, target, code) => {
    const c = signIn ? await signedIn('student') : await TestDdpClient.open(server.wsUrl);
    // The expected code also selects the metric: only the 400 row sends "likes", and the others
    // fail with a valid one.
    const metric = code === 400 ? 'likes' : 'views';
    expect((await c.call('trackMetric', 'SharedMedia', target, metric)).error).toMatchObject({ error: code });
    c.close();
  });
});
