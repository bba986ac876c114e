import * as alarms from '../../repo/alarms.js';
import * as orderWatches from '../../repo/orderWatches.js';
import * as orders from '../../repo/orders.js';
import * as positions from '../../repo/positions.js';
import { OrderState } from '../common/orderStates.js';
import type { RuleContext } from '../context.js';
import { refuse } from '../refusal.js';
import { tellWatchMoved } from '../safety/watch.js';
import { audited, type Actor } from './audit.js';
import { consoleMessages as m } from './messages.js';

async function positionOf(ctx: RuleContext, accountId: number) {
  const p = await positions.lastOf(ctx.db, accountId);
  if (!p) return null;
  return {
    lon: p.lon,
    lat: p.lat,
    at: p.reported_at,
    address: [p.province, p.city, p.district, p.street, p.street_num, p.poi_name].join(''),
  };
}

/** The watches operators have still to see to, oldest first, each with both sides' last positions and the technician's record. */
export async function pendingWatches(ctx: RuleContext, limit = 200) {
  const rows = await orderWatches.pending(ctx.db, OrderState.inService, limit);
  return Promise.all(
    rows.map(async (w) => {
      const [customerAt, ownerAt, { taken, completed }, alarmCount] = await Promise.all([
        positionOf(ctx, w.customer_id),
        positionOf(ctx, w.owner_id),
        orders.takenAndCompletedOf(ctx.db, w.technician_id),
        alarms.countOf(ctx.db, w.owner_id),
      ]);
      return {
        ...w,
        customerAt,
        ownerAt,
        side: w.answered_by === null ? null : w.answered_by === w.customer_id ? ('customer' as const) : ('owner' as const),
        // taken and completed are counted from the same orders, so the one never exceeds the other
        record: { orders: taken, completed, cancelled: w.cancelled_orders, alarms: alarmCount },
      };
    }),
  );
}

/** An operator has dealt with the watch: it ends with the operator's note, and both sides' questions with it. */
export async function closeWatch(ctx: RuleContext, actor: Actor, orderId: number, note: string): Promise<void> {
  const now = ctx.now();
  if (note.trim() === '') refuse(m.noteNeeded);
  await audited(ctx.db, actor, now, 'watches.close', async (trx) => {
    const watch = await orderWatches.byOrder(trx, orderId);
    if (!watch || !(await orderWatches.close(trx, orderId, now, actor.name, note.trim()))) refuse(m.noWatch);
    await tellWatchMoved(trx, (await orders.byId(trx, orderId))!, 'closed', now);
    return { target: `order ${orderId}`, before: { watch: watch.state }, after: { watch: 'closed', note: note.trim() }, result: undefined };
  });
}
