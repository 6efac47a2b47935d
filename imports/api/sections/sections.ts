import { Collection, DataError } from 'platform/data/shared';
import type { Affiliation } from 'imports/api/shared-types';
import type { SectionText } from 'imports/api/sections/section-text';
import type { SectionVideo } from 'imports/api/sections/section-video';

export type { SectionText, TextParagraph } from 'imports/api/sections/section-text';

export interface SectionVariation {
  variation: Affiliation;
  texts: SectionText[];
}

/** One prayer of a book; `_id` is the section id text, such as "7". */
export interface Section {
  _id: string;
  title: string;
  titleHebrew: string;
  book: number;
  /** "n" or "n-m". */
  pages: string;
  practiceTextNumber?: number;
  productNid: string;
  /** Absent for a section of videos only. */
  texts?: SectionText[];
  variations?: SectionVariation[];
  videos?: SectionVideo[];
}

export const Sections = new Collection<Section>('sections');

/** Refuses a method call about a section that does not exist. */
export function requireSection(sectionId: string): void {
  if (!Sections.findOne(sectionId, { fields: { _id: 1 } })) throw new DataError(404, `No section ${sectionId}`);
}
