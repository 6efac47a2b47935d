// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { DataError, Users } from 'platform/data';
import { installMemoryDriver } from 'platform/data/memory-driver';
import type { AffiliationChoice } from 'imports/api/shared-types';
import type { AppUser } from 'imports/api/users/users';
import VariationSwitcher from './variation-switcher';

const VARIATIONS: AffiliationChoice[] = ['conservative', 'reform', 'unaffiliated'];
/**
 * Reads the user afresh on each call, so assertions see what the last write left behind.
 */
const stored = () => Users.findOne('noa') as AppUser;

/**
 * Renders the switcher for the stored user and returns helpers that act as the user would. The spy
 * for hiding the box is returned too, since a call to it is how the tests see the box close.
 */
function draw() {
  const hideVariationSwitcherHandler = vi.fn();
  const props = { visible: true, variations: VARIATIONS, hideVariationSwitcherHandler };
  const view = render(<VariationSwitcher {...props} user={stored()} />);
  // The chooser follows the mirrored profile: draw it again from the stored user after each write.
  const choose = (label: string) => {
    fireEvent.click(view.getByLabelText(label));
    view.rerender(<VariationSwitcher {...props} user={stored()} />);
  };
  // Gives the value of the checked input, or undefined when none is checked.
  const checked = () => (view.container.querySelector('input:checked') as HTMLInputElement | null)?.value;
  const save = () => fireEvent.click(view.getByRole('button', { name: 'Save' }));
  return { ...view, hideVariationSwitcherHandler, choose, checked, save };
}

beforeEach(() => {
  // The driver must be in place before the insert. The user starts with no affiliation, and
  // lastSectionId is there to show that a choice leaves other profile fields alone.
  installMemoryDriver();
  Users.insert({ _id: 'noa', roles: ['student'], profile: { lastSectionId: '7' } });
  // Keeps the output quiet and also makes console.log a spy, which the first test needs for its
  // assertion.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('VariationSwitcher', () => {
  it('stores "unaffiliated" as conservative and shows Unaffiliated as the choice', () => {
    const { choose, checked } = draw();
    choose('Unaffiliated');
    // One choice writes two fields: affiliation holds the stored value and affiliationDisplayAs
    // what the user picked, so the two differ only for "unaffiliated" here.
    expect(stored().profile).toMatchObject({ affiliation: 'conservative', affiliationDisplayAs: 'unaffiliated', lastSectionId: '7' });
    expect(stored().profile?.updatedAt).toBeInstanceOf(Date);
    expect(checked()).toBe('unaffiliated');
    expect(console.log).toHaveBeenCalledWith('Variation changed to conservative (user chose: unaffiliated).');
  });

  it('keeps the box open on Save until an affiliation is stored', () => {
    const { container, save, choose, hideVariationSwitcherHandler } = draw();
    expect(container.querySelector('.save-button')!.className).toBe('save-button disabled');
    // The button still receives this click while it carries the disabled class, so the test proves
    // that the click is ignored.
    save();
    expect(hideVariationSwitcherHandler).not.toHaveBeenCalled();
    choose('Reform');
    expect(container.querySelector('.save-button')!.className).toBe('save-button');
    save();
    expect(hideVariationSwitcherHandler).toHaveBeenCalledTimes(1);
  });

  it('overwrites both fields and the time on a second choice', () => {
    const { choose, checked } = draw();
    choose('Reform');
    const first = stored().profile!.updatedAt!.getTime();
    // Moves only Date forward by 5 seconds and leaves real timers running. Without the jump both
    // writes could fall in the same millisecond, and the renewed time could not be told from the
    // first.
    vi.useFakeTimers({ now: first + 5000, toFake: ['Date'] });
    choose('Conservative');
    vi.useRealTimers();
    expect(stored().profile).toMatchObject({ affiliation: 'conservative', affiliationDisplayAs: 'conservative' });
    expect(stored().profile!.updatedAt!.getTime()).toBe(first + 5000);
    expect(checked()).toBe('conservative');
  });

  it('reports a refused write and keeps the stored profile', () => {
    // Calls back at once with the error and writes nothing, so the stored profile stays without an
    // affiliation.
    vi.spyOn(Users, 'update').mockImplementation((_selector, _modifier, callback) => {
      (callback as (error: DataError) => void)(new DataError(403, 'Access denied'));
      return undefined;
    });
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { choose, checked, save, hideVariationSwitcherHandler } = draw();
    choose('Reform');
    expect(alert).toHaveBeenCalledWith('Your choice could not be saved: Access denied');
    // Nothing was stored, so the redraw from the stored user shows no choice, and Save below must
    // leave the box open.
    expect(checked()).toBeUndefined();
    save();
    expect(hideVariationSwitcherHandler).not.toHaveBeenCalled();
  });
});
