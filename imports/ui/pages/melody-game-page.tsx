// The melody game's page: the current section's levels for the user's affiliation, the game under
// a bar of controls (background music, "Hint", "Remaining", "How to Play"), and on an Android
// phone held sideways a prompt to turn it upright.

import { Component, type MouseEvent } from 'react';
import { Session, user as currentUser, withTracker } from 'platform/data';
import { deviceBridge } from 'platform/device';
import { router } from 'platform/router';
import { subscribeTo } from 'imports/helpers/subscribeTo';
import { MelodyGameLevels, type MelodyGameLevel } from 'imports/api/melody-game-levels/melody-game-levels';
import { levelsForAffiliation } from 'imports/api/melody-game-levels/melody-game-play';
import type { AppUser } from 'imports/api/users/users';
import { overTheGame } from 'imports/ui/components/games/canvas-game-host';
import { HelpSystem } from 'imports/ui/components/help-system';
import { MelodyGame } from 'imports/ui/components/melody-game';
import { MuteButton } from 'imports/ui/components/games/mute-button';
import { RotateDevicePrompt } from 'imports/ui/components/games/rotate-device-prompt';
import { isAndroid } from 'imports/helpers/isAndroid';
import './melody-game-page.css';

export interface MelodyGamePageProps {
  /**
   * True until the section's levels have arrived. The game is not mounted in that time, so it
   * starts with its full list of levels.
   */
  loading: boolean;
  melodyGameLevels: MelodyGameLevel[];
}

interface MelodyGamePageState {
  remainingTokens: number;
  /**
   * Turns true with the first changed count and is not set back, so the bar of controls stays once
   * it has appeared.
   */
  controlsVisible: boolean;
  muted: boolean;
  /**
   * Raised by the "Hint" button and lowered when the game reports the hint as played. Further taps
   * in between change nothing.
   */
  playHint: boolean;
  /** Play waits while the child reads how to play. */
  helpOpen: boolean;
  /**
   * The window's inner size in pixels, refreshed on each resize. It decides portrait or landscape
   * and is handed to the game as its drawing size.
   */
  width: number;
  height: number;
}

const HOW_TO_PLAY = [
  'Combine the syllables into words and learn the melody as you go.',
  'Tap a syllable or word to hear how it sounds.',
  'Join all the words together to win.',
];

/** The page on the screen; the callbacks handed to the game act through it. */
let page: MelodyGamePage | null = null;
/**
 * This and the next callback are module constants, so the game gets the same functions at each
 * render. A call that comes after the page has gone finds `page` null and does nothing.
 */
const setRemainingTokens = (count: number) => page?.setRemainingTokens(count);
const hintPlayed = () => page?.hintPlayed();

export class MelodyGamePage extends Component<MelodyGamePageProps, MelodyGamePageState> {
  // The game reports on every frame; only a new count is stored.
  private reported = 0;

  constructor(props: MelodyGamePageProps) {
    super(props);
    // Set here and not only after mounting, because React mounts children before their parent: a
    // game that reports while it mounts already finds its page.
    page = this;
    this.state = {
      remainingTokens: 0,
      controlsVisible: false,
      muted: false,
      playHint: false,
      helpOpen: false,
      width: window.innerWidth,
      height: window.innerHeight,
    };
  }

  override componentDidMount(): void {
    // Set again so that the mounted instance holds the slot, even when another one was constructed
    // after it or this one had cleared the slot on an earlier unmount.
    page = this;
    window.addEventListener('resize', this.handleWindowSizeChange);
    // Without a device bridge, or without its orientation part, the optional chain skips the lock.
    // The unlock at unmounting is its counterpart, so that other pages can turn again.
    deviceBridge()?.screenOrientation?.lock('portrait');
  }

  override componentWillUnmount(): void {
    window.removeEventListener('resize', this.handleWindowSizeChange);
    deviceBridge()?.screenOrientation?.unlock();
    // A newer page may already have taken the slot when this one unmounts. Clearing it without the
    // test would cut that page off from its game.
    if (page === this) page = null;
  }

