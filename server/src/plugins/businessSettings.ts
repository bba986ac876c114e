import fp from 'fastify-plugin';
import type { Db } from '../db/connect.js';
import { applyBusinessSettings } from '../domain/console/businessSettings.js';
import type { Rules } from '../settings.js';

/**
 * The business numbers operators changed, laid over the defaults at start and read again every
 * few seconds, so every server process follows a change made through any of them.
 */
export const businessSettings = fp<{ db: Db; rules: Rules; everyMs: number }>(
  async (app, { db, rules, everyMs }) => {
    await applyBusinessSettings(db, rules);
    const refresh = setInterval(() => {
      applyBusinessSettings(db, rules).catch((error: unknown) => app.log.error({ err: error }, 'reading the business settings failed'));
    }, everyMs);
    refresh.unref();
    app.addHook('onClose', async () => clearInterval(refresh));
  },
  { name: 'business-settings' },
);
