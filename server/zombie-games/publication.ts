// The zombie game's data: every word list of the section in play, to anyone signed in (a guest
// plays too). The lists hold only words and their meanings.

import { definePublication } from 'imports/api/server-interface';
import { ZombieGames } from 'imports/api/zombie-games/zombie-games';

definePublication('zombieGames', function (sectionId) {
  if (!this.userId || !sectionId) return undefined;
  return ZombieGames.find({ sectionId }, { sort: { _id: 1 } });
});
