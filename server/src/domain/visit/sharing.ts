import type { Db } from '../../db/connect.js';
import type { Order, Visit } from '../../db/schema.js';
import * as alarms from '../../repo/alarms.js';
import * as orders from '../../repo/orders.js';
import * as scheduleCells from '../../repo/scheduleCells.js';
import * as technicians from '../../repo/technicians.js';
import * as visits from '../../repo/visits.js';
import { OrderState } from '../common/orderStates.js';
import type { RuleContext } from '../context.js';
import { refuse } from '../refusal.js';
import { visitMessages as m } from './messages.js';
import { shareKey, storedShareKey } from './shareKey.js';
import { readShareToken, shareToken } from './shareToken.js';
import { timelineOf, type Timeline } from './timeline.js';

/** When the visit ended: the technician's side said so, the customer confirmed it, or it was cancelled. */
function endOf(order: Order, visit: Visit | undefined): number | null {
  return visit?.finished_at ?? order.completed_at ?? (order.status === OrderState.cancelled ? order.cancelled_at : null);
}

/**
 * A shared visit reads until some time after it ended; until it ends, after its booked end, or
 * after now for a visit running past that, so a link made late in a long visit still works.
 */
async function readableUntil(ctx: RuleContext, order: Order, visit: Visit | undefined, now: number): Promise<number> {
  const after = ctx.rules.visit.shareAfterEndMs;
  const ended = endOf(order, visit);
  if (ended !== null) return ended + after;
  const bookedEnd = (await scheduleCells.windowOf(ctx.db, order.id))?.ends_at ?? now;
  return Math.max(bookedEnd, now) + after;
}

/** A read-only link to the visit for someone its customer or technician's side trusts. */
export async function shareVisit(ctx: RuleContext, orderId: number, accountId: number): Promise<{ token: string; expiresAt: number }> {
  const { db } = ctx;
  const now = ctx.now();
  const order = await orders.findForEither(db, orderId, accountId);
  if (!order || order.status === OrderState.cancelled) refuse(m.notFound);
  if (order.paid_at === null) refuse(m.shareOnlyPaid);
  const expiresAt = await readableUntil(ctx, order, await visits.of(db, order.id), now);
  if (expiresAt <= now) refuse(m.shareOver);
  return { token: shareToken(await shareKey(db, now), { orderId: order.id, expiresAt }), expiresAt };
}

export interface SharedVisit {
  technicianName: string;
  /** the stored path of the technician's first photo, empty when none */
  photo: string;
  bookedStart: number | null;
  bookedEnd: number | null;
  city: string;
  district: string;
  timeline: Timeline;
  alarmOpen: boolean;
  expiresAt: number;
}

async function anyAlarmOpen(db: Db, accountIds: number[]): Promise<boolean> {
  const newest = await Promise.all(accountIds.map((id) => alarms.newestOf(db, id)));
  return newest.some((alarm) => alarm !== undefined && alarm.closed_at === null);
}

/**
 * What a shared link shows: who comes, when, to which district, how far the visit is and whether
 * either side has an alarm open. Never a phone number or the address itself.
 */
export async function sharedVisit(ctx: RuleContext, token: string): Promise<SharedVisit> {
  const { db } = ctx;
  const now = ctx.now();
  const key = await storedShareKey(db);
  const claims = key && readShareToken(key, token);
  if (!claims) refuse(m.shareInvalid);
  const order = await orders.byId(db, claims.orderId);
  if (!order) refuse(m.shareInvalid);
  const visit = await visits.of(db, order.id);
  const expiresAt = Math.min(claims.expiresAt, (endOf(order, visit) ?? Infinity) + ctx.rules.visit.shareAfterEndMs);
  if (now >= expiresAt) refuse(m.shareExpired);
  const [technician, window, alarmOpen] = await Promise.all([
    technicians.byId(db, order.technician_id),
    scheduleCells.windowOf(db, order.id),
    anyAlarmOpen(db, [order.customer_id, order.owner_id]),
  ]);
  return {
    technicianName: technician?.name ?? '',
    photo: (JSON.parse(technician?.photos ?? '[]') as string[])[0] ?? '',
    bookedStart: window?.starts_at ?? null,
    bookedEnd: window?.ends_at ?? null,
    city: order.city,
    district: order.area,
    timeline: timelineOf(order, visit),
    alarmOpen,
    expiresAt,
  };
}
