// The app's user documents and the one client write the server takes on them: the user's own
// profile fields, each together with the time of the change.

import { Match, Users, matches, type Modifier, type Pattern, type UserDocBase } from 'platform/data/shared';
import type { Affiliation, AffiliationChoice, Role } from 'imports/api/shared-types';

export type AppUserProfile = {
  affiliation?: Affiliation;
  affiliationDisplayAs?: AffiliationChoice;
  /** Null once the user went back to the menu. */
  lastSectionId?: string | null;
  lastProductNid?: string;
  lastClassroomId?: string;
  updatedAt?: Date;
};

export interface AppUser extends UserDocBase {
  /** The account's id in the account service. */
  uid?: string;
  fullname?: string;
  profile?: AppUserProfile;
  roles?: Role[];
}

/** The profile fields a client may set, with the values each may take. */
const WRITABLE_PROFILE_FIELDS: Record<string, Pattern> = {
  'profile.lastSectionId': Match.oneOf(Match.string, Match.literal(null)),
  'profile.lastProductNid': Match.string,
  'profile.lastClassroomId': Match.string,
  'profile.affiliation': Match.literal('conservative', 'reform'),
  'profile.affiliationDisplayAs': Match.literal('conservative', 'reform', 'unaffiliated'),
};

/** Whether a client may apply `modifier` to the user document `doc`. */
function mayUpdateOwnProfile(userId: string, doc: UserDocBase, modifier: Modifier): boolean {
  if (doc._id !== userId) return false;
  if (Object.keys(modifier).length !== 1 || !matches(modifier.$set, Match.record(Match.any))) return false;
  const { 'profile.updatedAt': updatedAt, ...fields } = modifier.$set as Record<string, unknown>;
  if (!(updatedAt instanceof Date) || Object.keys(fields).length === 0) return false;
  return Object.entries(fields).every(([path, value]) => Object.hasOwn(WRITABLE_PROFILE_FIELDS, path) && matches(value, WRITABLE_PROFILE_FIELDS[path]));
}

Users.allow({
  update: (userId, doc, _fieldNames, modifier) => mayUpdateOwnProfile(userId, doc, modifier),
});
