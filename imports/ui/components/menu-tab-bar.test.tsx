// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { Users } from 'platform/data';
import { installMemoryDriver } from 'platform/data/memory-driver';
import { router } from 'platform/router';
import type { MenuButton } from 'imports/lib/settings';
import { MenuTabBar, type MenuTabBarProps } from './menu-tab-bar';
import { visibleMenuButtons, type MenuButtonConditions } from './menu-tab-bar-buttons';

/**
 * Search and camera start hidden by their own flags, so with no overrides only menu, practice and
 * games pass. Each row below states just the conditions that differ from this.
 */
const anyone: MenuButtonConditions = {
  hiddenMenuButtons: [],
  searchButtonHidden: true,
  cameraButtonHidden: true,
  guest: false,
  teacher: false,
  onDevice: false,
  android: false,
};
/**
 * The result keeps the order of MENU_BUTTONS, and toEqual compares order too, so moving an entry
 * in that table breaks these rows.
 */
const keys = (c: Partial<MenuButtonConditions>) => visibleMenuButtons({ ...anyone, ...c }).map((b) => b.key);

describe('which buttons the tab bar draws', () => {
  // A button must pass two gates: absence from hiddenMenuButtons and its own condition. A teacher
  // who is also a guest loses assess, which requires a non-guest, but keeps customize, which
  // ignores guest. In the last row search passes its own flag and is still dropped by the list.
  it.each<[string, Partial<MenuButtonConditions>, MenuButton[]]>([
    ['a student', {}, ['menu', 'practice', 'games']],
    [
      'a teacher with search and camera',
      { teacher: true, searchButtonHidden: false, cameraButtonHidden: false },
      ['menu', 'search', 'assess', 'customize', 'practice', 'games', 'camera'],
    ],
    [
      'a teacher when the setting hides the camera',
      { teacher: true, cameraButtonHidden: false, hiddenMenuButtons: ['camera'] },
      ['menu', 'assess', 'customize', 'practice', 'games'],
    ],
    ['a teacher who is also a guest', { teacher: true, guest: true }, ['menu', 'customize', 'practice', 'games']],
    ['a teacher on the device', { teacher: true, onDevice: true }, ['menu', 'assess', 'practice', 'games']],
    ['a teacher in an Android browser', { teacher: true, android: true }, ['menu', 'assess', 'practice', 'games']],
    ['a section without texts', { teacher: true, hiddenMenuButtons: ['practice', 'assess'] }, ['menu', 'customize', 'games']],
    ['search hidden by the list though asked for', { searchButtonHidden: false, hiddenMenuButtons: ['search'] }, ['menu', 'practice', 'games']],
  ])('for %s', (_case, conditions, expected) => {
    expect(keys(conditions)).toEqual(expected);
  });
});

describe('MenuTabBar', () => {
  // The user prop carries only an id; the role and lastSectionId are in the document inserted
  // under the same id before each test.
  const base: MenuTabBarProps = { user: { _id: 'teacher' }, sectionButtonTitle: 'Prayers', hiddenMenuButtons: ['camera'], searchButtonHidden: false };
  const button = (view: ReturnType<typeof render>, label: string) => view.getByRole('button', { name: label });

  beforeEach(() => {
    installMemoryDriver();
    Users.insert({ _id: 'teacher', roles: ['teacher'], profile: { lastSectionId: '7' } });
    // Replaced by a stub that does nothing, so a click records its path without navigating.
    vi.spyOn(router, 'go').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    cleanup();
    // Restoring the spies lets the next test begin with an empty call record, which the check that
    // router.go was not called depends on. It also puts back the console.error that one test
    // silences.
    vi.restoreAllMocks();
  });

  it('labels the menu button with the given title and leaves for the menu once the last section is cleared', () => {
    const view = render(<MenuTabBar {...base} />);
    fireEvent.click(button(view, 'Prayers'));
    // The inserted document held '7', so null here shows that the click wrote to the stored user.
    expect(Users.findOne('teacher')?.profile).toMatchObject({ lastSectionId: null });
    expect(router.go).toHaveBeenCalledWith('/welcome/menu');
  });

  it('stays when no user document was updated', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // No document has the id 'gone', so the update matches 0 users, and the button must then log
    // the count and not navigate.
    const view = render(<MenuTabBar {...base} user={{ _id: 'gone' }} />);
    fireEvent.click(button(view, 'Prayers'));
    expect(router.go).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('expected 1 user updated, but found 0');
  });

  // Assess and Customize are drawn only while the teacher condition holds; without it getByRole
  // would throw before the click.
  it.each([
    ['Assess', '/classes/practice'],
    ['Customize', '/customize'],
    ['Practice', '/practice'],
    ['Games', '/games'],
  ])('%s goes to %s', (label, path) => {
    const view = render(<MenuTabBar {...base} />);
    fireEvent.click(button(view, label));
    expect(router.go).toHaveBeenCalledWith(path);
  });

  it('hands search and camera taps to the host', () => {
    const showSearchViewHandler = vi.fn();
    const confirmRecordVideoHandler = vi.fn();
    // The base props list the camera as hidden, so the list is emptied as well as the camera's own
    // flag being turned off; either one alone would keep the button away.
    const view = render(
      <MenuTabBar
        {...base}
        hiddenMenuButtons={[]}
        cameraButtonHidden={false}
        cameraPurpose="videoTeacherPrompt"
        showSearchViewHandler={showSearchViewHandler}
        confirmRecordVideoHandler={confirmRecordVideoHandler}
      />,
    );
    fireEvent.click(button(view, 'Search'));
    fireEvent.click(button(view, 'Camera'));
    expect(showSearchViewHandler).toHaveBeenCalledTimes(1);
    expect(confirmRecordVideoHandler).toHaveBeenCalledWith('videoTeacherPrompt');
  });
});
