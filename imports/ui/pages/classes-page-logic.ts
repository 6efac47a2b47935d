// The classes page's lists: every classroom's students with the progress of their assessment,
// ordered by that progress and then by name.

import { ASSESSMENT_PROGRESS, type Assessment } from 'imports/api/assessments/assessments';
import type { Classroom, ClassroomStudent } from 'imports/api/classrooms/classrooms';

/** The display order of the progress values; "None" is a student without an assessment. */
export const PROGRESS_ORDER: readonly string[] = [...ASSESSMENT_PROGRESS, 'None'];

export type StudentProgressEntry = ClassroomStudent & {
  /** An assessment progress, or "None". */
  progress: string;
  /** The level of the assessment, "beginner" when it names none. */
  difficultyLevel: string;
};

export interface ClassroomWithProgress {
  _id: string;
  title: string;
  students: StudentProgressEntry[];
}

const present = (value: string | undefined): value is string => typeof value === 'string' && value !== '';

/** Character code by character code; an entry without a name comes after the named ones. */
function compareFullnames(a: string | undefined, b: string | undefined): number {
  if (!present(a) || !present(b)) return (present(a) ? 0 : 1) - (present(b) ? 0 : 1);
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A progress outside the table comes before all of it. */
function compareProgress(a: string, b: string): number {
  return PROGRESS_ORDER.indexOf(a) - PROGRESS_ORDER.indexOf(b);
}

/** A classroom's students with their progress, in display order (ties keep the classroom's order). */
export function studentsWithProgress(students: readonly ClassroomStudent[] | undefined, assessments: readonly Assessment[]): StudentProgressEntry[] {
  const entries = (students ?? []).map((student) => {
    const assessment = assessments.find((a) => a.userId === student._id);
    return {
      ...student,
      progress: present(assessment?.progress) ? assessment.progress : 'None',
      difficultyLevel: present(assessment?.subMode) ? assessment.subMode : 'beginner',
    };
  });
  return entries.sort((a, b) => compareProgress(a.progress, b.progress) || compareFullnames(a.fullname, b.fullname));
}

export function classroomsWithProgress(classrooms: readonly Classroom[], assessments: readonly Assessment[]): ClassroomWithProgress[] {
  return classrooms.map((c) => ({ _id: c._id, title: c.title, students: studentsWithProgress(c.students, assessments) }));
}
