/** China keeps one offset all year (UTC+8, no daylight saving). */
const offsetMs = 8 * 3600_000;

/** "2026-12-23 18:00:00", the time in Asia/Shanghai. */
export function shanghaiTime(ms: number): string {
  return new Date(ms + offsetMs).toISOString().slice(0, 19).replace('T', ' ');
}

/** "20261223180000" */
export function shanghaiStamp(ms: number): string {
  return shanghaiTime(ms).replace(/\D/g, '');
}
