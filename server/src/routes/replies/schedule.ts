/*
 * Maps one day of held windows to its reply, keeping their order. Start and end pass through
 * clockOf, so the date is carried by the day field.
 */
import type { ScheduleDay } from '@lunaveo/protocol';
import type { HeldWindow } from '../../domain/schedule/mine.js';
import { clockOf } from '../../domain/schedule/time.js';

export function scheduleDay(day: { day: string; windows: HeldWindow[] }): ScheduleDay {
  return {
    day: day.day,
    windows: day.windows.map((w) => ({
      id: w.order_id,
      order_num: w.order_num,
      technician: w.technician_name,
      service: w.service_name,
      address: w.address,
      start: clockOf(w.starts_at),
      end: clockOf(w.ends_at),
      booked_ahead: w.booked_ahead,
      status: w.status,
    })),
  };
}
