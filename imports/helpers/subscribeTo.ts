import { subscribe, type SubscriptionHandle } from 'platform/data';
import type { PublicationArgs, PublicationName } from 'imports/api/server-interface';

/** Subscribes to a publication by its catalogue name and argument shapes. */
export function subscribeTo<K extends PublicationName>(name: K, ...args: PublicationArgs<K>): SubscriptionHandle {
  return subscribe(name, ...args);
}
