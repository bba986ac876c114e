import { fenOf } from '../../composables/money';

/** The goods total: quantity times unit price, computed in fen and written with two decimals ("59.70"); empty when either is no number. */
export function goodsTotal(quantity: unknown, price: unknown): string {
  const unitFen = fenOf(price);
  const count = fenOf(quantity);
  if (unitFen === null || count === null) return '';
  // `count` is the quantity in hundredths, so the product is in hundredths of a fen.
  const totalFen = Math.round((unitFen * count) / 100);
  return (totalFen / 100).toFixed(2);
}
