import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

/** Where the provider reaches this server: its public address, else the address the request came to. */
export function originOf({ config, request }: { config: Readonly<Config>; request: FastifyRequest }): string {
  return config.publicUrl ?? `${request.protocol}://${request.host}`;
}
