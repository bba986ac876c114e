import type { Config } from '../config.js';

/**
 * Where the payment provider reaches this server, from the settings alone: its public address,
 * else the address it listens on. Never the request's `Host`, which the caller chooses.
 */
export function originOf({ config }: { config: Readonly<Config> }): string {
  if (config.publicUrl) return config.publicUrl;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return `http://${host}:${config.port}`;
}
