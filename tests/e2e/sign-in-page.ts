// Signing in the way a user does: the sign-in page's form, landing on the menu.

import type { Page } from '@playwright/test';
import { expect } from './support/server';

export async function signInOnSignInPage(page: Page, who: { login: string; password: string }): Promise<void> {
  await page.goto('/welcome/signin');
  await page.getByPlaceholder('Email').fill(who.login);
  await page.getByPlaceholder('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/welcome\/menu$/);
}
