import type { Order } from '../../db/schema.js';
import * as scheduleCells from '../../repo/scheduleCells.js';
import type { RuleContext } from '../context.js';
import { minuteMs } from './time.js';

/**
 * Minutes until a technician who sets out now is expected: at the booked start, and never
 * sooner than the travel the booking kept before it (none for extra time, which follows a visit).
 */
export async function arrivalEstimateMinutes(ctx: RuleContext, order: Order, now: number): Promise<number> {
  const travel = order.extra_time === 1 ? 0 : ctx.rules.schedule.travelBufferMinutes;
  const window = await scheduleCells.windowOf(ctx.db, order.id);
  const untilStart = window ? Math.ceil((window.starts_at - now) / minuteMs) : 0;
  return Math.max(1, travel, untilStart);
}
