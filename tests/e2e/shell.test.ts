/*
 * Drives the client in a browser and checks what surrounds the pages: the not-found view, the
 * frame, icons, fonts, script chunks, compression and the start-up on a device. The evidence comes
 * from the page itself, from Playwright's network events and from the `consoleLines` fixture.
 * Listeners, routes and the device bridge are put in place before `goto`, because they have no
 * effect on a load that has already happened. Checks that something is absent follow a wait for
 * visible content, and often for an idle network, so that a late request still counts.
 */
import type { Request } from '@playwright/test';
import { test, expect } from './support/server';
import { deviceBridgeCalls, installDeviceBridge } from './support/device-bridge';
import { platformFiles } from '../../imports/startup/client/route-scripts';

test('an unknown path shows "Content Not Found" without the page frame', async ({ page }) => {
  await page.goto('/no/such/page');
  await expect(page.getByRole('heading', { name: 'Content Not Found' })).toBeVisible();
  // `main` is the element of the page frame, so a count of zero shows that the heading stands
  // alone.
  await expect(page.locator('main')).toHaveCount(0);
});

test('the sample page at /admin/test is drawn inside the frame', async ({ page }) => {
  await page.goto('/admin/test');
  const frame = page.locator('main');
  await expect(frame.getByRole('heading', { name: 'Heading 1', level: 1 })).toBeVisible();
  await expect(frame.getByRole('table')).toBeVisible();
  await expect(frame.getByRole('listitem').first()).toBeVisible();
  await frame.getByLabel('Text').fill('shalom');
  // Without `exact` the name would match any button whose name contains "button", in either case.
  // The two checks after the click show that it neither leaves the page nor reloads it, since the
  // typed text survives.
  await frame.getByRole('button', { name: 'Button', exact: true }).click();
  await expect(page).toHaveURL(/\/admin\/test$/);
  await expect(frame.getByLabel('Text')).toHaveValue('shalom');
  for (const player of [frame.getByLabel('Sample video'), frame.getByLabel('Sample sound')]) {
    // A `readyState` of 0 means that nothing is known about the media yet; from 1 on its metadata
    // has loaded, so the file was found and understood. It is polled because media go on loading
    // after the page is visible.
    await expect.poll(() => player.evaluate((m: HTMLMediaElement) => m.readyState)).toBeGreaterThan(0);
  }
});

test('the page shows the app’s icon in its tab, and nothing it asks for is missing', async ({ page, consoleLines }) => {
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(missing).toEqual([]);
  expect(consoleLines.filter((line) => /404|Failed to load/.test(line))).toEqual([]);
  // The `href` property gives the resolved address, while `sizes` is taken as written, for example
  // "32x32", to be compared with the picture's real size.
  const icons = await page.locator('link[rel="icon"]').evaluateAll((links) => links.map((l) => [(l as HTMLLinkElement).href, l.getAttribute('sizes')]));
  expect(icons.length).toBeGreaterThan(0);
  for (const [href, sizes] of icons) {
    const shown = await page.evaluate(
      (src) =>
        new Promise<string>((done) => {
          const img = new Image();
          img.onload = () => done(`${img.naturalWidth}x${img.naturalHeight}`);
          // Both handlers resolve the promise, so a broken icon ends as a readable mismatch, "not
          // an image" against "32x32", instead of a wait until the timeout.
          img.onerror = () => done('not an image');
          img.src = src!;
        }),
      href,
    );
    expect(shown).toBe(sizes);
  }
});

test('the welcome page downloads its own page, and another page arrives when the user goes there', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    // Reduces an address to its chunk name by cutting the folder and the eight characters before
    // ".js": "/assets/welcome-page-Ab12Cd34.js" becomes "welcome-page".
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.js$/, ''));
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(scripts).toContain('welcome-page');
  expect(scripts).toContain('shared');
  for (const other of ['learn-mode-page', 'menu-page', 'practice-mode-page', 'admin-page', 'controls']) expect(scripts).not.toContain(other);

  // The list grows over the whole test, so the count before the click separates what the click
  // fetched. `shared` is then counted over both parts: the second page must reuse it, not fetch it
  // again.
  const before = scripts.length;
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page).toHaveURL(/\/learn/);
  await expect(page.locator('.video_container video')).toHaveCount(1);
  expect(scripts.slice(before)).toContain('learn-mode-page');
  expect(scripts.filter((s) => s === 'shared')).toHaveLength(1);
});

