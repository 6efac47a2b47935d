// A student's practice assessment per section and mode: one document, whose progress each
// report replaces.

import { Assessments, type AssessmentProgress } from 'imports/api/assessments/assessments';
import type { DifficultyLevel } from 'imports/api/shared-types';

export interface ProgressReport {
  userId: string;
  sectionId: string;
  mode: string;
  level: DifficultyLevel;
  progress: AssessmentProgress;
}

export function recordProgress({ userId, sectionId, mode, level, progress }: ProgressReport): void {
  const existing = Assessments.findOne({ userId, sectionId, mode }, { fields: { _id: 1 } });
  if (existing) Assessments.update(existing._id, { $set: { progress, subMode: level } });
  else Assessments.insert({ userId, sectionId, mode, progress, subMode: level });
}
