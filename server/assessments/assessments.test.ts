/*
 * Calls the progress methods over DDP client connections to a test server, then reads the
 * Assessments collection directly to see what was stored. The users, one class and two sections
 * are made once and shared by the tests, and records stay from one test to the next. Eli must
 * never get an assessment: the refusal tests take his empty list as the sign that a refused call
 * wrote nothing.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Assessments } from 'imports/api/assessments/assessments';
import { Classrooms } from 'imports/api/classrooms/classrooms';
import { Sections } from 'imports/api/sections/sections';
import { useTestServer, TestDdpClient } from 'server/ddp/test-client';
import { createTestUsers, signedInClient } from 'server/accounts/test-accounts';

const server = useTestServer();
let ids: Record<string, string> = {};

beforeAll(() => {
  ids = createTestUsers({ noa: 'student', eli: 'student', teacher: 'teacher', stranger: 'teacher' });
  // Only Noa is in the class: Eli stays outside it and the stranger teaches no class, which the
  // refused reviews below depend on.
  Classrooms.insert({ _id: 'aleph', title: 'Aleph', teachers: [{ _id: ids.teacher }], students: [{ _id: ids.noa, fullname: 'Noa' }] });
  for (const id of ['7', '8']) Sections.insert({ _id: id, title: id, titleHebrew: id, book: 1, pages: '1', practiceTextNumber: 1, productNid: '1', texts: [] });
});

const signedIn = (key: string) => signedInClient(server.wsUrl, key);

/**
 * Keeps only the compared fields, and answers a list, so that a second record for the same section
 * shows up as an extra entry.
 */
const progressOf = (userId: string, sectionId = '7') =>
  Assessments.find({ userId, sectionId }).map(({ progress, subMode, mode }) => ({ progress, subMode, mode }));

describe('the progress reports', () => {
  it('follow one recording: submitted, reviewed by his teacher, corrected, each replacing the last', async () => {
    const noa = await signedIn('noa');
    const teacher = await signedIn('teacher');
    expect((await noa.call('submittedByStudent', '7', 'practice', 'beginner')).error).toBeUndefined();
    expect(progressOf(ids.noa)).toEqual([{ progress: 'Student Submitted', subMode: 'beginner', mode: 'practice' }]);

    expect((await teacher.call('reviewedByTeacher', ids.noa, '7', 'practice', 'beginner', '', false)).error).toBeUndefined();
    expect(progressOf(ids.noa)).toEqual([{ progress: 'Teacher Reviewed', subMode: 'beginner', mode: 'practice' }]);

    // The level changes from beginner to intermediate, yet a single record is expected: a new
    // level must not start a second assessment.
    await noa.call('correctedByStudent', '7', 'practice', 'intermediate');
    expect(progressOf(ids.noa)).toEqual([{ progress: 'Student Corrected', subMode: 'intermediate', mode: 'practice' }]);

    // The last argument decides the result: false above gave Teacher Reviewed, true gives
    // Completed.
    await teacher.call('reviewedByTeacher', ids.noa, '7', 'practice', 'intermediate', '', true);
    expect(progressOf(ids.noa)).toEqual([{ progress: 'Completed', subMode: 'intermediate', mode: 'practice' }]);
    // Another section keeps an assessment of its own.
    await noa.call('submittedByStudent', '8', 'practice', 'expert');
    expect(progressOf(ids.noa, '8')).toEqual([{ progress: 'Student Submitted', subMode: 'expert', mode: 'practice' }]);
    expect(progressOf(ids.noa)).toHaveLength(1);
    noa.close();
    teacher.close();
  });

  it('let only a teacher of the student review him, and log the attempt of anyone else', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const stranger = await signedIn('stranger');
    const eli = await signedIn('eli');
    const teacher = await signedIn('teacher');
    // A teacher of no class, a student, and a teacher whose class lacks Eli.
    for (const [client, studentId] of [
      [stranger, ids.noa],
      [eli, ids.noa],
      [teacher, ids.eli],
    ] as const) {
      expect((await client.call('reviewedByTeacher', studentId, '7', 'practice', 'beginner', '', false)).error).toMatchObject({ error: 403 });
    }
    // Passes when at least one of the calls logged such a line; the quoted part is the student's
    // id.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^SECURITY: user \w+ reported a review of "\w+", who is not one of his students$/));
    expect(progressOf(ids.eli)).toEqual([]);
    log.mockRestore();
    for (const c of [stranger, eli, teacher]) c.close();
  });

  // The table is built before beforeAll runs, while ids is still empty, so its rows name users by
  // key and the test body signs them in.
  it.each([
    ['nobody signed in', null, ['submittedByStudent', '7', 'practice', 'beginner'], 403],
    ['an unknown section', 'eli', ['submittedByStudent', '99', 'practice', 'beginner'], 404],
    ['an unknown level', 'eli', ['correctedByStudent', '7', 'practice', 'advanced'], 400],
    ['another mode', 'eli', ['submittedByStudent', '7', 'games', 'beginner'], 400],
    ['a numeric section', 'eli', ['submittedByStudent', 7, 'practice', 'beginner'], 400],
  ])('refuse %s', async (_case, key, [method, ...args], code) => {
    const c = key ? await signedIn(key) : await TestDdpClient.open(server.wsUrl);
    expect((await c.call(method as string, ...args)).error).toMatchObject({ error: code });
    expect(progressOf(ids.eli)).toEqual([]);
    c.close();
  });
});