test('a page whose chunk fails to load reloads its address once, and a second failure is only logged', async ({ page, consoleLines }) => {
  // The route stays in force for the reload too, so the chunk fails a second time.
  await page.route(/\/assets\/launch-tlgroups-page-[\w-]+\.js$/, (route) => route.abort());
  let loads = 0;
  // `load` fires for whole documents, not for address changes made by the client's router. The
  // expected 2 are the first visit and a single reload; a page that reloaded on every failure
  // would go past that.
  page.on('load', () => loads++);
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/groups/);
  await expect.poll(() => consoleLines.some((line) => line.includes('Could not load the page of /groups'))).toBe(true);
  expect(loads).toBe(2);
});

test('the app’s own faces load from its fonts folder', async ({ page }) => {
  await page.goto('/admin/test');
  await expect(page.locator('main')).toBeVisible();
  const loaded = await page.evaluate(() =>
    Promise.all(
      ['DavidCLM-Medium', 'auras', 'glimstickregular'].map(async (family) => {
        // The sample text has Hebrew and Latin letters, and `load` answers with the faces of the
        // family that cover it. A family that no style sheet declares gives an empty list, and so
        // a 0 in the result.
        const faces = await document.fonts.load(`16px "${family}"`, 'אב Ab');
        return faces.filter((face) => face.status === 'loaded').length;
      }),
    ),
  );
  expect(loaded).toEqual([1, 1, 1]);
});

test.describe('on the device', () => {
  test('the start-up hook hides the status bar and switches to immersive full screen', async ({ page, consoleLines }) => {
    await installDeviceBridge(page);
    await page.goto('/admin/test');
    await expect(page.locator('main')).toBeVisible();
    const calls = await deviceBridgeCalls(page);
    // Only the first two calls are compared, in order, so later plugin calls such as the network
    // check do not matter here.
    expect(calls.slice(0, 2)).toEqual([
      { plugin: 'statusBar', method: 'hide' },
      { plugin: 'immersiveMode', method: 'enable' },
    ]);
    expect(consoleLines).toContain('success');
  });

  test('a failing immersive mode logs "error"', async ({ page, consoleLines }) => {
    await installDeviceBridge(page, { immersiveModeFails: true });
    await page.goto('/admin/test');
    await expect(page.locator('main')).toBeVisible();
    expect(consoleLines).toContain('error');
  });

  // Both answers to the dialog must end in the same exit, hence one test for each.
  for (const choice of ['OK', 'Cancel'] as const) {
    test(`without a network the frame says so and exits the app (${choice})`, async ({ page }) => {
      await installDeviceBridge(page, { network: 'none' });
      const messages: string[] = [];
      page.on('dialog', async (dialog) => {
        messages.push(`${dialog.type()}: ${dialog.message()}`);
        // Once a page has a dialog listener, Playwright leaves the dialog open until it is
        // answered, and the page's script stays blocked until then.
        if (choice === 'OK') await dialog.accept();
        else await dialog.dismiss();
      });
      await page.goto('/admin/test');
      await expect(page.locator('main')).toBeVisible();
      await expect.poll(() => deviceBridgeCalls(page)).toContainEqual({ plugin: 'app', method: 'exit' });
      expect(messages[0]).toBe('confirm: No network connection. Try reconnecting to use this app.');
    });
  }

  test('with a network connection, or on the not-found page, no dialog appears', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', async (dialog) => {
      dialogs.push(dialog.message());
      await dialog.dismiss();
    });
    await installDeviceBridge(page, { network: 'cellular' });
    await page.goto('/admin/test');
    await expect(page.locator('main')).toBeVisible();
    // Shows that the network type was really asked for; without this, an empty `dialogs` could
    // also mean that the check never ran.
    expect(await deviceBridgeCalls(page)).toContainEqual({ plugin: 'network', method: 'type' });

    // The second page needs a bridge of its own, since a script added to one page does not reach
    // another. Both pages write to the same `dialogs`, so the last check covers them together.
    const offline = await page.context().newPage();
    offline.on('dialog', async (dialog) => {
      dialogs.push(dialog.message());
      await dialog.dismiss();
    });
    await installDeviceBridge(offline, { network: 'none' });
    await offline.goto('/nowhere');
    await expect(offline.getByRole('heading', { name: 'Content Not Found' })).toBeVisible();
    const calls = await deviceBridgeCalls(offline);
    expect(calls.map((c) => c.plugin)).not.toContain('network');
    expect(calls.map((c) => c.plugin)).not.toContain('app');
    expect(dialogs).toEqual([]);
  });
});

