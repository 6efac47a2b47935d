/*
 * Subscribes real test clients to the teacher's classes publication and checks which classrooms
 * and assessments reach each of them. Two classes share one student, and the stored assessments
 * differ in student, section and mode, so a filter that let too much through would show up as an
 * extra id. The clients' ids come from the users created before the tests, and each test closes
 * the clients it opened.
 */
import { beforeAll, expect, it } from 'vitest';
import { Assessments } from 'imports/api/assessments/assessments';
import { Classrooms } from 'imports/api/classrooms/classrooms';
import { Sections } from 'imports/api/sections/sections';
import { useTestServer } from 'server/ddp/test-client';
import { createTestUsers, signedInClient } from 'server/accounts/test-accounts';

const server = useTestServer();
let ids: Record<string, string> = {};

beforeAll(() => {
  ids = createTestUsers({ noa: 'student', maya: 'student', sam: 'student', cohen: 'teacher', levy: 'teacher' });
  Classrooms.insert({
    _id: 'aleph',
    title: 'Aleph',
    teachers: [{ _id: ids.cohen }],
    students: [
      { _id: ids.noa, fullname: 'Noa' },
      { _id: ids.maya, fullname: 'Maya' },
    ],
  });
  // Maya is in both classes, so her assessment must reach both teachers, while Noa's and Sam's
  // each reach one.
  Classrooms.insert({
    _id: 'bet',
    title: 'Bet',
    teachers: [{ _id: ids.levy }],
    students: [
      { _id: ids.maya, fullname: 'Maya' },
      { _id: ids.sam, fullname: 'Sam' },
    ],
  });
  Sections.insert({ _id: '7', title: '7', titleHebrew: '7', book: 1, pages: '1', practiceTextNumber: 1, productNid: '1', texts: [] });
  Assessments.insert({ _id: 'noa-7', userId: ids.noa, sectionId: '7', mode: 'practice', progress: 'Student Submitted', subMode: 'beginner' });
  // Right student and mode but another section: it must stay out of the results for section 7, as
  // must the game attempt below for its mode.
  Assessments.insert({ _id: 'noa-8', userId: ids.noa, sectionId: '8', mode: 'practice', progress: 'Completed', subMode: 'beginner' });
  Assessments.insert({ _id: 'maya-7', userId: ids.maya, sectionId: '7', mode: 'practice', progress: 'Teacher Reviewed', subMode: 'expert' });
  Assessments.insert({ _id: 'sam-7', userId: ids.sam, sectionId: '7', mode: 'practice', progress: 'Student Corrected', subMode: 'beginner' });
  Assessments.insert({ _id: 'noa-7-game', userId: ids.noa, sectionId: '7', mode: 'melodygame', progress: 'Completed' });
});

const signedIn = (key: string) => signedInClient(server.wsUrl, key);

it("sends a teacher his classrooms and his students' assessments of the section and mode, live", async () => {
  const cohen = await signedIn('cohen');
  expect((await cohen.subscribe('teacherView', '7', 'practice')).error).toBeUndefined();
  // Compared whole: the published fields, title, teachers and students, together with the _id make
  // up everything stored for the class.
  expect(cohen.docs('classrooms')).toEqual([Classrooms.findOne('aleph')]);
  expect(cohen.ids('assessments').sort()).toEqual(['maya-7', 'noa-7']);

  const levy = await signedIn('levy');
  // A null mode falls back to 'practice', so Levy gets the practice assessments of his own two
  // students.
  await levy.subscribe('teacherView', '7', null);
  expect(levy.ids('classrooms').sort()).toEqual(['bet']);
  expect(levy.ids('assessments').sort()).toEqual(['maya-7', 'sam-7']);

  // A student's new report reaches his teacher at once.
  const noa = await signedIn('noa');
  expect((await noa.call('submittedByStudent', '7', 'practice', 'intermediate')).error).toBeUndefined();
  // The change arrives through the open subscription at a time of its own, so the test waits for
  // it rather than checking at once.
  await cohen.until(() => cohen.doc('assessments', 'noa-7')?.subMode === 'intermediate');
  for (const c of [cohen, levy, noa]) c.close();
});

it('sends the classrooms alone before a section is chosen, and nothing to a student', async () => {
  const cohen = await signedIn('cohen');
  // Without a section the publication returns its classrooms cursor alone.
  await cohen.subscribe('teacherView', null, 'practice');
  expect(cohen.ids('classrooms').sort()).toEqual(['aleph']);
  expect(cohen.docs('assessments')).toEqual([]);
  const noa = await signedIn('noa');
  // A caller who is not a teacher gets an empty subscription rather than an error, so both the
  // missing error and the empty collections are checked.
  expect((await noa.subscribe('teacherView', '7', 'practice')).error).toBeUndefined();
  expect(noa.docs('classrooms')).toEqual([]);
  expect(noa.docs('assessments')).toEqual([]);
  cohen.close();
  noa.close();
});
