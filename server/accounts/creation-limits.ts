// How many guests and accounts may be made, per connection and per client address: a burst,
// then a steady rate. The limits lie above what a school does in a morning (several classes
// behind one address joining or playing as guests, a whole class joining on one shared tablet),
// and keep a script from filling the store with users.

import { DataError } from 'platform/data/errors';
import type { ConnectionInfo } from 'platform/data/server-registry';
import { KeyedTokenBuckets, TokenBucket } from 'server/ddp/token-bucket';

interface Limit {
  burst: number;
  perHour: number;
}

export interface CreationLimits {
  guestsPerConnection: Limit;
  guestsPerAddress: Limit;
  accountsPerConnection: Limit;
  accountsPerAddress: Limit;
}

export const defaultCreationLimits: CreationLimits = {
  guestsPerConnection: { burst: 20, perHour: 60 },
  guestsPerAddress: { burst: 300, perHour: 300 },
  accountsPerConnection: { burst: 40, perHour: 40 },
  accountsPerAddress: { burst: 300, perHour: 300 },
};

type Kind = 'guest' | 'account';

function budgets(limits: CreationLimits) {
  const perSecond = (l: Limit) => l.perHour / 3600;
  const keyed = (l: Limit) => new KeyedTokenBuckets(l.burst, perSecond(l));
  return {
    guest: { connection: limits.guestsPerConnection, address: keyed(limits.guestsPerAddress) },
    account: { connection: limits.accountsPerConnection, address: keyed(limits.accountsPerAddress) },
    perSecond,
  };
}

let current = budgets(defaultCreationLimits);
const perConnection = new WeakMap<ConnectionInfo, Record<Kind, TokenBucket>>();

/** Server tests set smaller limits; every budget starts afresh. */
export function setCreationLimits(limits: CreationLimits): void {
  current = budgets(limits);
}

function connectionBucket(connection: ConnectionInfo, kind: Kind): TokenBucket {
  let own = perConnection.get(connection);
  if (!own) {
    const make = (l: Limit) => new TokenBucket(l.burst, current.perSecond(l));
    own = { guest: make(current.guest.connection), account: make(current.account.connection) };
    perConnection.set(connection, own);
  }
  return own[kind];
}

/** Spends one creation of that kind for the connection and its address; refuses when either has none left. */
export function spendCreation(kind: Kind, connection: ConnectionInfo): void {
  const what = kind === 'guest' ? 'guest users' : 'accounts';
  if (!connectionBucket(connection, kind).take()) {
    throw new DataError('too-many-requests', `Too many new ${what} on this connection: wait a while and try again`);
  }
  if (!current[kind].address.take(connection.clientAddress)) {
    throw new DataError('too-many-requests', `Too many new ${what} from this address: wait a while and try again`);
  }
}
