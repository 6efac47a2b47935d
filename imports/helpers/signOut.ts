import { Session, logout } from 'platform/data';

/**
 * Signs the app out and forgets whose account it was: on a shared tablet the next child must
 * not be signed in as the last one when the app goes back to "/".
 */
export function signOut(): void {
  Session.clear('uid');
  logout();
}
