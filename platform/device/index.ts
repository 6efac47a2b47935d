// Access to the device bridge. Blocking dialogs on the device are the web view's own
// window.alert and window.confirm.

export type * from './bridge';
import type { DeviceBridge } from './bridge';

/** The bridge that the phone's web view installed, or undefined in a plain browser. */
export function deviceBridge(): DeviceBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.deviceBridge;
}

export function isDevice(): boolean {
  return deviceBridge() !== undefined;
}

/** An authorization answer of the diagnostic plugin: a status text ("GRANTED", "DENIED", ...) or, on some devices, a boolean. */
export function isGrantedAnswer(answer: unknown): boolean {
  return typeof answer === 'string' ? /^(granted|authorized)$/i.test(answer) : answer === true;
}
