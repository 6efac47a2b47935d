// Signing in the way a user does: the sign-in page's form, landing on the menu.

import type { Page } from '@playwright/test';
import { expect } from './server';

export interface Credentials {
  login: string;
  password: string;
}

/** Opens the sign-in page, fills its form and taps Sign In. */
export async function submitSignInForm(page: Page, who: Credentials): Promise<void> {
  await page.goto('/welcome/signin');
  await page.getByPlaceholder('Email').fill(who.login);
  await page.getByPlaceholder('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

export async function signInOnSignInPage(page: Page, who: Credentials): Promise<void> {
  await submitSignInForm(page, who);
  await expect(page).toHaveURL(/\/welcome\/menu$/);
}
