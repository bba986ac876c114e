import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { ConsoleSmsSender, type SmsSender } from '../domain/accounts/sms.js';
import { devRoutes } from '../http/devRoutes.js';

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsSender;
  }
}

/** The text-message sender: the one given, else the console sender, whose outbox development can read. */
export const sms = fp<{ config: Readonly<Config>; db: Db; sender?: SmsSender; now: () => number }>(
  async (app, { config, db, sender, now }) => {
    // the outbox only where its route exists: in production codes are never stored in clear
    const sms = sender ?? new ConsoleSmsSender((line) => app.log.info(line), now, config.devRoutes ? db : undefined);
    app.decorate('sms', sms);
    if (config.devRoutes && sms instanceof ConsoleSmsSender) devRoutes(app, sms);
  },
  { name: 'sms' },
);
