import * as gifts from '../../repo/gifts.js';
import * as scheduleCells from '../../repo/scheduleCells.js';
import * as serviceItems from '../../repo/serviceItems.js';
import * as technicians from '../../repo/technicians.js';
import type { Technician } from '../../db/schema.js';
import type { Db } from '../../db/connect.js';
import type { RuleContext } from '../context.js';
import { refuse } from '../refusal.js';
import { hoursOf, workingIntervals, type WorkingHours } from './hours.js';
import { scheduleMessages as m } from './messages.js';
import { cellsFor, firstFreeStart, visitPlan, type VisitPlan } from './plan.js';
import { appointmentAt, cellMs, clockOf, dayMs, dayOf, dayStart, minuteMs } from './time.js';

export interface SlotsRequest {
  customerId: number;
  technicianId: number;
  /** the items booked, or, for a gifted booking, none and the gift */
  itemIds: number[];
  giftId?: number;
  extraTime: boolean;
  /** "YYYY-MM-DD"; the first day with a free slot when none */
  day: string | undefined;
}

export interface Slots {
  days: string[];
  day: string | undefined;
  slots: string[];
  asapMinutes: number;
}

/** The days a visit may be booked on, today first. */
export function bookableDays(ctx: RuleContext, now: number): string[] {
  const today = dayStart(dayOf(now))!;
  return Array.from({ length: ctx.rules.schedule.daysAhead }, (_, i) => dayOf(today + i * dayMs + 12 * 3600_000));
}

/** Every cell the technician's orders hold from the travel before `now` to past the last bookable day. */
export async function claimedCells(db: Db, ctx: RuleContext, plan: VisitPlan, now: number): Promise<Set<number>> {
  const from = Math.floor((now - plan.travelMs) / cellMs);
  const to = Math.ceil((now + (ctx.rules.schedule.daysAhead + 2) * dayMs) / cellMs);
  return new Set(await scheduleCells.claimedFrom(db, plan.technicianId, from, to));
}

/** Whether a start is one the customer may choose, before looking at other orders. */
function isOffered(ctx: RuleContext, hours: WorkingHours, plan: VisitPlan, start: number, now: number): boolean {
  const { slotMinutes, minimumNoticeMinutes } = ctx.rules.schedule;
  if (start % (slotMinutes * minuteMs) !== 0 || start < now + minimumNoticeMinutes * minuteMs) return false;
  const day = dayOf(start);
  if (!bookableDays(ctx, now).includes(day)) return false;
  return workingIntervals(hours, day).some(([begin, end]) => begin <= start && start + plan.visitMs <= end);
}

function startsOf(ctx: RuleContext, hours: WorkingHours, plan: VisitPlan, day: string, now: number, claimed: Set<number>): number[] {
  const begin = dayStart(day)!;
  const step = ctx.rules.schedule.slotMinutes * minuteMs;
  const starts: number[] = [];
  for (let start = begin; start < begin + dayMs; start += step) {
    if (isOffered(ctx, hours, plan, start, now) && cellsFor(plan, start).every((cell) => !claimed.has(cell))) starts.push(start);
  }
  return starts;
}

/** The earliest start of a visit booked for as soon as possible: after the travel, and after every order already held. */
export function asapStart(plan: VisitPlan, now: number, claimed: Set<number>): number {
  return firstFreeStart(plan, now + plan.travelMs, claimed);
}

async function planFor(ctx: RuleContext, request: Omit<SlotsRequest, 'day'>): Promise<{ technician: Technician; plan: VisitPlan }> {
  const technician = (await technicians.byId(ctx.db, request.technicianId)) ?? refuse(m.technicianMissing);
  if (request.giftId !== undefined) {
    const gift = (await gifts.ofAccount(ctx.db, request.giftId, request.customerId)) ?? refuse(m.badItems);
    return { technician, plan: visitPlan(ctx.rules, technician.id, [gift.minutes], false) };
  }
  if (request.itemIds.length === 0 || request.itemIds.length > ctx.rules.booking.maxItems) refuse(m.badItems);
  const items = await serviceItems.bookableWith(ctx.db, technician.id, request.itemIds);
  if (items.length !== new Set(request.itemIds).size) refuse(m.badItems);
  return {
    technician,
    plan: visitPlan(
      ctx.rules,
      technician.id,
      items.map((item) => item.minutes),
      request.extraTime,
    ),
  };
}

/** The free starts of one day and the days that have any, with the estimate for as soon as possible. */
export async function freeSlots(ctx: RuleContext, request: SlotsRequest): Promise<Slots> {
  const now = ctx.now();
  if (request.day !== undefined && dayStart(request.day) === undefined) refuse(m.badDay);
  const { technician, plan } = await planFor(ctx, request);
  const hours = await hoursOf(ctx, technician);
  const claimed = await claimedCells(ctx.db, ctx, plan, now);
  const free = new Map(bookableDays(ctx, now).map((day) => [day, startsOf(ctx, hours, plan, day, now, claimed)]));
  const days = [...free].filter(([, starts]) => starts.length > 0).map(([day]) => day);
  const day = request.day ?? days[0];
  return {
    days,
    day,
    slots: (day === undefined ? [] : (free.get(day) ?? [])).map(clockOf),
    asapMinutes: Math.ceil((asapStart(plan, now, claimed) - now) / minuteMs),
  };
}

/**
 * The start a booking chose ("YYYY-MM-DD HH:mm"), none for as soon as possible. One the
 * technician does not offer is refused; whether another order took it is the claim's to find.
 */
export async function chosenStart(
  ctx: RuleContext,
  technician: Technician,
  plan: VisitPlan,
  appointment: string | undefined,
): Promise<number | undefined> {
  if (appointment === undefined) return undefined;
  const start = appointmentAt(appointment);
  if (start === undefined || !isOffered(ctx, await hoursOf(ctx, technician), plan, start, ctx.now())) refuse(m.badAppointment);
  return start;
}
