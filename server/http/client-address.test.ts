/*
 * Checks how the client's address is worked out from the socket's peer and the X-Forwarded-For
 * header, and which proxy entries are turned down. The proxy list is passed in with each call, so
 * the module's own setting plays no part.
 */
import { describe, expect, it } from 'vitest';
import { clientAddressOf, trustedProxyList } from './client-address';

describe('client address', () => {
  const proxies = trustedProxyList(['127.0.0.1', '10.0.0.0/8', 'fd00::/8']);

  it.each([
    ['no proxy trusted: the header is ignored', '203.0.113.5', '198.51.100.7', trustedProxyList([]), '203.0.113.5'],
    ['a peer that is no trusted proxy cannot name another address', '203.0.113.5', '198.51.100.7', proxies, '203.0.113.5'],
    ['a trusted proxy names the client', '127.0.0.1', '198.51.100.7', proxies, '198.51.100.7'],
    ['a dual-stack socket address counts as its IPv4 address', '::ffff:127.0.0.1', '198.51.100.7', proxies, '198.51.100.7'],
    ['a chain of trusted proxies is followed to the first untrusted hop', '127.0.0.1', '198.51.100.7, 10.1.2.3', proxies, '198.51.100.7'],
    ['an address the client wrote itself stays left of the one its proxy saw', '127.0.0.1', '1.1.1.1, 198.51.100.7', proxies, '198.51.100.7'],
    ['headers that arrived apart are one chain', '127.0.0.1', ['1.1.1.1', '198.51.100.7, fd00::1'], proxies, '198.51.100.7'],
    ['a trusted proxy without the header is the client', '10.0.0.9', undefined, proxies, '10.0.0.9'],
    ['a hop that is no address stops at the proxy', '127.0.0.1', '198.51.100.7, unknown', proxies, '127.0.0.1'],
  ])('%s', (_case, socket, header, list, expected) => {
    expect(clientAddressOf(socket, header, list)).toBe(expected);
  });

  // An IPv4 prefix ends at 32 and an IPv6 one at 128. A slash with nothing after it needs a check
  // of its own, because it would convert to 0, a legal prefix.
  it.each(['localhost', '10.0.0.0/33', '10.0.0.0/', '::1/129', '1.2.3.4/8/8'])('refuses the trusted proxy entry %s', (entry) => {
    expect(() => trustedProxyList([entry])).toThrow(`"${entry}" is not a trusted proxy`);
  });
});
