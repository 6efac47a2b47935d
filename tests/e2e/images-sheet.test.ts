// A sheet of every interface image at every density, for a reviewer to look at
// (test-results/images-sheet.png); fails when any image does not load or has the wrong size.

import { test, expect } from './support/server';
import { densityVariant } from '../../imports/helpers/densityVariant';
import { allImages } from '../../scripts/images/interface-images';

/**
 * The ampersand is replaced first: done last, it would escape the ampersands of the entities just
 * made for the other two characters. That covers text and double-quoted attributes, the places a
 * file name is put below.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

test('every interface image loads at every density', async ({ page, baseURL }) => {
  const cells = allImages.flatMap((image) =>
    image.densities.map((density) => {
      const file = densityVariant(image.file, density);
      // Shown at its 1x size, at most 300 pixels wide, as a page would show it.
      const scale = Math.min(1, 300 / image.width);
      // The expected pixels travel in data attributes, apart from the shown size: a 600×200 image
      // at density 2 must measure 1200×400, while its scale of 0.5 shows it at 300×100.
      return `<figure><img src="/${escape(file)}" data-file="${escape(file)}" data-width="${image.width * density}" data-height="${image.height * density}"
        style="width:${Math.round(image.width * scale)}px;height:${Math.round(image.height * scale)}px"><figcaption>${escape(file)}</figcaption></figure>`;
    }),
  );
  await page.setViewportSize({ width: 1400, height: 900 });
  // Content set this way has no server address of its own, so the base element makes the
  // root-relative image paths resolve. Waiting for load means each image has loaded or failed
  // before it is measured.
  await page.setContent(
    `<!doctype html><html><head><base href="${baseURL}/"><style>
      body { font-family: sans-serif; margin: 16px; background: #f3f3f3; }
      main { display: flex; flex-wrap: wrap; gap: 12px; align-items: flex-end; }
      figure { margin: 0; padding: 8px; background: repeating-conic-gradient(#fff 0 25%, #e6e6e6 0 50%) 0 0 / 16px 16px; border: 1px solid #ccc; }
      figcaption { font-size: 10px; max-width: 300px; word-break: break-all; }
    </style></head><body><h1>Interface images (${cells.length} files)</h1><main>${cells.join('')}</main></body></html>`,
    { waitUntil: 'load' },
  );

  // A broken image can count as complete too, so a natural width above 0 is also required.
  const results = await page.locator('img').evaluateAll((images) =>
    (images as HTMLImageElement[]).map((img) => ({
      file: img.dataset.file,
      loaded: img.complete && img.naturalWidth > 0,
      size: `${img.naturalWidth}x${img.naturalHeight}`,
      expected: `${img.dataset.width}x${img.dataset.height}`,
    })),
  );
  // Taken before the checks, so the sheet exists even when they fail.
  await page.screenshot({ path: 'test-results/images-sheet.png', fullPage: true });
  expect(results.filter((r) => !r.loaded).map((r) => r.file)).toEqual([]);
  expect(results.filter((r) => r.size !== r.expected).map((r) => `${r.file}: ${r.size}, not ${r.expected}`)).toEqual([]);
});
