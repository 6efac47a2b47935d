/*
 * Checks how students are joined with their assessments and put in display order. The tests build
 * small student and assessment lists, run them through the real functions and compare the
 * resulting order, progress and level. Names are compared as plain lists where the order alone
 * matters. The edge cases are absent names, duplicate assessments, empty strings, an unknown
 * progress and a classroom without students.
 */
import { describe, expect, it } from 'vitest';
import type { Assessment } from 'imports/api/assessments/assessments';
import { classroomsWithProgress, studentsWithProgress } from './classes-page-logic';

/**
 * The progress is part of the id, so two assessments of one student stay distinct, as "a-sTeacher
 * Reviewed" and "a-sCompleted".
 */
const assessment = (userId: string, progress?: string, subMode?: string) => ({ _id: 'a-' + userId + progress, userId, progress, subMode }) as Assessment;
const names = (students: { fullname?: string }[]) => students.map((s) => s.fullname);

describe('studentsWithProgress', () => {
  it('orders by progress, then by name; a student without an assessment comes last as "None"', () => {
    const students = [
      { _id: 'ann', fullname: 'Ann' },
      { _id: 'zoe', fullname: 'Zoe' },
      { _id: 'bob', fullname: 'Bob' },
      { _id: 'adam', fullname: 'Adam' },
    ];
    const rows = studentsWithProgress(students, [
      assessment('ann', 'Completed', 'expert'),
      assessment('zoe', 'Student Submitted', 'beginner'),
      assessment('adam', 'Student Submitted', 'intermediate'),
    ]);
    // Adam and Zoe share a progress that precedes "Completed", so the name decides between them.
    // Bob matches no assessment and gets both defaults.
    expect(rows.map(({ fullname, progress, difficultyLevel }) => [fullname, progress, difficultyLevel])).toEqual([
      ['Adam', 'Student Submitted', 'intermediate'],
      ['Zoe', 'Student Submitted', 'beginner'],
      ['Ann', 'Completed', 'expert'],
      ['Bob', 'None', 'beginner'],
    ]);
  });

  // Where the assessment list is empty, each student has "None" and the names alone decide. "Z" is
  // code 90 and "a" is 97, hence Zoe before adam. "Waiting" is not in the table, so its index of
  // -1 puts it first.
  it.each([
    [
      'character codes: upper-case Z before lower-case a',
      [
        { _id: '1', fullname: 'adam' },
        { _id: '2', fullname: 'Zoe' },
      ],
      [],
      ['Zoe', 'adam'],
    ],
    ['entries without a name after the named ones', [{ _id: '1' }, { _id: '2', fullname: 'Bob' }, { _id: '3', fullname: '' }], [], ['Bob', undefined, '']],
    [
      'equal entries keep the classroom order',
      [
        { _id: '1', fullname: 'Sam' },
        { _id: '2', fullname: 'Sam' },
      ],
      [],
      ['Sam', 'Sam'],
    ],
    [
      'a progress outside the table before all of it; teacher reviewed after corrected',
      [
        { _id: 'r', fullname: 'R' },
        { _id: 'x', fullname: 'X' },
        { _id: 'c', fullname: 'C' },
      ],
      [assessment('r', 'Teacher Reviewed'), assessment('x', 'Waiting'), assessment('c', 'Student Corrected')],
      ['X', 'C', 'R'],
    ],
  ])('compares %s', (_case, students, assessments, expected) => {
    expect(names(studentsWithProgress(students as never, assessments))).toEqual(expected);
  });

  it('takes the first of two assessments of one student, and reads an empty progress or level as absent', () => {
    const [first] = studentsWithProgress(
      [{ _id: 's', fullname: 'S' }],
      [assessment('s', 'Teacher Reviewed', 'intermediate'), assessment('s', 'Completed', 'expert')],
    );
    // The second assessment would give "Completed" and "expert", so this fails if a later one ever
    // wins.
    expect(first).toMatchObject({ progress: 'Teacher Reviewed', difficultyLevel: 'intermediate' });
    const [blank] = studentsWithProgress([{ _id: 's', fullname: 'S' }], [assessment('s', '', '')]);
    expect(blank).toMatchObject({ progress: 'None', difficultyLevel: 'beginner' });
  });
});

it('gives a classroom without a student list an empty one', () => {
  expect(classroomsWithProgress([{ _id: 'c', title: 'Empty' }], [])).toEqual([{ _id: 'c', title: 'Empty', students: [] }]);
});
