// The first page: a returning user's name tag and "Switch Accounts", or Play for a guest.

import { Session, publicSettings, user as currentUser, withTracker } from 'platform/data';
import { deviceBridge, isGrantedAnswer } from 'platform/device';
import { router } from 'platform/router';
import { subscribeTo } from 'imports/helpers/subscribeTo';
import type { AppUser } from 'imports/api/users/users';
import { isGuestUser } from 'imports/helpers/isGuestUser';
import { signInOnBehalfOfGuest } from 'imports/helpers/signInOnBehalfOfGuest';
import { settings } from 'imports/lib/settings';
import { densitySrcSet } from 'imports/ui/components/practice-image';
import { Spinner } from 'imports/ui/components/spinner';
import './welcome.css';

/**
 * The route gives only guestOnly; the tracker wrapper at the end of the file supplies loading and
 * user.
 */
interface WelcomePageProps {
  guestOnly: boolean;
  loading: boolean;
  user: AppUser | undefined;
}

/** An iPad, iPhone or iPod; the Windows phone browser names these too but has a stream object of its own. */
function isAppleHandheld(userAgent: string, hasMSStream: boolean): boolean {
  return /iPad|iPhone|iPod/.test(userAgent) && !hasMSStream;
}

/** Asks the device for the microphone when it is not yet authorised; the answer is only logged. */
function requestDeviceMicrophonePermission(): void {
  const diagnostic = deviceBridge()?.diagnostic;
  // A plain browser has no bridge, and a device may lack the diagnostic part; both end here
  // without a question.
  if (!diagnostic) return;
  diagnostic.isMicrophoneAuthorized(
    (authorized) => {
      if (authorized) return;
      // Asked only from inside the first answer, since that answer tells whether a request is
      // needed. If the check itself fails, the error is logged and no request follows.
      diagnostic.requestMicrophoneAuthorization(
        (answer) => console.log('Authorization request for microphone use was ' + (isGrantedAnswer(answer) ? 'granted' : 'denied')),
        (error) => console.error(error),
      );
    },
    (error) => console.error(error),
  );
}

function WelcomeLogo() {
  return <img className="welcome-logo" src="/welcome/Welcome-Logo.png" srcSet={densitySrcSet('/welcome/Welcome-Logo.png', 2)} alt="Welcome" />;
}

function AppStoreLink() {
  // The fallback to '' matters because String(undefined) would put the word "undefined" into the
  // address.
  const href = String(publicSettings().appStoreUrl ?? '') + '/us/app/id' + settings.iOS_AppStoreId;
  return (
    <a className="app-store-link" href={href}>
      Install {String(publicSettings().appTitle ?? '')}
      <br />
      from the App Store
    </a>
  );
}

export function WelcomePage({ guestOnly, loading, user }: WelcomePageProps) {
  // False for a guest and also while no user is known. Keeping the test in a const lets the
  // compiler treat user as present where the name tag reads user.fullname.
  const returnVisit = !!user && !isGuestUser(user._id);

  const play = () => {
    // Not waited for: the navigation below goes ahead whatever the microphone answer is.
    if (deviceBridge()) requestDeviceMicrophonePermission();
    if (returnVisit) {
      router.go('/welcome/menu');
      return;
    }
    // A guest's next page is chosen inside the callback, so nothing navigates until the sign-in
    // helper calls back.
    signInOnBehalfOfGuest('Web or Android', () => {
      if (settings.menu_showToGuestsOnSignIn) {
        router.go('/welcome/menu');
        return;
      }
      // Set before the navigation, so that the learning page finds its section in the session when
      // its route runs.
      Session.setPersistent('sectionId', settings.learnMode_whenSkippingMenuShowThisSectionId);
      router.go('/learn');
    });
  };

  // Decided before loading or user play a part: these devices get the logo and the store link,
  // with no way to play here. The `in` test asks only whether the property exists, whatever its
  // value.
  if (isAppleHandheld(navigator.userAgent, 'MSStream' in window)) {
    return (
      <div className="welcome-background welcome-page">
        <WelcomeLogo />
        <AppStoreLink />
      </div>
    );
  }

  // The buttons wait for the user data because play chooses by returnVisit: pressed too early, it
  // would take a returning user for a guest. The name tag depends on the user alone and may show
  // beside the spinner. With guestOnly the second button is left out and Play remains.
  return (
    <div className="welcome-background welcome-page">
      <WelcomeLogo />
      <div className="welcome-actions">
        {returnVisit && (
          <div className="name-tag">
            <img src="/welcome/NameTag.png" srcSet={densitySrcSet('/welcome/NameTag.png', 3)} alt="" />
            <span className="name-tag-name">{user.fullname ?? ''}</span>
          </div>
        )}
        {loading ? (
          <div className="welcome-loading">
            <Spinner />
            <p>Loading</p>
          </div>
        ) : (
          <div className="welcome-buttons">
            <button type="button" className="play-button" onClick={play}>
              <img src="/welcome/Play-Button.png" srcSet={densitySrcSet('/welcome/Play-Button.png', 3)} alt="Play" />
            </button>
            {!guestOnly &&
              (returnVisit ? (
                <button type="button" className="welcome-button" onClick={() => router.go('/welcome/switchAccounts')}>
                  Switch Accounts
                </button>
              ) : (
                <button type="button" className="welcome-button" onClick={() => router.go('/groups')}>
                  Sign In
                </button>
              ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Runs again when the subscription becomes ready or the user changes, which is what ends the
 * spinner. guestOnly isn't read here; it reaches the page as a prop of its own.
 */
export default withTracker((_props: { guestOnly: boolean }) => {
  const handle = subscribeTo('userData');
  return { loading: !handle.ready(), user: currentUser() as AppUser | undefined };
})(WelcomePage);
