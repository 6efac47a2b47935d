// The texts of a section (and of shared-media instructions) as pages draw them.

import type { Role } from 'imports/api/shared-types';

export interface TextLink {
  url: string;
  display: string;
}

export interface TextListEntry {
  label: string;
  text: string;
}

/** Every field is optional; `lines` holds lines of Hebrew words separated by single blanks. */
export interface TextParagraph {
  paraphrase?: string;
  link?: TextLink;
  list?: TextListEntry[];
  lines?: string[];
}

export interface SectionText {
  title?: string;
  kavanah?: string;
  paragraphs: TextParagraph[];
}

/** Texts meant for one role, such as a shared-media item's instructions. */
export interface RoleTexts {
  role: Extract<Role, 'teacher' | 'student'>;
  texts: SectionText[];
}
