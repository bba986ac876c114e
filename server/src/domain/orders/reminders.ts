import * as orderReminders from '../../repo/orderReminders.js';
import * as orders from '../../repo/orders.js';
import * as scheduleCells from '../../repo/scheduleCells.js';
import { OrderState } from '../common/orderStates.js';
import type { RuleContext } from '../context.js';
import { clockOf } from '../schedule/time.js';
import { tellBothSides } from './lifecycle.js';
import { orderNotes } from './messages.js';

/**
 * Reminds both sides of each paid visit booked for a chosen start, at each lead before it, once:
 * the mark and the messages are one transaction, and only the process whose mark lands writes
 * them. A lead already passed by a shorter one is not sent late.
 */
export async function remindDue(ctx: RuleContext, batch = 100): Promise<number> {
  const now = ctx.now();
  const leads = [...ctx.rules.schedule.reminderLeadMinutes].sort((a, b) => a - b);
  let sent = 0;
  for (const [i, lead] of leads.entries()) {
    const shorter = leads[i - 1];
    for (const id of await orderReminders.due(ctx.db, lead, OrderState.awaitingVisit, now, batch)) {
      const [order, window] = await Promise.all([orders.byId(ctx.db, id), scheduleCells.windowOf(ctx.db, id)]);
      if (!order || !window || (shorter !== undefined && window.starts_at - now <= shorter * 60_000)) continue;
      const done = await ctx.db.transaction().execute(async (trx) => {
        if (!(await orderReminders.mark(trx, id, lead, now))) return false;
        await tellBothSides(trx, order, orderNotes.reminder(order.order_num, clockOf(window.starts_at), lead), now);
        return true;
      });
      if (done) sent++;
    }
  }
  return sent;
}
