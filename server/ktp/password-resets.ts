// The password-reset outbox: the message a reset request would mail, kept for the mailer and
// never written anywhere else.

import { serverSettings } from 'server/settings';
import type { KtpAccount } from './accounts';
import { statement } from 'server/store/db';
import './schema';

/**
 * The parameter type demands an address, because `KtpAccount` allows a null one; callers must
 * narrow it first.
 */
export function queuePasswordResetMessage(account: KtpAccount & { email: string }, now = Date.now()): void {
  const { accountSiteUrl, appTitle } = serverSettings().public;
  // An account created without a first name stores an empty string, which would otherwise give
  // "Hello ,".
  const greeting = account.firstName ? `Hello ${account.firstName},` : 'Hello,';
  const body = [
    greeting,
    '',
    `Someone asked to reset the password of your ${appTitle} account (${account.email}).`,
    `Choose a new password at ${accountSiteUrl}/user/password`,
    '',
    'If it was not you, ignore this message: your password stays as it is.',
  ].join('\n');
  // The address is copied into the row, so the message keeps the one it was queued for.
  statement(`INSERT INTO ktp_password_reset_outbox (uid, email, subject, body, created_at) VALUES (?, ?, ?, ?, ?)`).run(
    account.uid,
    account.email,
    `Password reset for ${appTitle}`,
    body,
    now,
  );
}