test('the platform scripts that routes load are served from the app root', async ({ request }) => {
  for (const file of Object.values(platformFiles)) {
    const response = await request.get(file.url);
    // The second argument puts the file's address into the failure message, which the loop would
    // otherwise leave open.
    expect(response.status(), file.url).toBe(200);
    expect(response.headers()['content-type'], file.url).toMatch(file.url.endsWith('.css') ? /text\/css/ : /javascript/);
  }
});

test('the browser gets the host page, the scripts and styles brotli-compressed, and the media as they are', async ({ page }) => {
  const seen: Promise<{ key: string; encoding?: string; bytes: number }>[] = [];
  page.on('response', (r) => {
    const type = r.request().resourceType();
    if (!['document', 'script', 'stylesheet', 'image'].includes(type)) return;
    const key = `${type} ${new URL(r.url()).pathname}`;
    // Reading a body is asynchronous, so the handler only collects promises; they are awaited
    // together once the network is idle.
    seen.push(r.body().then((body) => ({ key, encoding: r.headers()['content-encoding'], bytes: body.length })));
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  const responses = await Promise.all(seen);
  const of = (type: string) => responses.filter((r) => r.key.startsWith(`${type} `));
  expect(of('document').map((r) => [r.key, r.encoding])).toEqual([['document /', 'br']]);
  // Files under a kilobyte are not worth compressing.
  const text = [...of('script'), ...of('stylesheet')].filter((r) => r.bytes > 1024);
  // An empty list would let the loop below pass without checking anything; the images get the same
  // guard.
  expect(text.length).toBeGreaterThan(0);
  for (const r of text) expect(r.encoding, r.key).toBe('br');
  expect(of('image').length).toBeGreaterThan(0);
  for (const r of of('image')) expect(r.encoding, r.key).toBeUndefined();
});

test('a missing picture, script or video is not found, while any other path is a page of the app', async ({ page, request }) => {
  // `goto` does not throw on an error status, so the 404 can be read from the response it returns.
  const response = await page.goto('/welcome/No-Such-Picture.png');
  expect(response!.status()).toBe(404);
  await expect(page.locator('body')).toHaveText('Not found: /welcome/No-Such-Picture.png');
  for (const path of ['/assets/gone-1234.js', '/learn/videos/s099-sing-1.mp4', '/fonts/none.woff2']) {
    expect((await request.get(path)).status(), path).toBe(404);
  }
  await page.goto('/no/such/page');
  await expect(page.getByRole('heading', { name: 'Content Not Found' })).toBeVisible();
});

test('a first visit fetches its page with the rest of the client at once: the host page names every script the page runs', async ({ page }) => {
  for (const [path, pageChunk] of [
    ['/', /\/welcome-page-[\w-]+\.js$/],
    ['/admin/test', /\/test-page-[\w-]+\.js$/],
  ] as const) {
    const scripts: string[] = [];
    // Kept in a constant because `page.off` needs the same function that `page.on` was given.
    const listen = (r: Request) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    };
    page.on('request', listen);
    const html = await (await page.goto(path))!.text();
    await expect(page.getByRole('button').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    page.off('request', listen);
    // Collects the addresses of module scripts and preload links from the raw HTML. The pattern
    // depends on exactly this order of attributes, and the addresses must start at the root to
    // equal the pathnames in `scripts`.
    const named = [...html.matchAll(/<(?:script type="module" crossorigin src|link rel="modulepreload" crossorigin href)="([^"]+)"/g)].map((m) => m[1]);
    expect(
      named.filter((file) => pageChunk.test(file)),
      path,
    ).toHaveLength(1);
    // What remains are scripts the page fetched although the HTML did not name them, which the
    // browser could discover only after other code had arrived.
    expect(
      scripts.filter((file) => !named.includes(file)),
      path,
    ).toEqual([]);
  }
});
