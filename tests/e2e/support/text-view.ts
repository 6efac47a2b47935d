// The text view as a user sees it: its words, each marked by its position class.

import type { Page } from '@playwright/test';

/** A word of the text view by its position, such as "1-1-2" (text, paragraph, word). */
export const wordAt = (page: Page, position: string) => page.locator(`.word[class~="${position}"]`);
