import { Session, loginWithCustom, user } from 'platform/data';

/** What a guest login names as the place the client runs. */
export type GuestLoginSource = 'Web or Android';

/**
 * Signs the app in as a new guest user, and forgets the account signed in before; the callback
 * runs only when that succeeded.
 */
export function signInOnBehalfOfGuest(source: GuestLoginSource, successCallback?: () => void): void {
  loginWithCustom({ tlguest: true, source }, (error) => {
    const signedIn = user();
    if (error || !signedIn?._id) {
      console.log('Login failed. Could not sign in guest user');
      return;
    }
    Session.clear('uid');
    console.log('Signed in Guest with user ID ' + signedIn._id);
    if (successCallback) successCallback();
    else console.log('WARNING: No successCallback in signInOnBehalfOfGuest');
  });
}
