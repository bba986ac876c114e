import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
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

/** Who may pass a route's door: whether it needs an account, and whether only a technician's. */
interface Door {
  needsAccount: boolean;
  technicianOnly: boolean;
}

/** Routes outside the API (and not a receipt's PDF) have no door: null. */
function doorOf(url: string | undefined): Door | null {
  // a receipt's PDF is the signed-in account's own, outside the API and its list of public paths
  if (url?.startsWith(receiptPdfPrefix)) return { needsAccount: true, technicianOnly: false };
  if (!url?.startsWith(apiPrefix)) return null;
  const path = url.slice(apiPrefix.length);
  return { needsAccount: !isPublic(path), technicianOnly: isTechnicianOnly(path) };
}

function admit(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction, door: Door, account: SignedIn | null) {
  request.account = account;
  if (!account && door.needsAccount) return void reply.code(200).send({ code: 99, msg: httpMessages.notSignedIn });
  // a rank change moves the session epoch, so a demotion holds here within the cache's second
  if (account && door.technicianOnly && !isTechnician(account)) {
    return void reply.code(200).send({ code: 0, msg: httpMessages.technicianOnly });
  }
  done();
}

/** The one session check: every API request learns its account, only public endpoints go without, and only technicians make a technician's changes. */
export const sessions = fp<{ db: Db; now: () => number; rules: Rules }>(
  async (app, { db, now, rules }) => {
    const accountOf = sessionCache(db, { now, ...rules.session });
    await app.register(cookie);
    app.decorateRequest('account', null);
    // worked out once per route: the routes are few, the requests many
    const doors = new Map<string | undefined, Door | null>();
    // a callback hook: a session answered from memory costs no promise and no closure
    app.addHook('onRequest', (request, reply, done) => {
      const url = request.routeOptions.url;
      let door = doors.get(url);
      if (door === undefined) doors.set(url, (door = doorOf(url)));
      if (door === null) return done();
      const found = accountOf(sessionToken(request));
      if (found instanceof Promise) found.then((account) => admit(request, reply, done, door, account), done);
      else admit(request, reply, done, door, found);
    });
  },
  { name: 'sessions' },
);
