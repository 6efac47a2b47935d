// Controls drawn as plain elements (table rows, pictures) that Tab reaches and Enter or Space
// presses, as a tap does.

import type { KeyboardEvent } from 'react';

const pressKeys = new Set(['Enter', ' ']);

/** Whether the key presses a control: Enter or Space. */
export function isPressKey(key: string): boolean {
  return pressKeys.has(key);
}

export interface PressableProps {
  tabIndex: 0;
  onClick: () => void;
  onKeyDown: (event: KeyboardEvent) => void;
}

/** Props for an element that is pressed by a tap, a click, Enter or Space. */
export function pressable(press: () => void): PressableProps {
  return {
    tabIndex: 0,
    onClick: press,
    onKeyDown: (event) => {
      if (!isPressKey(event.key)) return;
      event.preventDefault();
      press();
    },
  };
}
