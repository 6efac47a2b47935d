// Reads the runtime configuration that the server embeds in the host page.

import type { RuntimeConfig } from 'platform/data';
import type { DeviceBridge } from 'platform/device';

export const runtimeConfigElementId = 'runtime-config';

// The Android emulator is its own "localhost"; it reaches the development machine as 10.0.2.2
// unless the web view forwards a port.
const androidHostAddress = '10.0.2.2';

function replaceLocalhost(address: string): string {
  return address.replace(/^([a-z][a-z0-9+.-]*:\/\/)localhost(?=[:/]|$)/i, `$1${androidHostAddress}`);
}

function requireAddress(raw: Record<string, unknown>, key: 'ROOT_URL' | 'DDP_DEFAULT_CONNECTION_URL'): string {
  const value = raw[key];
  // Without a base, URL.canParse accepts only absolute addresses, so a bare path such as
  // "/websocket" throws here, as does a missing key.
  if (typeof value !== 'string' || !URL.canParse(value)) {
    throw new Error(`The runtime configuration's ${key} is not an absolute address: ${JSON.stringify(value)}`);
  }
  return value;
}

export function parseRuntimeConfig(text: string, bridge?: DeviceBridge): RuntimeConfig {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new Error(`The runtime configuration is not JSON: ${(error as Error).message}`, { cause: error });
  }
  // JSON.parse also accepts null, lists and bare numbers. The null test is needed because typeof
  // null is 'object'.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new Error('The runtime configuration is not an object');
  }
  const record = raw as Record<string, unknown>;
  const settings = record.PUBLIC_SETTINGS;
  const config: RuntimeConfig = {
    ROOT_URL: requireAddress(record, 'ROOT_URL'),
    DDP_DEFAULT_CONNECTION_URL: requireAddress(record, 'DDP_DEFAULT_CONNECTION_URL'),
    PUBLIC_SETTINGS: typeof settings === 'object' && settings !== null ? (settings as Record<string, unknown>) : {},
  };
  // The addresses are rewritten only after both have been validated. A proxyPort of 0 still counts
  // as a forwarded port, because the test is against undefined.
  if (bridge?.platform === 'android' && bridge.proxyPort === undefined) {
    config.ROOT_URL = replaceLocalhost(config.ROOT_URL);
    config.DDP_DEFAULT_CONNECTION_URL = replaceLocalhost(config.DDP_DEFAULT_CONNECTION_URL);
  }
  return config;
}

export function readRuntimeConfig(doc: Document, bridge?: DeviceBridge): RuntimeConfig {
  const element = doc.getElementById(runtimeConfigElementId);
  // An element with no text counts as missing, so the message names the script instead of
  // reporting a JSON error.
  if (!element?.textContent) {
    throw new Error(`The host page has no runtime configuration (script #${runtimeConfigElementId})`);
  }
  return parseRuntimeConfig(element.textContent, bridge);
}
