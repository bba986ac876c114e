import { expireDue } from '../domain/orders/lifecycle.js';
import type { RuleContext } from '../domain/context.js';
import type { Job } from './job.js';

/** Unpaid orders are cancelled when their time is up, whether or not anyone looks at them. */
export const expireUnpaidOrders = (ctx: RuleContext): Job => ({
  name: 'expiring unpaid orders',
  everyMs: ctx.rules.orders.expirySweepMs,
  run: async () => {
    await expireDue(ctx);
  },
});
