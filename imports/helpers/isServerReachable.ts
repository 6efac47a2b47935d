import { status } from 'platform/data';

/** Reactive: whether the data client is connected to the server now. */
export function isServerReachable(): boolean {
  return status().connected;
}
