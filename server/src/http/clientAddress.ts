import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type { TrustedProxies } from '../config.js';

/**
 * What Fastify is told to believe of `X-Forwarded-*`. A hop count becomes a rule over the
 * position in the chain (Fastify itself ignores a bare count): the socket's peer and the
 * `hops - 1` entries nearest to it are proxies, the next one is the client. A list is left to
 * Fastify, which then believes the header only where the proxies on the way are listed.
 */
export function proxyTrust(trusted: TrustedProxies): FastifyServerOptions['trustProxy'] {
  if (typeof trusted !== 'number') return trusted;
  return (_address: string, hop: number) => hop < trusted;
}

/**
 * The address that per-address limits count against: the socket's, or the first address
 * before the trusted proxies, read from the socket's end, so entries a client forges in front
 * of what its proxy appended are never read.
 */
export function clientAddress(request: FastifyRequest): string {
  return request.ip;
}
