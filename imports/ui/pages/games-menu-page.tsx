// The games menu: a picture with one button per game that the current section offers. The page
// follows the window's size at once, so a rotation lays it out again.

import type { MouseEvent } from 'react';
import { Session, withTracker } from 'platform/data';
import { router } from 'platform/router';
import { subscribeTo } from 'imports/helpers/subscribeTo';
import { MelodyGameLevels } from 'imports/api/melody-game-levels/melody-game-levels';
import { ZombieGames } from 'imports/api/zombie-games/zombie-games';
import { BackButton } from 'imports/ui/components/back-button';
import { densitySet } from 'imports/ui/components/image-set-src-set';
import { useWindowSize } from 'imports/ui/components/use-window-size';
import { GAME_ROUTES, gameButtons, getBackgroundSrc, getBackgroundSrcSet, getGameDimensions, type GameKey } from './games-menu-page-logic';
import './games-menu-page.css';

/**
 * The two flags count only once `loading` is false; until then the page draws neither game area
 * nor game buttons.
 */
export interface GamesMenuPageProps {
  loading: boolean;
  hasMelodyGame: boolean;
  hasZombieGame: boolean;
}

/**
 * The click ends here: its default action is cancelled and handlers further up the tree do not get
 * it, so the route change is its one effect.
 */
function navigateTo(game: GameKey, event: MouseEvent): void {
  event.preventDefault();
  event.stopPropagation();
  router.go(GAME_ROUTES[game]);
}

export function GamesMenuPage({ loading, hasMelodyGame, hasZombieGame }: GamesMenuPageProps) {
  // The hook has to stay above the early return for loading, because React needs the same hooks in
  // the same order at each render.
  const { width, height } = useWindowSize();

  if (loading) {
    return (
      <div className="app games-menu">
        <BackButton />
        <h2>Loading...</h2>
      </div>
    );
  }

  // Everything below scales from this pair. An 800 by 1200 window gives 800 by about 1067, so the
  // overlays are about 640 high and the first button about 267 wide.
  const { gameWidth, gameHeight } = getGameDimensions(width, height);
  return (
    <div className="app games-menu">
      <div className="game-container-outer">
        <div id="game-container" style={{ width: gameWidth, height: gameHeight }}>
          <BackButton />
          <img className="background" src={getBackgroundSrc(width, height)} srcSet={getBackgroundSrcSet(width, height)} alt="menu image" />
          <div className="overlays" style={{ width: gameWidth, height: gameHeight * 0.6 }}>
            {gameButtons(hasMelodyGame, hasZombieGame).map((button) => (
              <button
                key={button.key}
                type="button"
                className={button.className}
                style={{ width: gameWidth / button.widthDivisor }}
                onClick={(event) => navigateTo(button.key, event)}
              >
                <img src={button.image} srcSet={densitySet(button.image, 3)} alt={button.alt} />
              </button>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Supplies the page's props through withTracker. Without a section the subscription gets null
 * instead of undefined. The counts may still be 0 before the data arrives, which does no harm
 * because `loading` is then true and the page ignores them.
 */
export function gamesMenuData(): GamesMenuPageProps {
  const ready = subscribeTo('gamesMenu', Session.get<string>('sectionId') ?? null).ready();
  // The publication sends only the current section's levels that serve this user.
  return { loading: !ready, hasMelodyGame: MelodyGameLevels.find().count() > 0, hasZombieGame: ZombieGames.find().count() > 0 };
}

export default withTracker(gamesMenuData)(GamesMenuPage);
