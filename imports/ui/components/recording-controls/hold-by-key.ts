// The hold-to-record button from the keyboard: Space or Enter held down records until the key is
// let go, as a finger does; a quick press starts a take that the next press ends, so that no one
// has to keep a key down.

import { useRef, type KeyboardEvent } from 'react';
import { isPressKey } from 'imports/ui/components/pressable';

/** A key held at least this long is a hold: letting it go ends the take. */
export const KEY_HOLD_MS = 500;

export type KeyHoldAction = 'start' | 'stop' | undefined;

/** Follows one control's key presses and says when a take starts and stops. */
export class KeyHold {
  private startedAt: number | undefined;

  down(key: string, repeat: boolean, at: number, recording: boolean): KeyHoldAction {
    if (!isPressKey(key) || repeat) return undefined;
    if (recording) {
      this.startedAt = undefined;
      return 'stop';
    }
    this.startedAt = at;
    return 'start';
  }

  up(key: string, at: number): KeyHoldAction {
    if (!isPressKey(key)) return undefined;
    const startedAt = this.startedAt;
    this.startedAt = undefined;
    return startedAt !== undefined && at - startedAt >= KEY_HOLD_MS ? 'stop' : undefined;
  }
}

/** Key handlers for a hold-to-record control; `recording` is whether a take runs now. */
export function useHoldByKey(recording: boolean, start: () => void, stop: () => void) {
  const hold = useRef(new KeyHold());
  const act = (action: KeyHoldAction) => {
    if (action === 'start') start();
    else if (action === 'stop') stop();
  };
  return {
    tabIndex: 0,
    onKeyDown: (event: KeyboardEvent) => {
      if (!isPressKey(event.key)) return;
      event.preventDefault();
      act(hold.current.down(event.key, event.repeat, event.timeStamp, recording));
    },
    onKeyUp: (event: KeyboardEvent) => {
      if (!isPressKey(event.key)) return;
      event.preventDefault();
      act(hold.current.up(event.key, event.timeStamp));
    },
  };
}
