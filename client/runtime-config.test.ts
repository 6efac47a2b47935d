/*
 * Checks how the embedded configuration text is parsed, without a page: a case builds the JSON,
 * parses it with or without a device bridge, and compares the resulting addresses or the thrown
 * message. The helper gives both address keys the same value, so one expected address covers both.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceBridge } from 'platform/device';
import { parseRuntimeConfig } from './runtime-config';

const embedded = (addresses: string) =>
  JSON.stringify({
    ROOT_URL: addresses,
    DDP_DEFAULT_CONNECTION_URL: addresses,
    PUBLIC_SETTINGS: { appTitle: 'Prayers <b>', debug: false },
  }).replace(/</g, '\\u003c');

describe('parseRuntimeConfig', () => {
  it('reads the addresses and public settings that the server embeds', () => {
    expect(parseRuntimeConfig(embedded('http://localhost:3000'))).toEqual({
      ROOT_URL: 'http://localhost:3000',
      DDP_DEFAULT_CONNECTION_URL: 'http://localhost:3000',
      PUBLIC_SETTINGS: { appTitle: 'Prayers <b>', debug: false },
    });
  });

  const android: DeviceBridge = { platform: 'android' };
  // Just the first two rows are rewritten. The third keeps its address because the host name goes
  // on after "localhost", the fourth because a proxy port is set.
  it.each<[string, DeviceBridge | undefined, string, string]>([
    ['Android without a proxy port', android, 'http://localhost:3000', 'http://10.0.2.2:3000'],
    ['Android, address with a path', android, 'https://localhost/app/', 'https://10.0.2.2/app/'],
    ['Android, another host', android, 'http://localhost.example.org:3000', 'http://localhost.example.org:3000'],
    ['Android with a proxy port', { platform: 'android', proxyPort: 3000 }, 'http://localhost:3000', 'http://localhost:3000'],
    ['iOS', { platform: 'ios' }, 'http://localhost:3000', 'http://localhost:3000'],
    ['a browser', undefined, 'http://localhost:3000', 'http://localhost:3000'],
  ])('%s: %s', (_case, bridge, address, expected) => {
    const config = parseRuntimeConfig(embedded(address), bridge);
    expect([config.ROOT_URL, config.DDP_DEFAULT_CONNECTION_URL]).toEqual([expected, expected]);
  });

  // The last row makes both addresses relative; the message names ROOT_URL because that key is
  // checked first.
  it.each([
    ['not JSON', '{', /not JSON/],
    ['not an object', '[1]', /not an object/],
    ['without ROOT_URL', JSON.stringify({ DDP_DEFAULT_CONNECTION_URL: 'http://a' }), /ROOT_URL is not an absolute address/],
    ['with a relative address', embedded('/here'), /ROOT_URL is not an absolute address: "\/here"/],
  ])('refuses a configuration %s', (_case, text, message) => {
    expect(() => parseRuntimeConfig(text)).toThrow(message);
  });
});
