import type { DifficultyLevel } from 'imports/api/shared-types';
export type { DifficultyLevel } from 'imports/api/shared-types';

const RAW_VALUES: Record<DifficultyLevel, number> = { beginner: 0, intermediate: 1, expert: 2 };

/** The stored number of a difficulty level, or -1 for anything else. */
export function rawValueForDifficulty(level: DifficultyLevel | string | undefined): number {
  if (level !== undefined && Object.hasOwn(RAW_VALUES, level)) return RAW_VALUES[level as DifficultyLevel];
  console.error('Unexpected difficultyLevel or none provided');
  return -1;
}
