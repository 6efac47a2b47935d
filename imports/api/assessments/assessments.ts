import { Collection } from 'platform/data/shared';
import type { DifficultyLevel } from 'imports/api/shared-types';

/** In display order; a student without an assessment shows as "None". */
export const ASSESSMENT_PROGRESS = ['Student Submitted', 'Student Corrected', 'Teacher Reviewed', 'Completed'] as const;
export type AssessmentProgress = (typeof ASSESSMENT_PROGRESS)[number];

/** A student's practice assessment, written by the server only. */
export interface Assessment {
  _id: string;
  userId: string;
  progress?: AssessmentProgress;
  subMode?: DifficultyLevel;
  /** The section and mode the server files the assessment under. */
  sectionId?: string;
  mode?: string;
}

export const Assessments = new Collection<Assessment>('assessments');
