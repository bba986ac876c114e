import type { Db } from '../../db/connect.js';
import { Rank } from '../../db/schema.js';
import * as accounts from '../../repo/accounts.js';
import * as orders from '../../repo/orders.js';
import { openAlarmCount } from './alarms.js';
import type { RuleContext } from '../context.js';

const dayMs = 86_400_000;
/** Beijing keeps UTC+8 all year: its day starts at 16:00 UTC of the day before. */
const beijingOffsetMs = 8 * 3600_000;

function beijingDayStart(ms: number): number {
  return Math.floor((ms + beijingOffsetMs) / dayMs) * dayMs - beijingOffsetMs;
}

async function periodOf(db: Db, since: number) {
  const [byState, paid, commissionFen, newCustomers] = await Promise.all([
    orders.countByStateSince(db, since),
    orders.paidSince(db, since),
    orders.commissionSince(db, since),
    accounts.countCreatedSince(db, Rank.customer, since),
  ]);
  return { byState, paidFen: paid.reduce((sum, o) => sum + o.items_fen + o.travel_fen, 0), commissionFen, newCustomers, paid };
}

/** Today (Beijing) and the last 30 days: orders by state, paid amount, commission, new customers; and what stands now. */
export async function dashboard(ctx: RuleContext) {
  const { db } = ctx;
  const now = ctx.now();
  const today = beijingDayStart(now);
  const monthStart = today - 29 * dayMs;
  const [day, month, online, alarms] = await Promise.all([
    periodOf(db, today),
    periodOf(db, monthStart),
    accounts.countTakingOrders(db, Rank.technician),
    openAlarmCount(db),
  ]);
  const days = Array.from({ length: 30 }, (_, i) => ({ start: monthStart + i * dayMs, paidFen: 0, orders: 0 }));
  for (const o of month.paid) {
    const slot = days[Math.floor((Number(o.paid_at) - monthStart) / dayMs)];
    if (!slot) continue;
    slot.paidFen += o.items_fen + o.travel_fen;
    slot.orders += 1;
  }
  const strip = ({ paid: _paid, ...rest }: Awaited<ReturnType<typeof periodOf>>) => rest;
  return { today: strip(day), month: strip(month), days, techniciansOnline: online, openAlarms: alarms };
}
