// What the app that hosts the flow lends its screens, handed to GroupsManager as properties: the
// address that a failed request names, and the device's orientation lock where it has one.

import { createContext, useContext } from 'react';

/** Holds the screen in one orientation while the flow is shown. */
export interface OrientationLock {
  lock(orientation: 'landscape'): void;
  unlock(): void;
}

export interface GroupsHost {
  requestSupportEmail: string;
  orientationLock?: OrientationLock;
}

export const GroupsHostContext = createContext<GroupsHost>({ requestSupportEmail: '' });

export function useGroupsHost(): GroupsHost {
  return useContext(GroupsHostContext);
}
