import fp from 'fastify-plugin';
import type { Config } from '../config.js';

/** The app's runtime settings, read by the app at start. */
export const clientConfig = fp<{ config: Readonly<Config> }>(
  async (app, { config }) => {
    app.get('/config.json', async (_request, reply) => {
      reply.header('cache-control', 'no-cache');
      const { serverBase, supportChatAddress, geocoderUrl } = config.client;
      return { ...(serverBase ? { serverBase } : {}), supportChatAddress, geocoderUrl };
    });
  },
  { name: 'client-config' },
);
