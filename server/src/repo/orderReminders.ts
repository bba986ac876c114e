import type { Db } from '../db/connect.js';

/** Paid orders booked for a chosen start within `leadMs` from now, not yet reminded at this lead. */
export async function due(db: Db, leadMinutes: number, awaitingVisit: number, now: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('order_windows as w')
    .innerJoin('orders as o', 'o.id', 'w.order_id')
    .select('w.order_id')
    .where('w.booked_ahead', '=', 1)
    .where('o.status', '=', awaitingVisit)
    .where('w.starts_at', '>', now)
    .where('w.starts_at', '<=', now + leadMinutes * 60_000)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('order_reminders as r')
            .select('r.order_id')
            .whereRef('r.order_id', '=', 'w.order_id')
            .where('r.lead_minutes', '=', leadMinutes),
        ),
      ),
    )
    .orderBy('w.starts_at')
    .limit(limit)
    .execute();
  return rows.map((row) => row.order_id);
}

/** Marks the reminder sent; answers false when another process marked it first. */
export async function mark(trx: Db, orderId: number, leadMinutes: number, now: number): Promise<boolean> {
  const rows = await trx
    .insertInto('order_reminders')
    .values({ order_id: orderId, lead_minutes: leadMinutes, sent_at: now })
    .onConflict((oc) => oc.columns(['order_id', 'lead_minutes']).doNothing())
    .returning('order_id')
    .execute();
  return rows.length === 1;
}
