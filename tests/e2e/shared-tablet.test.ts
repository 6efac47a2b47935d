// One tablet, handed from child to child: each signs in with her own PIN, and nothing of the
// child before reaches the next one's page.

import type { Page, WebSocketRoute } from '@playwright/test';
import { test, expect } from './support/server';
import { enterClassAndName, expectScreen } from './support/groups';
import { expectAccessible, saveScreenshots } from './support/page-checks';
import { sampleAccount } from './support/sample-accounts';
import { readFixturesSettings } from '../../server/fixtures/accounts';

const aleph = readFixturesSettings().classrooms.find((c) => c.key === 'aleph')!;
const noa = sampleAccount('studentNoa');
const eli = sampleAccount('studentEli');

interface DdpReply {
  msg: string;
  id?: string;
  result?: unknown;
  error?: { error: unknown };
}

/**
 * What a few lines in the browser's console can do: send DDP calls over the page's own
 * connection to the server, and read the answers (which the page never sees).
 */
async function consoleOnAppConnection(page: Page) {
  let toServer: WebSocketRoute | undefined;
  const replies: DdpReply[] = [];
  const received: string[] = [];
  await page.routeWebSocket(/\/websocket$/, (ws) => {
    toServer = ws.connectToServer();
    toServer.onMessage((message) => {
      const reply = JSON.parse(String(message)) as DdpReply;
      if (reply.id?.startsWith('console-')) replies.push(reply);
      else {
        received.push(String(message));
        ws.send(message);
      }
    });
  });
  let calls = 0;
  return {
    /** Every message of the server that reached the page. */
    received,
    async call(method: string, ...params: unknown[]): Promise<DdpReply> {
      const id = `console-${++calls}`;
      toServer!.send(JSON.stringify({ msg: 'method', id, method, params }));
      await expect.poll(() => replies.some((r) => r.id === id && r.msg === 'result')).toBe(true);
      return replies.find((r) => r.id === id && r.msg === 'result')!;
    },
  };
}

async function signInWithPin(page: Page, who: typeof noa): Promise<void> {
  await expect(page).toHaveURL(/\/groups$/);
  await enterClassAndName(page, aleph.studentCode, who.firstName, who.lastName);
  await page.getByRole('button', { name: 'Looks Good to Me!' }).click();
  await expectScreen(page, 'GroupsStudentSignIn');
  await page.getByLabel('4 Digit PIN Number').fill(who.password);
  await page.getByRole('button', { name: 'Ready for Liftoff!' }).click();
  await expect(page).toHaveURL(/\/welcome\/menu$/);
}

/** The app going to "/" by itself, as its own links do, without loading the page again. */
async function appGoesHome(page: Page): Promise<void> {
  await page.evaluate(() => {
    history.pushState(null, '', '/');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page).toHaveURL(/\/$/);
}

const welcomeName = (page: Page) => page.locator('.welcome-page .name-tag');
const switchAccounts = async (page: Page) => {
  await page.getByRole('button', { name: 'Profile Menu' }).click();
  await page.getByRole('menuitem', { name: 'Switch Accounts' }).click();
  await expect(page).toHaveURL(/\/welcome\/switchAccounts$/);
};

test('a shared tablet: Noa, then a guest, then Eli, with no proof of Noa’s left for the console or the way back to "/"', async ({ page }) => {
  const devtools = await consoleOnAppConnection(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await signInWithPin(page, noa);
  const noaUid = noa.uid;
  // The tablet keeps the server's mark of this device, which tells it Noa signed in here.
  const deviceMark = () => page.evaluate(() => localStorage.getItem('deviceMark'));
  const mark = await deviceMark();
  expect(mark).toMatch(/^[\w-]+\.[0-9a-z]+\.[\w-]+$/);

  // Noa is done: "Switch Accounts", "Play as Guest".
  await switchAccounts(page);
  await page.getByRole('button', { name: 'Play as Guest' }).click();
  await expect(page).toHaveURL(/\/welcome\/menu$/);
  await appGoesHome(page);
  // The welcome page shows a guest: the Sign In button, no name tag.
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(welcomeName(page)).toHaveCount(0);
  await expectAccessible(page);
  await saveScreenshots(page, 'shared-tablet-after-guest');

  // Eli signs in on the same tablet.
  await page.getByRole('button', { name: 'Sign In' }).click();
  await signInWithPin(page, eli);
  expect(await deviceMark()).toBe(mark);
  const fromNow = devtools.received.length;

  const stolen = await devtools.call('login', { ktp: true, uid: noaUid });
  expect(stolen.error).toMatchObject({ error: 403 });
  expect(stolen.result).toBeUndefined();

  await appGoesHome(page);
  await expect(page.getByRole('button', { name: 'Switch Accounts' })).toBeVisible();
  await expect(page.getByText(`${eli.firstName} ${eli.lastName}`)).toBeVisible();
  await expect(page.getByText(`${noa.firstName} ${noa.lastName}`)).toHaveCount(0);
  const afterEli = devtools.received.slice(fromNow).join('\n');
  expect(afterEli).not.toContain(noa.firstName);
  // No sign-in answered for Noa's account: her user document never came.
  expect(afterEli).not.toContain(`"uid":"${noaUid}"`);
});
