import * as scheduleCells from '../../repo/scheduleCells.js';
import type { RuleContext } from '../context.js';
import { bookableDays } from './slots.js';
import { dayMs, dayOf, dayStart } from './time.js';

export type HeldWindow = Awaited<ReturnType<typeof scheduleCells.heldWindowsOfOwner>>[number];

/** The times the account's technicians are held by orders, by day, over the days a visit can be booked. */
export async function heldWindows(ctx: RuleContext, ownerId: number): Promise<{ day: string; windows: HeldWindow[] }[]> {
  const days = bookableDays(ctx, ctx.now());
  const from = dayStart(days[0]!)!;
  const rows = await scheduleCells.heldWindowsOfOwner(ctx.db, ownerId, from, from + days.length * dayMs);
  return days.map((day) => ({ day, windows: rows.filter((row) => dayOf(row.starts_at) === day) }));
}

/** When each of the account's orders among `orderIds` is booked for: a chosen start, or none for as soon as possible. */
export async function bookedTimes(
  ctx: RuleContext,
  accountId: number,
  orderIds: number[],
): Promise<{ orderId: number; start: number | undefined }[]> {
  const windows = await scheduleCells.windowsOfAccount(ctx.db, accountId, orderIds);
  return windows.map((w) => ({ orderId: w.order_id, start: w.booked_ahead === 1 ? w.starts_at : undefined }));
}
