// Signing an account in with e-mail (or user name) and password.

import { useState, type FormEvent } from 'react';
import { Session, publicSettings, user as currentUser, withTracker } from 'platform/data';
import { router } from 'platform/router';
import { callServer } from 'imports/helpers/callServer';
import { signInOnBehalfOfUser } from 'imports/helpers/signInOnBehalfOfUser';
import { BackButton } from 'imports/ui/components/back-button';
import { densitySrcSet } from 'imports/ui/components/practice-image';
import './welcome.css';

/**
 * Base address and path are joined as plain text, so each path passed in starts with a slash.
 * Without the setting only the path is left, and the browser resolves it against the page's own
 * origin. Cordova's in-app browser plugin takes the target `_system` as the device's own browser;
 * an ordinary browser takes it as a window name.
 */
function openAccountSite(path: string): void {
  window.open(String(publicSettings().accountSiteUrl ?? '') + path, '_system');
}

/**
 * The inputs are uncontrolled: their text stays in the DOM and is read once per submit, so typing
 * causes no redraw. The feedback message is the one piece of state, and an empty message also
 * switches the box to its `off` class.
 */
export function SignInPage() {
  const [feedbackMessage, setFeedbackMessage] = useState('');

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page before the server
    // call could answer.
    event.preventDefault();
    console.log('User submitted authentication request');
    const form = new FormData(event.currentTarget);
    // Trimming comes before the check below, so a field holding only spaces counts as missing.
    const email = String(form.get('email') ?? '').trim();
    const password = String(form.get('password') ?? '').trim();
    if (!email || !password) {
      console.log('Email or password is missing');
      setFeedbackMessage('Oops! Email or password is missing.');
      return;
    }
    callServer('loginKTP', [email, password], (error, uid) => {
      // An answer without a uid is treated like an error, so the steps below always have an
      // account to work with.
      if (error || !uid) {
        setFeedbackMessage("Oops! That wasn't it. Try again.");
        console.log('loginKTP returned error: ' + String(error));
        return;
      }
      setFeedbackMessage('');
      console.log('Signed in as ' + uid);
      signInOnBehalfOfUser(uid);
      Session.setPersistent('uid', uid);
      router.go('/welcome/menu');
    });
  };

  return (
    <div className="welcome-background sign-in-page">
      <BackButton />
      <form className="sign-in-form" onSubmit={submit} noValidate>
        <div className="tl-account">
          <img src="/welcome/Logo.png" srcSet={densitySrcSet('/welcome/Logo.png', 3)} alt="Tellamor" />
          <h2>account</h2>
        </div>
        <input type="text" name="email" className="email" placeholder="Email" autoComplete="username" />
        <input type="password" name="password" className="password" placeholder="Password" autoComplete="current-password" />
        <div className={feedbackMessage ? 'feedback-box' : 'feedback-box off'} role="alert">
          {feedbackMessage}
        </div>
        <button type="submit" className="submit-button">
          Sign In
        </button>
        <a
          className="forgot-password-link"
          href="#"
          onClick={(event) => {
            // Keeps the `#` link from changing the address and jumping to the top of the page.
            event.preventDefault();
            openAccountSite('/user/password');
          }}
        >
          Forgot password?
        </a>
        <h3 className="create-account-heading">New to Tellamor?</h3>
        <button type="button" className="create-account-button" onClick={() => openAccountSite('/user/register')}>
          Create an Account
        </button>
      </form>
    </div>
  );
}

export default withTracker(() => ({ user: currentUser() }))(SignInPage);
