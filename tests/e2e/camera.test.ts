import { readFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { test, expect } from './support/server';
import { alerts, EBML, preview, recordATake, storedVideos } from './support/camera';
import { deviceBridgeCalls, installDeviceBridge } from './support/device-bridge';
import { expectAccessible, saveScreenshots } from './support/page-checks';
import { sampleAccount } from './support/sample-accounts';
import { signInOnSignInPage, type Credentials } from './support/sign-in';

// Rachel Cohen teaches Noa Friedman (Aleph Class); both last read section 7.
const cohen = sampleAccount('teacherCohen');
const noa = sampleAccount('studentNoa');
const SECTION_TITLE = 'Shema and V’ahavta';

/** Every camera stream the page opens, kept so that a test can tell whether it was let go. */
async function watchCameraStreams(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the wrappers are in
  // place before the app can ask for a camera. A full page load starts again with empty arrays;
  // moving about inside the app keeps them.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    // Bound to its owner, because the browser's native method throws when called detached from
    // mediaDevices.
    const ask = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    // The caller gets the very stream that is recorded, so tracks the page stops show as ended
    // here too. A refused request throws before the push and is not counted.
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await ask(constraints);
      streams.push(stream);
      return stream;
    };
    const statuses: PermissionStatus[] = [];
    (window as unknown as { cameraPermissions: PermissionStatus[] }).cameraPermissions = statuses;
    const query = navigator.permissions.query.bind(navigator.permissions);
    // The same status object goes to the page and into the list, so a handler the page later sets
    // or clears on it can be seen from the test.
    navigator.permissions.query = async (descriptor) => {
      const status = await query(descriptor);
      statuses.push(status);
      return status;
    };
  });
}

const liveStreams = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.filter((s) => s.getTracks().some((t) => t.readyState === 'live')).length,
  );
