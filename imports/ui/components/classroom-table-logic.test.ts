/*
 * Table-driven checks of the two pure functions behind the classroom table: the level a tap opens
 * once hidden levels are skipped, and the text of the progress cell.
 */
import { describe, expect, it } from 'vitest';
import { getDifficultyLevel, progressCellText } from './classroom-table-logic';

describe('getDifficultyLevel', () => {
  // With just 'intermediate' hidden, a student on it drops to 'beginner': the fallback is the
  // first level not hidden, not the next one up.
  it.each([
    ['intermediate', [], 'intermediate'],
    [undefined, [], 'beginner'],
    ['', [], 'beginner'],
    ['beginner', ['beginner'], 'intermediate'],
    [undefined, ['beginner'], 'intermediate'],
    ['intermediate', ['beginner', 'intermediate'], 'expert'],
    ['expert', ['intermediate'], 'expert'],
    ['intermediate', ['intermediate'], 'beginner'],
  ] as const)('level %s with %j hidden opens %s', (level, hidden, expected) => {
    expect(getDifficultyLevel(level, hidden)).toBe(expected);
  });
});

describe('progressCellText', () => {
  it.each([
    [{ progress: 'None', difficultyLevel: 'beginner' }, 'None'],
    [{ progress: 'Teacher Reviewed', difficultyLevel: 'intermediate' }, 'Teacher Reviewed \u2014 Intermediate'],
    [{ progress: 'Student Submitted', difficultyLevel: '' }, ''],
  ])('%j shows %j', (student, text) => {
    expect(progressCellText(student)).toBe(text);
  });
});
