/** Times of the schedule, in Asia/Shanghai (UTC+8 all year). */
const offsetMs = 8 * 3600_000;
export const minuteMs = 60_000;
export const dayMs = 24 * 3600_000;
/** The length of one claimed cell of a technician's time. */
export const cellMs = 15 * minuteMs;

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const appointmentPattern = /^(\d{4}-\d{2}-\d{2}) ([01]\d|2[0-3]):([0-5]\d)$/;

/** The instant "YYYY-MM-DD" begins, or undefined for a day that is not in the calendar. */
export function dayStart(day: string): number | undefined {
  if (!dayPattern.test(day)) return undefined;
  const ms = Date.parse(`${day}T00:00:00+08:00`);
  return Number.isNaN(ms) || dayOf(ms) !== day ? undefined : ms;
}

export function dayOf(ms: number): string {
  return new Date(ms + offsetMs).toISOString().slice(0, 10);
}

/** 0 Sunday … 6 Saturday */
export function weekdayOf(dayStartMs: number): number {
  return new Date(dayStartMs + offsetMs).getUTCDay();
}

export function clockOf(ms: number): string {
  return new Date(ms + offsetMs).toISOString().slice(11, 16);
}

/** "YYYY-MM-DD HH:mm" as an instant. */
export function appointmentAt(text: string): number | undefined {
  const match = appointmentPattern.exec(text);
  if (!match) return undefined;
  const start = dayStart(match[1]!);
  return start === undefined ? undefined : start + (Number(match[2]) * 60 + Number(match[3])) * minuteMs;
}

export function appointmentText(ms: number): string {
  return `${dayOf(ms)} ${clockOf(ms)}`;
}

/** "预约时间 12月24日 20:00": the start of a visit booked ahead, as the customer chose it. */
export function bookedLabel(start: number): string {
  const day = dayOf(start);
  return `预约时间 ${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日 ${clockOf(start)}`;
}

/** The cells a stretch of time touches, its partial first and last cells included. */
export function cellsOf(from: number, to: number): number[] {
  const cells: number[] = [];
  for (let cell = Math.floor(from / cellMs); cell * cellMs < to; cell++) cells.push(cell);
  return cells;
}
