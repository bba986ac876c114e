import fp from 'fastify-plugin';
import cookie from '@fastify/cookie';
import { apiPrefix, receiptPdfPrefix } from '@lunaveo/protocol';
import type { Db } from '../db/connect.js';
import type { Rules } from '../settings.js';
import { sessionCache } from '../domain/accounts/sessionCache.js';
import { isTechnician, type SignedIn } from '../domain/accounts/sessions.js';
import { isPublic, isTechnicianOnly } from '../http/api.js';
import { httpMessages } from '../http/reply.js';
import { sessionToken } from '../http/session.js';

declare module 'fastify' {
  interface FastifyRequest {
    account: SignedIn | null;
  }
}

/** The one session check: every API request learns its account, only public endpoints go without, and only technicians make a technician's changes. */
export const sessions = fp<{ db: Db; now: () => number; rules: Rules }>(
  async (app, { db, now, rules }) => {
    const accountOf = sessionCache(db, { now, ...rules.session });
    await app.register(cookie);
    app.decorateRequest('account', null);
    app.addHook('onRequest', async (request, reply) => {
      const url = request.routeOptions.url;
      const privateFile = url?.startsWith(receiptPdfPrefix) ?? false;
      if (!url?.startsWith(apiPrefix) && !privateFile) return;
      // a receipt's PDF is the signed-in account's own, outside the API and its list of public paths
      const path = privateFile ? null : url!.slice(apiPrefix.length);
      request.account = await accountOf(sessionToken(request));
      if (!request.account && (path === null || !isPublic(path))) {
        return reply.code(200).send({ code: 99, msg: httpMessages.notSignedIn });
      }
      // a rank change moves the session epoch, so a demotion holds here within the cache's second
      if (request.account && path !== null && !isTechnician(request.account) && isTechnicianOnly(path)) {
        return reply.code(200).send({ code: 0, msg: httpMessages.technicianOnly });
      }
    });
  },
  { name: 'sessions' },
);
