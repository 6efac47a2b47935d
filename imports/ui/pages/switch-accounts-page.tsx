// Signing in to another account, or playing as a guest.

import { user as currentUser, withTracker } from 'platform/data';
import { router } from 'platform/router';
import { signInOnBehalfOfGuest } from 'imports/helpers/signInOnBehalfOfGuest';
import { BackButton } from 'imports/ui/components/back-button';
import './welcome.css';

/**
 * "Sign In" only changes the route to `/groups`; no account is touched here. "Play as Guest" calls
 * the guest helper straight from this page.
 */
export function SwitchAccountsPage() {
  // The move to the menu is handed over as a callback, so the helper decides when it happens; the
  // page does not navigate by itself after the call.
  const playAsGuest = () => signInOnBehalfOfGuest('Web or Android', () => router.go('/welcome/menu'));
  return (
    <div className="welcome-background switch-accounts-page">
      <div className="welcome-heading">
        <BackButton />
        <h1>Switch Accounts</h1>
      </div>
      <div className="welcome-buttons">
        <button type="button" className="welcome-button" onClick={() => router.go('/groups')}>
          Sign In
        </button>
        <button type="button" className="welcome-button" onClick={playAsGuest}>
          Play as Guest
        </button>
      </div>
    </div>
  );
}

export default withTracker(() => ({ user: currentUser() }))(SwitchAccountsPage);
