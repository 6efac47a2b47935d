// The sign-in on entry of the route "/": from the URL and what the device remembers, decides on
// whose behalf the app is signed in. Nothing here waits for a login to finish.

import { Session, nonreactive, publicSettings, userId } from 'platform/data';
import { addMeta, setTitle } from 'platform/head';
import { router, type QueryParams } from 'platform/router';
import { callServer } from 'imports/helpers/callServer';
import { signInOnBehalfOfUser } from 'imports/helpers/signInOnBehalfOfUser';
import { signOut } from 'imports/helpers/signOut';
import { settings } from 'imports/lib/settings';

/** Adds the head tags, starts the sign-in the URL asks for, and answers whether the page is guest-only. */
export function signInOnEntry(query: QueryParams): boolean {
  addMeta({ name: 'apple-itunes-app', content: 'app-id=' + settings.iOS_AppStoreId });
  setTitle(String(publicSettings().appTitle ?? ''));

  if (query.guestonly === 'true') {
    signOut();
    console.log('SIGN-IN: Guest only access via KTP "try out Lmt" page');
    return true;
  }
  if (query.uid) {
    console.log('SIGN-IN: User signed-in via KTP with UID ' + query.uid);
    Session.setPersistent('uid', query.uid);
    signInOnBehalfOfUser(query.uid);
    router.setQueryParams({ uid: null });
    return false;
  }
  const storedUid = nonreactive(() => Session.get<string>('uid'));
  if (storedUid) {
    console.log('SIGN-IN: User is still logged in from a previous session, with UID ' + storedUid);
    signInOnBehalfOfUser(storedUid);
    return false;
  }
  const signedInUserId = nonreactive(() => userId());
  if (signedInUserId) {
    callServer('getUID', [signedInUserId], (_error, uid) => {
      console.log('SIGN-IN: User is still logged in from a previous session, with userId ' + signedInUserId + ' and UID ' + uid + ' ');
      signInOnBehalfOfUser(uid);
    });
    return false;
  }
  console.log('SIGN-IN: None');
  return false;
}