const streamsAsked = (page: Page) => page.evaluate(() => (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.length);
const permissionWatched = (page: Page) =>
  page.evaluate(() => (window as unknown as { cameraPermissions: PermissionStatus[] }).cameraPermissions.some((s) => s.onchange !== null));

/**
 * Signs in, picks section 7 in the menu (learn mode opens), then opens the camera page: typed
 * into the address bar, or as the app's own links go there, without loading the page anew.
 */
async function openCamera(page: Page, who: Credentials, purpose: string, how: 'typed' | 'in the app' = 'in the app'): Promise<void> {
  await signInOnSignInPage(page, who);
  await page.getByText(SECTION_TITLE, { exact: true }).click();
  // Waits for learn mode before leaving it, so that the chosen section has opened and the learn
  // page is the history entry behind the camera page.
  await expect(page.locator('.app.learn-mode .media-playlist')).toBeVisible();
  const address = `/camera?purpose=${purpose}`;
  if (how === 'typed') await page.goto(address);
  else {
    // pushState changes the address without firing popstate, so the event is sent by hand to make
    // the app read the new address.
    await page.evaluate((to) => {
      history.pushState(null, '', to);
      dispatchEvent(new PopStateEvent('popstate'));
    }, address);
  }
  await expect(page).toHaveURL(/\/camera/);
}

test.describe('the camera page in a browser', () => {
  test('a teacher records, stops, plays the take back and uses it', async ({ page, server }) => {
    // Collecting starts before the page opens, so no early alert is missed. The array is filled in
    // place, which is why later checks poll it.
    const said = alerts(page);
    await openCamera(page, cohen, 'videoTeacherPrompt', 'typed');
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Get Permission' })).toHaveCount(0);
    // videoWidth stays 0 until the video knows its picture size, so a value above 0 shows that the
    // camera's picture has arrived in the preview.
    await expect.poll(() => preview(page).evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await expectAccessible(page);
    await saveScreenshots(page, 'camera');

    await page.getByRole('button', { name: 'Start' }).click();
    // The assertion retries until the clock shows this text, so recording is under way when the
    // missing Cancel button is checked.
    await expect(page.locator('.timecode')).toHaveText('00:01:29');
    await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
    await saveScreenshots(page, 'camera-recording');
    await page.getByRole('button', { name: 'Stop' }).click();

    const player = page.locator('.record-video video.player');
    await expect(page.getByRole('button', { name: 'Retake' })).toBeVisible();
    await page.getByRole('button', { name: 'Play' }).click();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    // Polls the playing position, since a Pause button alone would not show that the take really
    // advances.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
    await page.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await expectAccessible(page);
    await saveScreenshots(page, 'camera-playback');

    await page.getByRole('button', { name: 'Use Video' }).click();
    await expect.poll(() => said).toEqual(['Video submitted!']);
    await expect(page).toHaveURL(/\/learn/);
    // The newest entry is taken to be this take. Its first four bytes must be the EBML header that
    // WebM files begin with, and the size floor rules out a file that holds little more than a
    // header.
    const video = storedVideos(server).at(-1)!;
    expect(video.subarray(0, 4)).toEqual(EBML);
    expect(video.length).toBeGreaterThan(10_000);
  });

  test('Stop lets the camera go before the take is shown, Retake asks for it again, and leaving lets it go', async ({ page }) => {
    await watchCameraStreams(page);
    await openCamera(page, noa, 'videoStudentReply');
    await recordATake(page);
    // Read once, without polling: the camera must already be free when recordATake returns.
    expect(await liveStreams(page)).toBe(0);
    // Taken before Retake so that the later count can be compared with it. Only a rise is asked
    // for, not a fixed number of requests.
    const asked = await streamsAsked(page);

    await page.getByRole('button', { name: 'Retake' }).click();
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    await expect.poll(() => liveStreams(page)).toBe(1);
    expect(await streamsAsked(page)).toBeGreaterThan(asked);
    expect(await permissionWatched(page)).toBe(true);

    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/learn/);
    // The arrays are those of the same document, as the camera page was opened inside the app.
    // Both the stream and the permission handler must be gone as soon as the address has changed.
    expect(await liveStreams(page)).toBe(0);
    expect(await permissionWatched(page)).toBe(false);
  });

  test('a failed upload keeps the take, which is sent again', async ({ page, server }) => {
    const said = alerts(page);
    // The server may already hold videos of other tests, so the checks compare with this count
    // instead of a fixed number.
    const before = storedVideos(server).length;
    await openCamera(page, noa, 'videoStudentReply');
    await recordATake(page);
    // The answer is given in the browser and the request never reaches the server, so the stored
    // count must stay the same.
    await page.route('**/api/uploadSharedMediaAsset', (route) => route.fulfill({ status: 500, body: 'down for a moment' }));
    await page.getByRole('button', { name: 'Use Video' }).click();
    await expect.poll(() => said).toEqual(['Video failed to upload. Try again.']);
    await expect(page).toHaveURL(/\/camera/);
    expect(storedVideos(server)).toHaveLength(before);

    await page.unroute('**/api/uploadSharedMediaAsset');
    // Nothing is recorded between the two presses, so the second upload can succeed only if the
    // page kept the take.
    await page.getByRole('button', { name: 'Use Video' }).click();
    await expect.poll(() => said).toEqual(['Video failed to upload. Try again.', 'Video submitted!']);
    await expect(page).toHaveURL(/\/learn/);
    expect(storedVideos(server)).toHaveLength(before + 1);
  });

  test('an upload that ends after the user left does not move him', async ({ page }) => {
    const said = alerts(page);
    await openCamera(page, noa, 'videoStudentReply');
    await recordATake(page);
    // The promise's function runs at once, so release is set before anything uses it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // The request waits here until release is called, which keeps the uploading overlay up long
    // enough to check and photograph.
    await page.route('**/api/uploadSharedMediaAsset', async (route: Route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Use Video' }).click();
    await expect(page.locator('.overlay .loading')).toHaveText('Uploading Video');
    await saveScreenshots(page, 'camera-uploading');
    await page.goBack();
    await expect(page).toHaveURL(/\/learn/);
    // Let go only once the address is the learn page, so the upload surely ends after the user
    // left. The address is checked again after the success alert, when a late move would show.
    release();
    await expect.poll(() => said).toEqual(['Video submitted!']);
    await expect(page.locator('.app.learn-mode')).toBeVisible();
    await expect(page).toHaveURL(/\/learn/);
  });
});

test.describe('the camera page on the device', () => {
  test('after "Get Ready!" the device captures 7 seconds and the video goes up through the method', async ({ page, server }) => {
    await installDeviceBridge(page);
    const said = alerts(page);
    await openCamera(page, noa, 'videoStudentReply');
    await expect
      .poll(() => said)
      .toEqual(["Get Ready! On this device you'll have 7 seconds to record your video. We're working on supporting longer videos.", 'Video submitted!']);
    await expect(page).toHaveURL(/\/learn/);
    const calls = await deviceBridgeCalls(page);
    expect(calls.filter((c) => c.plugin === 'diagnostic' && /Camera/.test(c.method)).map((c) => c.method)).toEqual([
      'isCameraAuthorized',
      'requestCameraAuthorization',
    ]);
    expect(calls.find((c) => c.method === 'captureVideo')?.argument).toEqual({ limit: 1, duration: 7, quality: 0 });
    const video = storedVideos(server).find((v) => v.subarray(4, 8).toString('latin1') === 'ftyp')!;
    expect(video.subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect(video).toEqual(readFileSync(new URL('../../app/sharedmedia/videos/welcome-to-hebrew-school.mp4', import.meta.url)));
  });

  test('while the device asks for the camera, the page says so', async ({ page }) => {
    await installDeviceBridge(page, { cameraRefused: true });
    const said = alerts(page);
    await openCamera(page, noa, 'videoStudentReply');
    await expect(page.getByRole('heading', { name: 'Requesting Android camera permission' })).toBeVisible();
    expect(said).toHaveLength(1);
    await expectAccessible(page);
    await saveScreenshots(page, 'camera-device');
  });
});
