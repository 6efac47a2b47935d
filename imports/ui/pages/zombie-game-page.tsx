// The zombie game's page: the section's word lists, the game with its music switch and help, an
// upright Android screen asked to turn, and the game's display face loaded before it draws.

import { useCallback, useLayoutEffect, useState, type MouseEvent } from 'react';
import { Session, withTracker } from 'platform/data';
import { deviceBridge, isDevice } from 'platform/device';
import { subscribeTo } from 'imports/helpers/subscribeTo';
import { ZombieGames, type ZombieGame as ZombieWordList } from 'imports/api/zombie-games/zombie-games';
import { isAndroid } from 'imports/helpers/isAndroid';
import { settings } from 'imports/lib/settings';
import { BackButton } from 'imports/ui/components/back-button';
import { HelpSystem } from 'imports/ui/components/help-system';
import { MuteButton } from 'imports/ui/components/games/mute-button';
import { RotateDevicePrompt } from 'imports/ui/components/games/rotate-device-prompt';
import { useWindowSize } from 'imports/ui/components/use-window-size';
import { ZombieGame } from 'imports/ui/components/zombie-game';
import { asksToRotate, usableZombieGames, zombieGameInstructions } from './zombie-game-page-logic';
import './zombie-game-page.css';

export interface ZombieGamePageProps {
  /**
   * While true, only the font primer is drawn, so no message about missing words flashes up before
   * the lists have arrived.
   */
  loading: boolean;
  /**
   * The lists as stored; unusable words are filtered out during drawing.
   */
  zombieGames: ZombieWordList[];
}

/** Draws a dot in the game's display face, so the page has loaded it before the canvas needs it. */
function FontPrimer() {
  return (
    <span className="load-custom-font-for-zombie-game" aria-hidden="true">
      .
    </span>
  );
}

/**
 * All hooks run before the first early return, as React needs the same hooks in the same order on
 * each render. The returns then go from loading to no words, to the turn prompt, to the game.
 */
export function ZombieGamePage({ loading, zombieGames }: ZombieGamePageProps) {
  const { width, height } = useWindowSize();
  const [controlsVisible, setControlsVisible] = useState(false);
  const [muted, setMuted] = useState(false);
  // Play waits while the child reads how to play.
  const [helpOpen, setHelpOpen] = useState(false);

  // Locks once on mounting and unlocks on leaving, so other pages can turn again. Without a device
  // bridge or its orientation part, the optional calls do nothing.
  useLayoutEffect(() => {
    deviceBridge()?.screenOrientation?.lock('landscape');
    return () => deviceBridge()?.screenOrientation?.unlock();
  }, []);

  // Keeps the same function across renders. The mute and help buttons stay hidden until the game
  // reports that it has begun.
  const readyPlayerOne = useCallback(() => setControlsVisible(true), []);
  const toggleMute = (event: MouseEvent) => {
    event.preventDefault();
    setMuted((m) => !m);
  };

  if (loading) {
    return (
      <div className="app zombie-game">
        <FontPrimer />
      </div>
    );
  }

  // Used for the log line only; asksToRotate makes its own comparison, in which a square window
  // counts as upright.
  const landscape = width > height;
  const android = isAndroid();
  console.log('Start game at (' + width + ', ' + height + ')');
  console.log('ZombieGamePage.render() isLandscape = ' + landscape + ' and isAndroid = ' + android + ' width: ' + width + ' height: ' + height);

  // Builds new arrays on each render, so the game receives a new zombieGames value even when the
  // words are unchanged.
  const lists = usableZombieGames(zombieGames);
  // Checked before the orientation, so nobody is asked to turn the device just to learn that there
  // is nothing to play.
  if (lists.length === 0) {
    return (
      <div className="app zombie-game">
        <FontPrimer />
        <BackButton />
        <div className="no-words">
          <h2>There are no words for the zombie game in this {settings.sectionDisplayAs} yet.</h2>
        </div>
      </div>
    );
  }

  // The prompt replaces the game, which is unmounted until the screen is turned. The mute choice
  // and the visibility of the controls live in this component and outlast the turn.
  if (asksToRotate(width, height, android)) return <RotateDevicePrompt pageClass="zombie-game" to="landscape" />;

  return (
    <div className="app zombie-game">
      <FontPrimer />
      <div className="controls">
        {controlsVisible && (
          <>
            <MuteButton muted={muted} onToggle={toggleMute} />
            <HelpSystem
              title="How to Play"
              buttonColour="Green"
              backgroundColor="white"
              instructions={zombieGameInstructions(isDevice())}
              onVisibleChange={setHelpOpen}
            />
          </>
        )}
      </div>
      <ZombieGame width={width} height={height} zombieGames={lists} muted={muted} paused={helpOpen} onBeginGameHandler={readyPlayerOne} />
    </div>
  );
}

/** The page's data: the word lists of the section in the session. */
export function zombieGamePageData(): ZombieGamePageProps {
  // Runs inside withTracker, so a change of section in the session runs it again with the new id.
  const handle = subscribeTo('zombieGames', Session.get<string>('sectionId'));
  // Sorting by _id keeps the order of the lists independent of the order in which they arrive.
  return { loading: !handle.ready(), zombieGames: ZombieGames.find({}, { sort: { _id: 1 } }).fetch() };
}

export default withTracker(zombieGamePageData)(ZombieGamePage);
