// Creating an e-mail and password account, to which a developer may later give admin rights.

import { createUser } from 'platform/data';
import { AuthErrors } from 'imports/ui/components/auth-errors';
import { AuthFormInput } from 'imports/ui/components/auth-form-input';
import { AuthPageLink } from 'imports/ui/components/auth-page-link';
import { useAuthForm } from 'imports/ui/components/use-auth-form';
import './admin.css';

export default function AuthJoinPage() {
  // The confirm value stays in the form: createUser gets the e-mail and the password alone.
  // Handing done over as its callback is how the hook learns the outcome.
  const { errors, submit } = useAuthForm(true, (values, done) => createUser({ email: values.email, password: values.password }, done));

  // The form carries noValidate, so the browser's own e-mail check does not hold back a submit,
  // and problems show through errors instead. A field is marked as soon as errors has its key,
  // whatever the text under that key is.
  return (
    <div className="auth-page">
      <h1>Create an Account.</h1>
      <p>
        Create an account allows a software developer to assign admin privileges to your account. You must request admin rights by email. The process is not
        automatic.
      </p>
      <form onSubmit={submit} noValidate>
        <AuthErrors errors={errors} />
        <AuthFormInput type="email" name="email" label="Your Email" iconClass="icon-email" hasError={'email' in errors} />
        <AuthFormInput type="password" name="password" label="Password" iconClass="icon-lock" hasError={'password' in errors} />
        <AuthFormInput type="password" name="confirm" label="Confirm Password" iconClass="icon-lock" hasError={'confirm' in errors} />
        <button type="submit" className="ui button">
          Join Now
        </button>
      </form>
      <AuthPageLink to="/admin/signin">Have an admin account? Sign in.</AuthPageLink>
    </div>
  );
}
