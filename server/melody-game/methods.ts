// A completed level of the melody game, reported by the player himself. A report sent again (a
// call re-sent after a lost answer) replaces the one before, so nothing is counted twice.

import { DataError, Users } from 'platform/data/shared';
import { defineMethod } from 'imports/api/server-interface';
import { MelodyGameLevels } from 'imports/api/melody-game-levels/melody-game-levels';
import { levelsForAffiliation, possibleScore } from 'imports/api/melody-game-levels/melody-game-play';
import { MelodyGameResults } from 'imports/api/melody-game-levels/melody-game-results';
import type { AppUser } from 'imports/api/users/users';
import { signedInUserId } from 'server/accounts/signed-in-user';
import { loggedValue } from 'server/logged-value';

defineMethod('postMelodyGameAssessment', function (userId, sectionId, level, score) {
  const caller = signedInUserId(this.userId, 'to report a melody game');
  if (userId !== caller) {
    console.log(`SECURITY: user ${caller} reported a melody game for ${loggedValue(userId)}`);
    throw new DataError(403, 'A melody game can be reported only by its player');
  }
  // The levels as the player's page plays them; a user without an affiliation plays them all.
  const affiliation = (Users.findOne(caller, { fields: { profile: 1 } }) as AppUser | undefined)?.profile?.affiliation;
  const played = levelsForAffiliation(MelodyGameLevels.find({ sectionId }).fetch(), affiliation);
  if (played.length === 0) throw new DataError(404, `Section ${JSON.stringify(sectionId)} has no melody game`);
  if (level < 1 || level > played.length) throw new DataError(400, `The melody game of section ${JSON.stringify(sectionId)} has no level ${level}`);
  if (!Number.isInteger(score) || score < 0) throw new DataError(400, `A melody game score is a whole number of points, not ${score}`);
  // The score runs on over the levels of one game.
  const most = played.slice(0, level).reduce((sum, l) => sum + possibleScore(l), 0);
  if (score > most)
    throw new DataError(400, `A melody game score through level ${level} of section ${JSON.stringify(sectionId)} is at most ${most} points, not ${score}`);
  const existing = MelodyGameResults.findOne({ userId, sectionId, level }, { fields: { _id: 1 } });
  const result = { score, completedAt: new Date() };
  if (existing) MelodyGameResults.update(existing._id, { $set: result });
  else MelodyGameResults.insert({ userId, sectionId, level, ...result });
});
