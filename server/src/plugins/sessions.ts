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
    // a callback hook: a session answered from memory costs no promise
    app.addHook('onRequest', (request, reply, done) => {
      const url = request.routeOptions.url;
      const privateFile = url?.startsWith(receiptPdfPrefix) ?? false;
      if (!url?.startsWith(apiPrefix) && !privateFile) return done();
      // a receipt's PDF is the signed-in account's own, outside the API and its list of public paths
      const path = privateFile ? null : url!.slice(apiPrefix.length);
      const admit = (account: SignedIn | null) => {
        request.account = account;
        if (!account && (path === null || !isPublic(path))) {
          return void reply.code(200).send({ code: 99, msg: httpMessages.notSignedIn });
        }
        // a rank change moves the session epoch, so a demotion holds here within the cache's second
        if (account && path !== null && !isTechnician(account) && isTechnicianOnly(path)) {
          return void reply.code(200).send({ code: 0, msg: httpMessages.technicianOnly });
        }
        done();
      };
      const found = accountOf(sessionToken(request));
      if (found instanceof Promise) found.then(admit, done);
      else admit(found);
    });
  },
  { name: 'sessions' },
);
