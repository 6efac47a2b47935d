// The runtime configuration that the host page embeds: server addresses and public settings.

export interface RuntimeConfig {
  /** Absolute address of the application server, such as "http://localhost:3000". */
  ROOT_URL: string;
  /** Address of the DDP endpoint's server; "/websocket" is appended. */
  DDP_DEFAULT_CONNECTION_URL: string;
  PUBLIC_SETTINGS: Record<string, unknown>;
}

let config: RuntimeConfig | null = null;

export function setRuntimeConfig(value: RuntimeConfig): void {
  config = value;
}

export function runtimeConfig(): RuntimeConfig {
  if (!config) throw new Error('The runtime configuration has not been read yet');
  return config;
}

/** The deployment's public settings; a missing key reads as absent. */
export function publicSettings(): Record<string, unknown> {
  return config?.PUBLIC_SETTINGS ?? {};
}
