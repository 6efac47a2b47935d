// Which buttons the tab bar draws, in order, apart from drawing them.

import type { MenuButton } from 'imports/lib/settings';

export type MenuButtonName = 'Sections' | 'Search' | 'HearRecordings' | 'Customize' | 'Practice' | 'Games' | 'Camera';

export interface MenuButtonEntry {
  key: MenuButton;
  name: MenuButtonName;
  /** Undefined for the menu button, whose label the host gives. */
  label?: string;
  image: string;
}

export const MENU_BUTTONS: readonly MenuButtonEntry[] = [
  { key: 'menu', name: 'Sections', image: '/GoPrayersButton.png' },
  { key: 'search', name: 'Search', label: 'Search', image: '/GoAddYouTubeButton.png' },
  { key: 'assess', name: 'HearRecordings', label: 'Assess', image: '/GoHearRecordingsButton.png' },
  { key: 'customize', name: 'Customize', label: 'Customize', image: '/GoCustomizeButton.png' },
  { key: 'practice', name: 'Practice', label: 'Practice', image: '/GoPracticeButton.png' },
  { key: 'games', name: 'Games', label: 'Games', image: '/GoGamesButton.png' },
  { key: 'camera', name: 'Camera', label: 'Camera', image: '/GoRecordVideoButton.png' },
];

export interface MenuButtonConditions {
  hiddenMenuButtons: readonly MenuButton[];
  searchButtonHidden: boolean;
  cameraButtonHidden: boolean;
  guest: boolean;
  teacher: boolean;
  onDevice: boolean;
  /** The browser is Android's (`isAndroidUserAgent`). */
  android: boolean;
}

/** An Android browser names itself "Android " with the blank; "Android" alone does not count. */
export function isAndroidUserAgent(userAgent: string): boolean {
  return userAgent.includes('Android ');
}

function ownConditionHolds(key: MenuButton, c: MenuButtonConditions): boolean {
  switch (key) {
    case 'search':
      return !c.searchButtonHidden;
    case 'assess':
      return !c.guest && c.teacher;
    case 'customize':
      return c.teacher && !c.onDevice && !c.android;
    case 'camera':
      return !c.cameraButtonHidden;
    default:
      return true;
  }
}

export function visibleMenuButtons(conditions: MenuButtonConditions): MenuButtonEntry[] {
  return MENU_BUTTONS.filter((button) => !conditions.hiddenMenuButtons.includes(button.key) && ownConditionHolds(button.key, conditions));
}
