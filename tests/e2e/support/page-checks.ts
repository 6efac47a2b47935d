// Checks every browser test can run on the page a user sees: an accessibility pass (colour
// contrast, names of controls and the rest of axe's WCAG A/AA rules) and screenshots at the two
// sizes the app is made for, saved under test-results/ to be looked at.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface AccessibilityOptions {
  /** Only this part of the page (a CSS selector), say an open dialog. */
  include?: string;
  /**
   * Rules switched off on single elements, each with the reason: `{ selector, rule, why }`.
   * Keep these for what the design does on purpose, never for a fault to mend.
   */
  exceptions?: readonly { selector: string; rule: string; why: string }[];
}

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Waits until the page has drawn what it shows: fonts and pictures loaded, no animation running,
 * and a frame painted since. On a loaded machine axe otherwise reads colours mid-way.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      Array.from(document.images).every((image) => image.complete) &&
      document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  await page.evaluate(() => new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted))));
}

/** Fails the test with every violation axe finds on the page as it stands now. */
export async function expectAccessible(page: Page, options: AccessibilityOptions = {}): Promise<void> {
  await settled(page);
  let builder = new AxeBuilder({ page }).withTags(wcagTags);
  if (options.include) builder = builder.include(options.include);
  const { violations } = await builder.analyze();
  const report: string[] = [];
  for (const violation of violations) {
    const nodes = [];
    for (const node of violation.nodes) {
      const selectors = (options.exceptions ?? []).filter((e) => e.rule === violation.id).map((e) => e.selector);
      const excepted =
        selectors.length > 0 &&
        (await page.evaluate(([target, within]) => !!document.querySelector(target)?.closest(within.join(',')), [
          String(node.target.at(-1)),
          selectors,
        ] as const));
      if (!excepted) nodes.push(`  ${node.target.join(' ')}: ${node.failureSummary ?? ''}`);
    }
    if (nodes.length > 0) report.push(`${violation.id} (${violation.impact}): ${violation.help}\n${nodes.join('\n')}`);
  }
  expect(report, `accessibility violations on ${page.url()}`).toEqual([]);
}

export const phoneSize = { width: 390, height: 844 } as const;
export const tabletSize = { width: 1024, height: 768 } as const;
export const sidewaysPhoneSize = { width: 844, height: 390 } as const;
export const smallSidewaysSize = { width: 640, height: 360 } as const;

type NamedSize = readonly [label: string, size: { width: number; height: number }];
const phoneAndTablet: readonly NamedSize[] = [
  ['phone', phoneSize],
  ['tablet', tabletSize],
];
/** The phone upright and sideways, a small phone sideways and the tablet. */
export const everySize: readonly NamedSize[] = [
  ['phone', phoneSize],
  ['phone-sideways', sidewaysPhoneSize],
  ['small-sideways', smallSidewaysSize],
  ['tablet', tabletSize],
];

const screenshotDir = resolve(import.meta.dirname, '../../../test-results/screenshots');

/**
 * Saves the page at phone and tablet size (or at `sizes`) as test-results/screenshots/<name>-phone.png,
 * <name>-tablet.png and so on, then puts the page back at its own size. `settle` runs after each
 * resize, for a page that lays itself out again.
 */
export async function saveScreenshots(page: Page, name: string, settle?: () => Promise<void>, sizes: readonly NamedSize[] = phoneAndTablet): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  const own = page.viewportSize();
  for (const [label, size] of sizes) {
    await page.setViewportSize(size);
    await settle?.();
    await page.screenshot({ path: resolve(screenshotDir, `${name}-${label}.png`) });
  }
  if (own) await page.setViewportSize(own);
}
