import type { FastifyContextConfig } from 'fastify';
import fp from 'fastify-plugin';
import { apiPrefix } from '@lunaveo/protocol';
import { consoleApiPrefix } from '../http/consoleApi.js';
import { installErrorHandling } from '../http/errors.js';

type ConsoleRoute = NonNullable<FastifyContextConfig['consoleEndpoint']> & { method: string };

declare module 'fastify' {
  interface FastifyInstance {
    /** every API path registered, relative to the API prefix */
    endpoints: ReadonlySet<string>;
    /** every console route registered, by its path below the console's prefix */
    consoleEndpoints: ReadonlyMap<string, ConsoleRoute>;
  }
}

/** Keeps the lists of API and console paths as routes register, and answers every error and unknown path. */
export const endpoints = fp(
  async (app) => {
    const apiPaths = new Set<string>();
    const consoleRoutes = new Map<string, ConsoleRoute>();
    app.addHook('onRoute', (route) => {
      if (route.url.startsWith(apiPrefix)) apiPaths.add(route.url.slice(apiPrefix.length));
      const console = route.config?.consoleEndpoint;
      if (console && route.method !== 'HEAD')
        consoleRoutes.set(route.url.slice(consoleApiPrefix.length), { ...console, method: String(route.method) });
    });
    installErrorHandling(app, () => apiPaths);
    app.decorate('endpoints', apiPaths);
    app.decorate('consoleEndpoints', consoleRoutes);
  },
  { name: 'endpoints' },
);
