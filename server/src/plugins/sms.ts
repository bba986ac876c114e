import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import { ConsoleSmsSender, type SmsSender } from '../domain/accounts/sms.js';
import { devRoutes } from '../http/devRoutes.js';

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsSender;
  }
}

/** The text-message sender: the one given, else the console sender, whose outbox development can read. */
export const sms = fp<{ config: Readonly<Config>; sender?: SmsSender; now: () => number }>(
  async (app, { config, sender, now }) => {
    const sms = sender ?? new ConsoleSmsSender((line) => app.log.info(line), now);
    app.decorate('sms', sms);
    if (config.devRoutes && sms instanceof ConsoleSmsSender) devRoutes(app, sms);
  },
  { name: 'sms' },
);
