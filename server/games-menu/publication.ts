// The games menu's data: the current section's melody game levels that serve the user's
// affiliation, and its zombie word lists. The menu only counts them, so only a few fields go.

import { Users, type Cursor } from 'platform/data/shared';
import { definePublication } from 'imports/api/server-interface';
import { MelodyGameLevels } from 'imports/api/melody-game-levels/melody-game-levels';
import type { AppUser } from 'imports/api/users/users';
import { ZombieGames } from 'imports/api/zombie-games/zombie-games';

/** A level without a variation serves everyone; a user without an affiliation gets every level. */
function levelsServingAffiliation(sectionId: string, affiliation: string | undefined) {
  return affiliation ? { sectionId, variation: { $in: [null, affiliation] } } : { sectionId };
}

definePublication('gamesMenu', function (sectionId) {
  if (!this.userId || !sectionId) return undefined;
  const user = Users.findOne({ _id: this.userId }, { fields: { 'profile.affiliation': 1 } }) as AppUser | undefined;
  const cursors: Cursor<unknown>[] = [
    MelodyGameLevels.find(levelsServingAffiliation(sectionId, user?.profile?.affiliation), { fields: { sectionId: 1, level: 1, variation: 1 } }),
    ZombieGames.find({ sectionId }, { fields: { sectionId: 1 } }),
  ];
  return cursors;
});
