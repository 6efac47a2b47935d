import { userIsInRole } from 'platform/data/shared';
import type { Section } from 'imports/api/sections/sections';
import type { RoleTexts, SectionText } from 'imports/api/sections/section-text';
import type { AppUser } from 'imports/api/users/users';

function roleOf(user: AppUser | null | undefined): 'teacher' | 'student' | undefined {
  if (userIsInRole(user?._id, 'teacher')) return 'teacher';
  if (userIsInRole(user?._id, 'student')) return 'student';
  return undefined;
}

/**
 * The texts a page shows: the custom texts for the user's role when custom texts are given;
 * else the section's variation for the user's affiliation; else the section's plain texts.
 */
export function getSectionTexts(
  section: Section | null | undefined,
  user: AppUser | null | undefined,
  customTexts?: RoleTexts[] | null,
): SectionText[] | undefined {
  if (customTexts) {
    const role = roleOf(user);
    return role ? customTexts.find((entry) => entry.role === role)?.texts : undefined;
  }
  if (!section) return undefined;
  if (section.variations?.length) {
    const affiliation = user?.profile?.affiliation;
    if (!affiliation) {
      console.log('Warning: This user does not have an affiliation set yet.');
      return section.texts;
    }
    // A section without a variation for this affiliation still shows its plain texts.
    return section.variations.find((v) => v.variation === affiliation)?.texts ?? section.texts;
  }
  return section.texts;
}
