import { expireDue } from '../domain/orders/lifecycle.js';
import type { Job, JobContext } from './job.js';

/** Unpaid orders are cancelled when their time is up, whether or not anyone looks at them. */
export const expireUnpaidOrders = ({ db, rules, now }: JobContext): Job => ({
  name: 'expiring unpaid orders',
  everyMs: rules.orders.expirySweepMs,
  run: async () => {
    await expireDue(db, now());
  },
});
