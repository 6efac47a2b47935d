// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataError } from 'platform/data/errors';

/**
 * Matches how the page uses its callback: the error first, null on success, then the server's
 * answer.
 */
type Callback = (error: DataError | null, result?: unknown) => void;

/**
 * State shared by the fakes and the tests. It goes through vi.hoisted because vi.mock factories
 * run ahead of ordinary module constants and could not read one declared here in the usual way.
 */
const server = vi.hoisted(() => ({ calls: [] as string[], pending: null as Callback | null, admin: true }));

vi.mock('imports/helpers/callServer', () => ({
  callServer: (name: string, _args: unknown[], cb?: Callback) => {
    server.calls.push(name);
    // The reset's callback is kept instead of being run, so a test can look at the page while the
    // reset is still under way. createFirstAdminUser passes no callback, so there is nothing to
    // keep for it.
    if (name === 'resetFixtures') server.pending = cb!;
  },
}));
vi.mock('imports/helpers/subscribeTo', () => ({
  subscribeTo: () => ({ ready: () => true, stop() {} }),
}));
// Reads the flag at call time, so a test can set server.admin to false before it renders.
vi.mock('imports/helpers/isAdminUser', () => ({ isAdminUser: () => server.admin }));

/**
 * Loaded after the fakes are registered, so the page module picks them up instead of the real
 * helpers.
 */
const { AdminPage, RESET_FIXTURES_QUESTION } = await import('./admin-page');

const adminUser = { _id: 'admin-1', roles: ['admin' as const] };

// The confirm question is answered with yes unless a test says otherwise, and the recorded calls
// start empty for each test.
beforeEach(() => {
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  server.calls = [];
  server.pending = null;
  server.admin = true;
});

/**
 * Starts a reset, checks that the button shows the loading state while no answer has come, then
 * delivers the answer. The act wrapper lets React apply the resulting state before the caller
 * looks at the page.
 */
function updateFixtures(answer: [DataError | null, unknown]) {
  fireEvent.click(screen.getByRole('button', { name: 'UPDATE FIXTURES' }));
  expect(screen.getByRole('button', { name: 'UPDATE FIXTURES' }).className).toBe('ui primary loading button');
  act(() => server.pending!(...answer));
}

describe('AdminPage', () => {
  it('makes sure the first admin exists before it first draws', () => {
    render(<AdminPage loading user={undefined} />);
    // An exact list: drawing the page must not start a reset by itself.
    expect(server.calls).toEqual(['createFirstAdminUser']);
  });

  // An answer without a message must give an empty paragraph, not "Details: undefined".
  it.each([
    ['with a message', { message: '12 sections loaded' }, 'Details: 12 sections loaded'],
    ['without a message', {}, ''],
  ])('shows the reset %s and hides it again with the close icon', (_case, answer, detail) => {
    const { container } = render(<AdminPage loading={false} user={adminUser} />);
    updateFixtures([null, answer]);
    const box = container.querySelector('.ui.positive.message')!;
    expect(box.querySelector('.header')?.textContent).toBe('Fixtures Updated. Check server log for details.');
    expect(box.querySelector('p')?.textContent).toBe(detail);
    expect(screen.getByRole('button', { name: 'UPDATE FIXTURES' }).className).toBe('ui primary button');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(container.querySelector('.ui.message')).toBeNull();
  });

  it('asks first, and reloads nothing when the admin says no', () => {
    vi.mocked(window.confirm).mockReturnValue(false);
    render(<AdminPage loading={false} user={adminUser} />);
    fireEvent.click(screen.getByRole('button', { name: 'UPDATE FIXTURES' }));
    expect(window.confirm).toHaveBeenCalledWith(RESET_FIXTURES_QUESTION);
    // The list still holds just the call from the first drawing, so the refusal was taken before
    // anything was sent.
    expect(server.calls).toEqual(['createFirstAdminUser']);
    expect(screen.getByRole('button', { name: 'UPDATE FIXTURES' }).className).toBe('ui primary button');
  });

  it('shows why a reset failed and lets the admin try again', () => {
    const { container } = render(<AdminPage loading={false} user={adminUser} />);
    updateFixtures([new DataError(403, 'Admins only'), undefined]);
    expect(container.querySelector('.ui.negative.message')?.textContent).toContain('Reason: Admins only');
    // The loading state ends on failure too; otherwise the admin could not tell that another try
    // is possible.
    expect(screen.getByRole('button', { name: 'UPDATE FIXTURES' }).className).toBe('ui primary button');
  });

  it('tells a signed-in user without admin rights so, with the ways to an admin account', () => {
    server.admin = false;
    render(<AdminPage loading={false} user={{ _id: 'u7' }} />);
    expect(screen.getByText('Signed-in user (u7) does not have admin privileges')).toBeTruthy();
    // The exact list also proves that the admin view's buttons are absent.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Sign In', 'Create Account', 'Sign Out']);
    expect(screen.queryByRole('button', { name: 'UPDATE FIXTURES' })).toBeNull();
  });
});
