// The admin console: reload the sample data and sign out, or, for anybody else, the way to an
// admin account.

import { useState, type FormEvent } from 'react';
import { user as currentUser, userId as currentUserId, withTracker } from 'platform/data';
import { router } from 'platform/router';
import { callServer } from 'imports/helpers/callServer';
import { subscribeTo } from 'imports/helpers/subscribeTo';
import type { AppUser } from 'imports/api/users/users';
import { isAdminUser } from 'imports/helpers/isAdminUser';
import { signOut } from 'imports/helpers/signOut';
import './admin.css';

/**
 * The tracker at the end supplies both; user is undefined while nobody is known to be signed in.
 */
interface AdminPageProps {
  loading: boolean;
  user: AppUser | undefined;
}

/**
 * The tone becomes part of the box's class name, as in "ui positive message". An empty detail
 * still draws its paragraph, without text.
 */
interface Message {
  tone: 'positive' | 'negative';
  header: string;
  detail: string;
}

/**
 * Exported so the test can compare the question that window.confirm receives.
 */
export const RESET_FIXTURES_QUESTION = 'Reload the built-in sample content? What users made stays: accounts, class members, class names and recordings.';

function signOutAdmin(): void {
  signOut();
  console.log('User signed out - userId = ' + currentUserId());
}

/**
 * The hooks stand above the branch for non-admins, because React needs the same hooks in the same
 * order at each render, and a user can gain or lose admin rights while the page stays mounted.
 */
export function AdminPage({ user }: AdminPageProps) {
  // Before the first drawing: makes sure the configured first admin exists.
  useState(() => callServer('createFirstAdminUser', []));
  // Null means no message box; the close icon sets it back to null.
  const [message, setMessage] = useState<Message | null>(null);
  const [resetFixturesInProgress, setResetFixturesInProgress] = useState(false);

  const resetFixtures = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // and the callback that waits for the answer.
    event.preventDefault();
    // Asked before the flag is set or the server called, so a no leaves the page as it was.
    if (!window.confirm(RESET_FIXTURES_QUESTION)) return;
    setResetFixturesInProgress(true);
    callServer('resetFixtures', [], (error, answer) => {
      // Cleared ahead of the error check, so that success and failure both give the button its
      // normal look back.
      setResetFixturesInProgress(false);
      if (error) {
        // The message stands in when the error has no reason: a reason of "Admins only" shows as
        // "Reason: Admins only".
        setMessage({ tone: 'negative', header: 'Fixtures were not updated.', detail: 'Reason: ' + (error.reason ?? error.message) });
        return;
      }
      // An answer of { message: '12 sections loaded' } gives "Details: 12 sections loaded"; a
      // missing answer or an empty message gives an empty detail.
      setMessage({
        tone: 'positive',
        header: 'Fixtures Updated. Check server log for details.',
        detail: answer?.message ? 'Details: ' + answer.message : '',
      });
    });
  };

  // A missing user takes this branch as well, and then the sentence with the user's id is left
  // out. isAdminUser is asked only when there is an id to pass.
  if (!user || !isAdminUser(user._id)) {
    return (
      <div className="admin-page">
        <h1>Admin Page</h1>
        {user && <p>Signed-in user ({user._id}) does not have admin privileges</p>}
        <div className="admin-buttons">
          <button type="button" className="ui button" onClick={() => router.go('/admin/signin')}>
            Sign In
          </button>
          <button type="button" className="ui button" onClick={() => router.go('/admin/createaccount')}>
            Create Account
          </button>
          <button type="button" className="ui button" onClick={signOutAdmin}>
            Sign Out
          </button>
        </div>
        <h2>Sign-in Process</h2>
      </div>
    );
  }

  return (
    <div className="admin-page">
      <h1>Admin Page</h1>
      <h2>Admin Features</h2>
      {message && (
        <div className={`ui ${message.tone} message`} role="status">
          <button type="button" className="close icon" aria-label="Close" onClick={() => setMessage(null)}>
            ×
          </button>
          <div className="header">{message.header}</div>
          <p>{message.detail}</p>
        </div>
      )}
      <form onSubmit={resetFixtures}>
        <button type="submit" className={resetFixturesInProgress ? 'ui primary loading button' : 'ui primary button'}>
          UPDATE FIXTURES
        </button>
      </form>
      <h2>Database Migrations</h2>
      <ul>
        <li>
          <button type="button" className="ui button">
            EXAMPLE
          </button>
        </li>
      </ul>
      <h2>Sign-in Process</h2>
      <ul>
        <li>
          <button type="button" className="ui button" onClick={signOutAdmin}>
            SIGN OUT
          </button>
        </li>
      </ul>
    </div>
  );
}

/**
 * The user is read whether or not the subscription is ready, so a drawing with loading true may
 * already have one.
 */
export default withTracker(() => {
  const handle = subscribeTo('admin');
  return { loading: !handle.ready(), user: currentUser() as AppUser | undefined };
})(AdminPage);
