import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { secretBoxFor, type SecretBox } from '../domain/console/secretBox.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** seals and opens the operators' TOTP secrets */
    consoleBox: SecretBox;
  }
}

export const consoleKey = fp<{ config: Readonly<Config>; db: Db; now: () => number }>(
  async (app, { config, db, now }) => {
    app.decorate('consoleBox', await secretBoxFor(db, config.consoleSecretKey, now()));
  },
  { name: 'consoleKey' },
);
