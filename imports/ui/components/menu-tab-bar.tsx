// Learn mode's row of buttons: back to the menu and on to search, class views, customizing,
// practice, games and the camera, as the user's roles and the device allow.

import type { MouseEvent } from 'react';
import { userIsInRole } from 'platform/data';
import { isDevice } from 'platform/device';
import { router } from 'platform/router';
import type { AppUser } from 'imports/api/users/users';
import { isGuestUser } from 'imports/helpers/isGuestUser';
import { setLastSectionIdForUser } from 'imports/helpers/setLastSectionIdForUser';
import type { MenuButton } from 'imports/lib/settings';
import type { CameraPurpose } from 'imports/ui/components/media-playlist-model';
import { densitySrcSet } from 'imports/ui/components/practice-image';
import { isAndroidUserAgent, visibleMenuButtons, type MenuButtonName } from './menu-tab-bar-buttons';
import './menu-tab-bar.css';

/**
 * Draws the buttons that the shared filter lets through and turns each tap into a route change or
 * a call to the host. On every render the user's roles, the device and the browser are gathered
 * into one set of conditions for that filter. A tap then passes the button's name to a single
 * dispatcher, which goes to a page, clears the last section before going to the menu, or hands
 * search and camera over to the handlers in the props.
 */
export interface MenuTabBarProps {
  user: AppUser | null | undefined;
  sectionButtonTitle: string;
  hiddenMenuButtons: readonly MenuButton[];
  searchButtonHidden?: boolean;
  cameraButtonHidden?: boolean;
  cameraPurpose?: CameraPurpose;
  showSearchViewHandler?: () => void;
  confirmRecordVideoHandler?: (purpose: CameraPurpose) => void;
}

export function isAndroid(): boolean {
  return isAndroidUserAgent(navigator.userAgent);
}

export function MenuTabBar(props: MenuTabBarProps) {
  // Search and camera are opt-in: a host that leaves these flags out gets neither button.
  const { user, sectionButtonTitle, hiddenMenuButtons, searchButtonHidden = true, cameraButtonHidden = true } = props;
  // Being a function, this looks the role up again at each tap instead of reusing the answer from
  // the last render.
  const teacher = () => userIsInRole(user?._id, 'teacher');

  // Learn mode is left only once the server has forgotten the last section.
  const goMenuPage = () => {
    // Without a user there is no stored section to clear, so the menu opens directly.
    if (!user) {
      router.go('/welcome/menu');
      return;
    }
    // Navigation sits in the callback, so an update that does not succeed leaves the user on this
    // page.
    setLastSectionIdForUser(user._id, null, () => router.go('/welcome/menu'));
  };

  const navigateTo = (name: MenuButtonName | string, event: MouseEvent) => {
    event.preventDefault();
    switch (name) {
      case 'Sections':
        goMenuPage();
        break;
      case 'Search':
        props.showSearchViewHandler?.();
        break;
      case 'HearRecordings':
        if (teacher()) router.go('/classes/practice');
        else console.log('Hear Student Recordings button should only be visible to teachers');
        break;
      case 'Customize':
        if (teacher()) router.go('/customize');
        else console.log('Customize button should only be visible to teachers');
        break;
      case 'Practice':
        router.go('/practice');
        break;
      case 'Games':
        router.go('/games');
        break;
      case 'Camera':
        // The purpose is the handler's argument, so a tap does nothing unless the host gave both.
        if (props.confirmRecordVideoHandler && props.cameraPurpose) props.confirmRecordVideoHandler(props.cameraPurpose);
        break;
      default:
        console.log('[menu-page: navigateTo] Error: Unexpected case');
    }
  };

  const buttons = visibleMenuButtons({
    hiddenMenuButtons,
    searchButtonHidden,
    cameraButtonHidden,
    guest: isGuestUser(user?._id),
    teacher: teacher(),
    onDevice: isDevice(),
    android: isAndroid(),
  });

  return (
    <div className="menu-tab-bar">
      {buttons.map((button) => (
        <button key={button.key} type="button" className="menu-button" onClick={(event) => navigateTo(button.name, event)}>
          <img src={button.image} srcSet={densitySrcSet(button.image, 3)} alt="" />
          <span className="label">{button.label ?? sectionButtonTitle}</span>
        </button>
      ))}
    </div>
  );
}
