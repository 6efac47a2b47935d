import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';

const fake = vi.hoisted(() => ({
  userId: null as string | null,
  calls: [] as unknown[][],
  head: [] as unknown[],
}));

vi.mock('platform/data', async (actual) => ({
  ...(await actual<typeof import('platform/data')>()),
  logout: () => fake.calls.push(['logout']),
  userId: () => fake.userId,
  publicSettings: () => ({ appTitle: 'Hebrew School Prayers' }),
}));
vi.mock('platform/head', () => ({
  addMeta: (meta: unknown) => fake.head.push(meta),
  setTitle: (title: string) => fake.head.push(title),
}));
vi.mock('platform/router', () => ({
  router: { setQueryParams: (changes: unknown) => fake.calls.push(['setQueryParams', changes]) },
}));
vi.mock('imports/helpers/callServer', () => ({
  callServer: (name: string, args: unknown[], cb: (e: null, r: unknown) => void) => {
    fake.calls.push([name, ...args]);
    cb(null, '3001');
  },
}));
vi.mock('imports/helpers/signInOnBehalfOfUser', () => ({
  signInOnBehalfOfUser: (...args: unknown[]) => fake.calls.push(['signInOnBehalfOfUser', ...args]),
}));

const { Session } = await import('platform/data');
const { signInOnEntry } = await import('./sign-in-on-entry');

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line) => void logs.push(line));
  fake.userId = null;
  fake.calls = [];
  fake.head = [];
  Session.set('uid', undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('signInOnEntry', () => {
  it('adds the store meta tag and the title on every run', () => {
    signInOnEntry({});
    signInOnEntry({});
    const tags = [{ name: 'apple-itunes-app', content: 'app-id=1478216350' }, 'Hebrew School Prayers'];
    expect(fake.head).toEqual([...tags, ...tags]);
  });

  it('signs out for guest-only access, forgetting the account signed in before, and ignores a uid beside it', () => {
    Session.setPersistent('uid', 'before');
    expect(signInOnEntry({ guestonly: 'true', uid: 'X' })).toBe(true);
    expect(fake.calls).toEqual([['logout']]);
    expect(logs).toEqual(['SIGN-IN: Guest only access via KTP "try out Lmt" page']);
    expect(Session.get('uid')).toBeUndefined();
  });

  it('stores a uid from the query, signs in on behalf of it and takes it out of the URL', () => {
    expect(signInOnEntry({ uid: 'X' })).toBe(false);
    expect(Session.get('uid')).toBe('X');
    expect(fake.calls).toEqual([
      ['signInOnBehalfOfUser', 'X'],
      ['setQueryParams', { uid: null }],
    ]);
    expect(logs).toEqual(['SIGN-IN: User signed-in via KTP with UID X']);
  });

  it('signs in again on behalf of a stored uid, before looking at the signed-in user', () => {
    Session.set('uid', 'Y');
    fake.userId = 'u1';
    signInOnEntry({ guestonly: 'false', uid: '' });
    expect(fake.calls).toEqual([['signInOnBehalfOfUser', 'Y']]);
    expect(logs).toEqual(['SIGN-IN: User is still logged in from a previous session, with UID Y']);
  });

  it("asks the server for a signed-in user's uid and signs in on behalf of it", () => {
    fake.userId = 'u1';
    signInOnEntry({});
    expect(fake.calls).toEqual([
      ['getUID', 'u1'],
      ['signInOnBehalfOfUser', '3001'],
    ]);
    expect(logs).toEqual(['SIGN-IN: User is still logged in from a previous session, with userId u1 and UID 3001 ']);
  });

  it('signs nobody in otherwise', () => {
    signInOnEntry({});
    expect(fake.calls).toEqual([]);
    expect(logs).toEqual(['SIGN-IN: None']);
  });
});
