import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { apiPrefix } from '@lunaveo/protocol';
import type { Config } from '../config.js';
import { httpMessages } from '../http/reply.js';

function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The origins the app is served from: the public address when one is set, and the one this
 * request reached (its scheme and host as the trusted proxies tell them, `TRUST_PROXY`).
 */
function ownOrigins(config: Readonly<Config>, request: FastifyRequest): (string | undefined)[] {
  return [config.publicUrl ? originOf(config.publicUrl) : undefined, originOf(`${request.protocol}://${request.host}`)];
}

/**
 * A second guard against cross-site requests beside the session cookie's `SameSite=Lax`: an
 * app request that names the page it came from (`Origin`, which every browser sends on a POST
 * from a page) is refused unless that page is the app's own. A request without one (another
 * program, an older browser's same-site form) passes to the session check as before.
 */
export const sameOrigin = fp<{ config: Readonly<Config> }>(
  async (app, { config }) => {
    app.addHook('onRequest', (request, reply, done) => {
      const origin = request.headers.origin;
      if (request.method !== 'POST' || origin === undefined || !request.url.startsWith(apiPrefix)) return done();
      if (ownOrigins(config, request).includes(originOf(origin) ?? '-')) return done();
      reply.code(200).send({ code: 0, msg: httpMessages.foreignOrigin });
    });
  },
  { name: 'same-origin' },
);
