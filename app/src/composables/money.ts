/**
 * Amounts computed on the device are kept in integer fen, so that sums and differences of
 * decimal yuan come out exact (120.5 − 50.2 is 70.3, not 70.30000000000001).
 */

/** A yuan amount: digits with at most one point, optionally signed ("120", "120.5", "-3.00"). */
const yuanText = /^([+-]?)(\d+)(?:\.(\d*))?$/;

/**
 * The yuan amount in `value` (a number or a decimal text) as integer fen, read from its
 * decimal digits rather than through floating point. A third decimal rounds half away from
 * zero. Anything that is not an amount (empty, words, exponents, beyond exact integers) is null.
 */
export function fenOf(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  const match = yuanText.exec(String(value).trim());
  if (!match) return null;
  const [, sign, whole, decimals = ''] = match;
  const cents = (decimals + '000').slice(0, 3);
  const fen = Number(whole) * 100 + Math.floor(Number(cents) / 10) + (Number(cents[2]) >= 5 ? 1 : 0);
  if (!Number.isSafeInteger(fen)) return null;
  return sign === '-' && fen !== 0 ? -fen : fen;
}

/** Fen written back as the yuan number shown and sent (7030 → 70.3). */
export function yuanOf(fen: number): number {
  return fen / 100;
}

/** "¥98起" from a starting price as the server writes it ("98.00", "60.50"); empty without one. */
export function startingPrice(price: unknown): string {
  if (typeof price !== 'string' || fenOf(price) === null) return '';
  return `¥${yuanOf(fenOf(price)!)}起`;
}
