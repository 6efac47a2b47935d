// What a classroom table shows and where a tap on a student leads.

import type { DifficultyLevel } from 'imports/api/shared-types';
import { capitalizeString } from 'imports/helpers/capitalizeString';
import type { StudentProgressEntry } from 'imports/ui/pages/classes-page-logic';

/** The student's level, unless it is absent or hidden: then the first level not hidden. */
export function getDifficultyLevel(level: string | undefined, hidden: readonly DifficultyLevel[]): string {
  let fallback: DifficultyLevel = 'beginner';
  if (hidden.includes('beginner')) fallback = hidden.includes('intermediate') ? 'expert' : 'intermediate';
  return !level || hidden.includes(level as DifficultyLevel) ? fallback : level;
}

/** "None", or the progress with the level, such as "Teacher Reviewed — Intermediate". */
export function progressCellText(student: Pick<StudentProgressEntry, 'progress' | 'difficultyLevel'>): string {
  if (student.progress === 'None') return 'None';
  return student.difficultyLevel ? `${student.progress} \u2014 ${capitalizeString(student.difficultyLevel)}` : '';
}

export function practicePathForStudent(studentId: string, level: string): string {
  return '/practice?studentId=' + studentId + '&difficulty=' + level;
}
