import { z } from 'zod';
import type { Technician } from '../../db/schema.js';
import * as accounts from '../../repo/accounts.js';
import * as technicians from '../../repo/technicians.js';
import * as workingHours from '../../repo/workingHours.js';
import type { RuleContext } from '../context.js';
import { refuse } from '../refusal.js';
import { scheduleMessages as m } from './messages.js';
import { dayMs, dayOf, dayStart, minuteMs, weekdayOf } from './time.js';

/** Seven lists of "HH:mm-HH:mm" ranges, Sunday first, and the days off as "YYYY-MM-DD". */
export interface WorkingHours {
  weekly: string[][];
  off: string[];
}

const rangePattern = /^([01]\d|2[0-3]):([0-5]\d)-([01]\d|2[0-4]):([0-5]\d)$/;
const maxRangesPerDay = 4;
const maxDaysOff = 60;

/** A range's minutes from its day's midnight; one ending at or before its start runs into the next day. */
export function rangeMinutes(range: string): [number, number] | undefined {
  const match = rangePattern.exec(range);
  if (!match) return undefined;
  const begin = Number(match[1]) * 60 + Number(match[2]);
  const end = Number(match[3]) * 60 + Number(match[4]);
  if (end > 1440) return undefined;
  return [begin, end <= begin ? end + 1440 : end];
}

function clock(text: string): string | undefined {
  const match = /^(\d{1,2})[:：](\d{2})$/.exec(text.trim());
  if (!match || Number(match[1]) > 24 || Number(match[2]) > 59) return undefined;
  return `${match[1]!.padStart(2, '0')}:${match[2]}`;
}

/** Every day the profile's own daily hours; a profile without readable hours works all day. */
export function profileHours(technician: Pick<Technician, 'begin_time' | 'end_time'>): WorkingHours {
  const begin = clock(technician.begin_time);
  const end = clock(technician.end_time);
  const range = begin && end && begin !== end && rangeMinutes(`${begin}-${end}`) ? `${begin}-${end}` : '00:00-24:00';
  return { weekly: Array.from({ length: 7 }, () => [range]), off: [] };
}

export async function hoursOf(ctx: RuleContext, technician: Technician): Promise<WorkingHours> {
  const stored = await workingHours.of(ctx.db, technician.id);
  if (!stored) return profileHours(technician);
  return { weekly: JSON.parse(stored.weekly) as string[][], off: JSON.parse(stored.days_off) as string[] };
}

/** The stretches of working time that begin on the day before `day` or on `day`, as instants. */
export function workingIntervals(hours: WorkingHours, day: string): [number, number][] {
  const start = dayStart(day)!;
  const intervals: [number, number][] = [];
  for (const from of [start - dayMs, start]) {
    const weekday = weekdayOf(from);
    if (hours.off.includes(dayOf(from))) continue;
    for (const range of hours.weekly[weekday] ?? []) {
      const [begin, end] = rangeMinutes(range)!;
      intervals.push([from + begin * minuteMs, from + end * minuteMs]);
    }
  }
  return intervals;
}

/** Checks the hours as a technician sends them: well-formed ranges that do not overlap within a day. */
export function checkedHours(weekly: unknown, off: string[]): WorkingHours {
  const parsed = z.array(z.array(z.string()).max(maxRangesPerDay)).length(7).safeParse(weekly);
  if (!parsed.success) refuse(m.badHours);
  for (const ranges of parsed.data) {
    const minutes = ranges.map(rangeMinutes);
    if (minutes.some((r) => r === undefined)) refuse(m.badHours);
    const sorted = (minutes as [number, number][]).sort((a, b) => a[0] - b[0]);
    if (sorted.some((r, i) => i > 0 && r[0] < sorted[i - 1]![1])) refuse(m.badHours);
  }
  if (off.length > maxDaysOff || off.some((day) => dayStart(day) === undefined)) refuse(m.badDaysOff);
  return { weekly: parsed.data, off: [...new Set(off)].sort() };
}

/** The profile the account works as: the one named, if it owns it, or the one it is bound to. */
export async function ownProfile(ctx: RuleContext, accountId: number, technicianId: number | undefined): Promise<Technician> {
  const id = technicianId ?? (await accounts.workStateOf(ctx.db, accountId))?.bound_technician_id;
  const technician = id === undefined || id === null ? undefined : await technicians.byId(ctx.db, id);
  if (!technician || technician.owner_id !== accountId) refuse(m.noProfile);
  return technician;
}

/** Stores the hours of one of the account's own profiles. */
export async function saveHours(
  ctx: RuleContext,
  accountId: number,
  technicianId: number | undefined,
  hours: WorkingHours,
): Promise<WorkingHours> {
  const technician = await ownProfile(ctx, accountId, technicianId);
  await workingHours.save(ctx.db, technician.id, { weekly: JSON.stringify(hours.weekly), daysOff: JSON.stringify(hours.off) }, ctx.now());
  return hours;
}
