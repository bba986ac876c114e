/** China keeps one offset all year (UTC+8, no daylight saving). */
const offsetMs = 8 * 3600_000;

const dayMs = 86_400_000;
/** "2026-12-23" by day number: lists print many times of few days */
const dates = new Map<number, string>();
const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "2026-12-23 18:00:00", the time in Asia/Shanghai. */
export function shanghaiTime(ms: number): string {
  const local = Math.floor((ms + offsetMs) / 1000);
  const day = Math.floor(local / 86_400);
  let date = dates.get(day);
  if (date === undefined) {
    if (dates.size >= 4096) dates.clear();
    date = new Date(day * dayMs).toISOString().slice(0, 10);
    dates.set(day, date);
  }
  const second = local - day * 86_400;
  return `${date} ${twoDigits(Math.floor(second / 3600))}:${twoDigits(Math.floor(second / 60) % 60)}:${twoDigits(second % 60)}`;
}

/** "20261223180000" */
export function shanghaiStamp(ms: number): string {
  return shanghaiTime(ms).replace(/\D/g, '');
}
