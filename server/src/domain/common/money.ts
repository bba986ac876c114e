/** Amounts are integer fen everywhere inside; the wire carries decimal yuan texts. */

/** 12000 → "120.00" */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "120", "120.5", "120.50" → 12050; anything else (more decimals, signs, exponents) → undefined. */
export function fenOf(text: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** `percent` of an amount, rounded to the nearest fen. */
export function share(fen: number, percent: number): number {
  return Math.round((fen * percent) / 100);
}
