// Moved to support/sign-in.ts; kept until every test imports it from there.
export { signInOnSignInPage } from './support/sign-in';
