// The address a request comes from. Behind a proxy (a TLS terminator in front of the server)
// every request reaches the socket from the proxy; only proxies named as trusted may say, in
// X-Forwarded-For, whom they forward, since anyone else could write any address there.

import type { IncomingMessage } from 'node:http';
import { BlockList, isIP } from 'node:net';

/** "::ffff:10.0.0.1", which a dual-stack socket reports, is the IPv4 address 10.0.0.1. */
function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address;
}

/** A list of proxies from entries such as "127.0.0.1", "::1" or "10.0.0.0/8"; a bad entry is an error that names it. */
export function trustedProxyList(entries: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, prefix, ...rest] = entry.trim().split('/');
    const family = isIP(address);
    const bits = prefix === undefined ? undefined : Number(prefix);
    const maxBits = family === 6 ? 128 : 32;
    if (!family || rest.length > 0 || (bits !== undefined && !(Number.isInteger(bits) && bits >= 0 && bits <= maxBits && prefix !== ''))) {
      throw new Error(`"${entry}" is not a trusted proxy: name an address or a range such as 10.0.0.0/8`);
    }
    const type = family === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, bits, type);
  }
  return list;
}

let trusted = trustedProxyList([]);

/** The proxies whose X-Forwarded-For is believed (the setting `private.trustedProxies`). */
export function setTrustedProxies(entries: readonly string[]): void {
  trusted = trustedProxyList(entries);
}

function isTrusted(address: string, proxies: BlockList): boolean {
  const family = isIP(address);
  return family !== 0 && proxies.check(address, family === 6 ? 'ipv6' : 'ipv4');
}

/**
 * The client's address, read from the right of the chain: the socket's peer, then each address
 * that a trusted proxy says it forwarded for, until one that is not a trusted proxy.
 */
export function clientAddressOf(socketAddress: string, forwardedFor: string | string[] | undefined, proxies: BlockList = trusted): string {
  let address = plainAddress(socketAddress);
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : (forwardedFor ?? ''))
    .split(',')
    .map((hop) => hop.trim())
    .filter((hop) => hop !== '');
  while (hops.length > 0 && isTrusted(address, proxies)) {
    const next = plainAddress(hops.pop()!);
    // A proxy that forwards no address leaves the request at the proxy.
    if (!isIP(next)) break;
    address = next;
  }
  return address;
}

export function clientAddress(request: IncomingMessage): string {
  return clientAddressOf(request.socket.remoteAddress ?? '', request.headers['x-forwarded-for']);
}
