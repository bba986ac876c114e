import fp from 'fastify-plugin';
import { apiPrefix } from '@lunaveo/protocol';
import { installErrorHandling } from '../http/errors.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** every API path registered, relative to the API prefix */
    endpoints: ReadonlySet<string>;
  }
}

/** Keeps the list of API paths as routes register, and answers every error and unknown path. */
export const endpoints = fp(
  async (app) => {
    const apiPaths = new Set<string>();
    app.addHook('onRoute', (route) => {
      if (route.url.startsWith(apiPrefix)) apiPaths.add(route.url.slice(apiPrefix.length));
    });
    installErrorHandling(app, () => apiPaths);
    app.decorate('endpoints', apiPaths);
  },
  { name: 'endpoints' },
);
