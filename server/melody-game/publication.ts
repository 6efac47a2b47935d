// The melody game page's data: every level of the current section. The page itself picks the
// levels of the user's affiliation, so both wordings of a level are sent.

import { definePublication } from 'imports/api/server-interface';
import { MelodyGameLevels } from 'imports/api/melody-game-levels/melody-game-levels';

definePublication('melodyGame', function (sectionId) {
  if (!this.userId || !sectionId) return undefined;
  return MelodyGameLevels.find({ sectionId });
});
