// Which audio the page plays: every playback it starts, and whether it really started.

import type { Page } from '@playwright/test';

export interface Played {
  src: string;
  started: boolean;
}

/** Records every playback the page starts from now on; read them with `plays`. */
export async function watchPlayback(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const plays: { src: string; started: boolean }[] = [];
    (window as unknown as { plays: typeof plays }).plays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const entry = { src: this.src, started: false };
      plays.push(entry);
      const started = play.call(this);
      started.then(() => (entry.started = true)).catch(() => {});
      return started;
    };
  });
}

export const plays = (page: Page) => page.evaluate(() => (window as unknown as { plays: Played[] }).plays);
