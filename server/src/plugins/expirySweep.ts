import fp from 'fastify-plugin';
import type { Db } from '../db/connect.js';
import { expireDue } from '../domain/orders/lifecycle.js';

/** Unpaid orders are cancelled when their time is up, whether or not anyone looks at them. */
export const expirySweep = fp<{ db: Db; now: () => number; everyMs: number }>(
  async (app, { db, now, everyMs }) => {
    const sweep = setInterval(() => {
      expireDue(db, now()).catch((error: unknown) => app.log.error({ err: error }, 'expiring unpaid orders failed'));
    }, everyMs);
    sweep.unref();
    app.addHook('onClose', async () => clearInterval(sweep));
  },
  { name: 'expiry-sweep' },
);
