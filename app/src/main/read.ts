/** Defensive readers for reply payloads: a missing or malformed field reads as empty. */

export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function recordOf<T extends object>(value: unknown): Partial<T> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {};
}

/** A whole number sent as a number or numeric text ("5" reads as 5). */
export function wholeNumberOf(value: unknown, fallback: number): number {
  const n = Number.parseInt(String(value), 10);
  return Number.isNaN(n) ? fallback : n;
}

/** A reply's message as text to show: a text or a number as it is, anything else empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The text of a reply's message, as shown to the user. */
export function messageOf(reply: { msg?: unknown }): string {
  return textOf(reply.msg);
}
