// Signing in to an e-mail and password account of the admin console.

import { loginWithPassword } from 'platform/data';
import { AuthErrors } from 'imports/ui/components/auth-errors';
import { AuthFormInput } from 'imports/ui/components/auth-form-input';
import { AuthPageLink } from 'imports/ui/components/auth-page-link';
import { useAuthForm } from 'imports/ui/components/use-auth-form';
import './admin.css';

/**
 * Shares useAuthForm with the account creation page but passes false as its first argument and has
 * no confirm field.
 */
export default function AuthSignInPage() {
  // The hook calls this with the entered values; done must reach loginWithPassword, since it is
  // the way a refused sign-in gets back to the hook.
  const { errors, submit } = useAuthForm(false, (values, done) => loginWithPassword(values.email, values.password, done));

  // The input names are the keys looked up in errors, so renaming a field means changing both. As
  // the browser's checks are off, messages come through AuthErrors.
  return (
    <div className="auth-page">
      <h1>Sign In.</h1>
      <p>Signing in allows you to administer this site.</p>
      <form onSubmit={submit} noValidate>
        <AuthErrors errors={errors} />
        <AuthFormInput type="email" name="email" label="Your Email" iconClass="icon-email" hasError={'email' in errors} />
        <AuthFormInput type="password" name="password" label="Password" iconClass="icon-lock" hasError={'password' in errors} />
        <button type="submit" className="ui button">
          Sign in
        </button>
      </form>
      <AuthPageLink to="/admin/createaccount">Need an account? Create One.</AuthPageLink>
    </div>
  );
}
