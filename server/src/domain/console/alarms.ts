import type { Db } from '../../db/connect.js';
import * as alarms from '../../repo/alarms.js';
import * as orders from '../../repo/orders.js';
import { metresBetween } from '../common/distance.js';
import { OrderState } from '../common/orderStates.js';
import { refuse } from '../refusal.js';
import { audited, type Actor } from './audit.js';
import { consoleMessages as m } from './messages.js';
import type { RuleContext } from '../context.js';
import { publish } from '../live/publish.js';

/** Alarms for the console, each with the order its account is in service for, if any, and how far the alarm was from it. */
export async function alarmPage(ctx: RuleContext, onlyOpen: boolean, page: number) {
  const size = ctx.rules.console.pageSize;
  const { db } = ctx;
  const { rows, total } = await alarms.page(db, onlyOpen, page, size);
  const inService = await orders.inStateFor(db, [...new Set(rows.map((r) => r.account_id))], OrderState.inService);
  const withOrders = rows.map((alarm) => {
    const order = inService.find((o) => o.customer_id === alarm.account_id || o.owner_id === alarm.account_id);
    const distanceM =
      order && alarm.lon !== null && alarm.lat !== null && order.service_lon !== null && order.service_lat !== null
        ? Math.round(metresBetween({ lon: alarm.lon, lat: alarm.lat }, { lon: order.service_lon, lat: order.service_lat }))
        : null;
    return {
      ...alarm,
      order: order ? { orderNum: order.order_num, address: `${order.province}${order.city}${order.area}${order.address}` } : null,
      distanceM,
    };
  });
  return { rows: withOrders, total };
}

export async function acknowledgeAlarm(ctx: RuleContext, actor: Actor, id: number): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  await audited(db, actor, now, 'alarms.acknowledge', async (trx) => {
    const raisedBy = await alarms.acknowledge(trx, id, now);
    if (raisedBy === undefined) refuse(m.noAlarm);
    await publish(trx, raisedBy, { kind: 'alarmState', data: { id, state: 'acknowledged' } }, now);
    return { target: `alarm ${id}`, before: { acknowledged: false }, after: { acknowledged: true }, result: undefined };
  });
}

export async function closeAlarmWithNote(ctx: RuleContext, actor: Actor, id: number, note: string): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  if (note.trim() === '') refuse(m.noteNeeded);
  await audited(db, actor, now, 'alarms.close', async (trx) => {
    const raisedBy = await alarms.closeWithNote(trx, id, now, note.trim());
    if (raisedBy === undefined) refuse(m.noAlarm);
    await publish(trx, raisedBy, { kind: 'alarmState', data: { id, state: 'closed' } }, now);
    return { target: `alarm ${id}`, before: { open: true }, after: { open: false, note: note.trim() }, result: undefined };
  });
}

export function openAlarmCount(db: Db): Promise<number> {
  return alarms.countOpen(db);
}
