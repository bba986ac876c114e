import net from 'node:net';

/**
 * A push service the server may send to: its host name, which also covers every host under it,
 * and its port (empty for 443). The server posts to whatever address a device subscribed with, so
 * only these are ever taken or reached: an account cannot point the server at a host of its choosing.
 */
export interface PushService {
  host: string;
  port: string;
}

/** The browsers' own push services: Chrome and Edge's, Firefox's, Windows', Safari's. */
export const browserPushServiceHosts =
  'fcm.googleapis.com,updates.push.services.mozilla.com,push.services.mozilla.com,notify.windows.com,push.apple.com';

/** The setting's comma-separated entries, each a host name or address with an optional `:port`; undefined when one is something else. */
export function readPushServices(text: string): PushService[] | undefined {
  const entries = text.split(',').map((entry) => entry.trim().toLowerCase());
  const services: PushService[] = [];
  for (const entry of entries) {
    // no scheme, credentials, path or wildcard: the address parser would read them as something else
    if (!/^[a-z0-9.:[\]-]+$/.test(entry)) return undefined;
    const url = URL.parse(`https://${entry}/`);
    if (!url) return undefined;
    services.push({ host: url.hostname, port: url.port });
  }
  return services;
}

/** an IPv6 address keeps its brackets in a URL's hostname */
const isAddress = (host: string) => host.startsWith('[') || net.isIPv4(host);

/** Whether a device's address is at one of the services: the same host or one under it (an address only itself), on its port. */
export function isAtPushService(services: readonly PushService[], endpoint: string): boolean {
  const url = URL.parse(endpoint);
  if (!url || url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  return services.some(
    ({ host, port }) => url.port === port && (url.hostname === host || (!isAddress(host) && url.hostname.endsWith(`.${host}`))),
  );
}