  private readonly handleWindowSizeChange = () => this.setState({ width: window.innerWidth, height: window.innerHeight });

  setRemainingTokens(count: number): void {
    // Compared with the field and not with the state, since setState may take effect later than
    // the next report. Reports of 12, 12, 11 store twice. A first report of 0 equals the starting
    // value, so it stores nothing and leaves the controls hidden.
    if (count === this.reported) return;
    this.reported = count;
    this.setState({ remainingTokens: count, controlsVisible: true });
  }

  private readonly playHint = () => this.setState({ playHint: true });

  hintPlayed(): void {
    // Must fall back to false, or the next tap on "Hint" would set true over true and the game
    // would see no change.
    this.setState({ playHint: false });
  }

  /**
   * HelpSystem reports its opening and closing here; the value reaches the game as `paused`.
   */
  private readonly helpShown = (helpOpen: boolean) => this.setState({ helpOpen });

  private readonly toggleMute = (event: MouseEvent) => {
    event.preventDefault();
    // The updater form reads the latest state, so two quick taps handled in one batch cancel out
    // as they should.
    this.setState((state) => ({ muted: !state.muted }));
  };

  private controls() {
    if (!this.state.controlsVisible) return <div />;
    return (
      <div className="controls" {...overTheGame}>
        <MuteButton muted={this.state.muted} onToggle={this.toggleMute} />
        <button type="button" className="hint-button" onClick={this.playHint}>
          Hint
        </button>
        <div className="remaining">
          <div className="label">Remaining</div>
          <div className="value">{this.state.remainingTokens}</div>
        </div>
        <HelpSystem title="How to Play" buttonColour="Green" backgroundColor="white" instructions={HOW_TO_PLAY} onVisibleChange={this.helpShown} />
      </div>
    );
  }

  override render() {
    if (this.props.loading) return <div className="app melody-game" />;
    const { width, height } = this.state;
    // A square window counts as landscape: 400 by 800 is portrait, 800 by 400 and 600 by 600 are
    // not.
    const portrait = height > width;
    console.log(`Start game at (${width}, ${height})`);
    console.log(`MelodyGamePage.render() isPortrait = ${portrait} and isAndroid = ${isAndroid()}`);
    // The prompt takes the game's place, so turning the phone sideways unmounts the game and
    // turning it back mounts a new one. Mute and the last count live in this page's state and
    // outlast the turn.
    if (isAndroid() && !portrait) return <RotateDevicePrompt pageClass="melody-game" to="portrait" />;
    // Tested after `loading`, since the list is also empty while the levels are on their way and
    // the message would flash up then.
    if (this.props.melodyGameLevels.length === 0) {
      return (
        <div className="app melody-game">
          <div className="no-levels">
            <h2 className="message">This prayer has no melody game for you yet.</h2>
            <button type="button" className="go-back" onClick={() => router.back()}>
              Back to the games
            </button>
          </div>
        </div>
      );
    }
    return (
      <div className="app melody-game">
        {this.controls()}
        <MelodyGame
          width={width}
          height={height}
          melodyGameLevels={this.props.melodyGameLevels}
          muted={this.state.muted}
          paused={this.state.helpOpen}
          playHint={this.state.playHint}
          setRemainingTokensHandler={setRemainingTokens}
          hintPlayedHandler={hintPlayed}
        />
      </div>
    );
  }
}

export function melodyGamePageData(): MelodyGamePageProps {
  // Without a chosen section the subscription gets null in place of undefined.
  const ready = subscribeTo('melodyGame', Session.get<string>('sectionId') ?? null).ready();
  const affiliation = (currentUser() as AppUser | null | undefined)?.profile?.affiliation;
  // `find()` has no selector, so the choice of section rests on the subscription alone; the
  // affiliation is applied here on the fetched levels.
  return { loading: !ready, melodyGameLevels: ready ? levelsForAffiliation(MelodyGameLevels.find().fetch(), affiliation) : [] };
}

export default withTracker(melodyGamePageData)(MelodyGamePage);
