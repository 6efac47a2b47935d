import { Collection } from 'platform/data/shared';

/** A user's latest score on completing one level of a section's melody game; server only. */
export interface MelodyGameResult {
  _id: string;
  userId: string;
  sectionId: string;
  /** The level's position in the order played, from 1. */
  level: number;
  /** The game's running score when the level was completed. */
  score: number;
  completedAt: Date;
}

export const MelodyGameResults = new Collection<MelodyGameResult>('melodygameresults');
