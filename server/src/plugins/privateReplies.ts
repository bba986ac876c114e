import fp from 'fastify-plugin';
import { apiPrefix } from '@lunaveo/protocol';
import { consoleApiPrefix } from '../http/consoleApi.js';

/**
 * Every reply of the app's and the console's endpoints is kept out of shared and browser caches:
 * they answer for whoever's session the request carries (balances, bank details, the console's
 * CSRF token), and a public one may set or end a session.
 */
export const privateReplies = fp(
  async (app) => {
    app.addHook('onRequest', (request, reply, done) => {
      const url = request.routeOptions.url ?? request.url;
      if (url.startsWith(apiPrefix) || url.startsWith(consoleApiPrefix)) reply.header('cache-control', 'private, no-store');
      done();
    });
  },
  { name: 'private-replies' },
);
