import sharp from 'sharp';
import type { Db } from '../db/connect.js';
import * as accounts from '../repo/accounts.js';
import * as ledger from '../repo/ledger.js';
import * as positions from '../repo/positions.js';
import { seededRandom } from './random.js';

/**
 * Demo content for booking: where the demo accounts were last seen (so the demo booking has a
 * region and travel fees differ by club), the opening ledger entries of the demo customer's
 * balances, and the operator's receiving codes.
 */

/** GCJ-02 points around Shanghai; the customer at a shopping street of Huangpu. */
const customerAt = {
  lon: 121.4806,
  lat: 31.2362,
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  street: '南京东路',
  street_num: '299号',
  poi_name: '宏伊国际广场',
};
/** The demo technician about 1.5 km away (no travel fee), the clubs about 6 and 11 km away. */
const ownerPoints = [
  { lon: 121.4737, lat: 31.2304, district: '黄浦区', street: '人民大道' },
  { lon: 121.5398, lat: 31.2235, district: '浦东新区', street: '世纪大道' },
  { lon: 121.395, lat: 31.178, district: '徐汇区', street: '漕宝路' },
];

export async function seedPositions(trx: Db, customerId: number, ownerIds: number[], now: number): Promise<void> {
  await positions.upsert(trx, { account_id: customerId, ...customerAt, reported_at: now });
  for (const [i, ownerId] of ownerIds.entries()) {
    const p = ownerPoints[i % ownerPoints.length]!;
    await positions.upsert(trx, {
      account_id: ownerId,
      province: '上海市',
      city: '上海市',
      street_num: '',
      poi_name: '',
      reported_at: now,
      ...p,
    });
  }
}

/** The demo balances came from somewhere: one opening entry per balance, so the ledger adds up. */
export async function seedOpeningEntries(trx: Db, accountId: number, now: number): Promise<void> {
  const account = await accounts.balancesOf(trx, accountId);
  const openings = [
    { wallet: 'balance' as const, fen: account.balance_fen },
    { wallet: 'vip' as const, fen: account.vip_balance_fen },
    { wallet: 'deposit' as const, fen: account.deposit_fen },
  ].filter((o) => o.fen > 0);
  for (const o of openings) {
    await ledger.writeEntry(trx, {
      account_id: accountId,
      wallet: o.wallet,
      kind: '充值',
      amount_fen: o.fen,
      balance_after_fen: o.fen,
      memo: '演示账户初始余额',
      order_id: null,
      payment_id: null,
      created_at: now,
    });
  }
}

/** A code-like square pattern with finder corners, in the provider's colour; no text. */
export function receivingCodeSvg(seed: number, colour: string): string {
  const rnd = seededRandom(seed);
  const cells = 25;
  const size = 12;
  const finder = (x: number, y: number) =>
    `<rect x="${x * size}" y="${y * size}" width="${7 * size}" height="${7 * size}" fill="#222"/>` +
    `<rect x="${(x + 1) * size}" y="${(y + 1) * size}" width="${5 * size}" height="${5 * size}" fill="#fff"/>` +
    `<rect x="${(x + 2) * size}" y="${(y + 2) * size}" width="${3 * size}" height="${3 * size}" fill="#222"/>`;
  const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x > cells - 9 && y < 8) || (x < 8 && y > cells - 9);
  let modules = '';
  for (let y = 0; y < cells; y++) {
    for (let x = 0; x < cells; x++) {
      if (!inFinder(x, y) && rnd.chance(0.48))
        modules += `<rect x="${x * size}" y="${y * size}" width="${size}" height="${size}" fill="#222"/>`;
    }
  }
  const inner = cells * size;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  <rect width="600" height="600" rx="36" fill="${colour}"/>
  <rect x="75" y="75" width="450" height="450" rx="18" fill="#fff"/>
  <g transform="translate(${(600 - inner) / 2} ${(600 - inner) / 2})">${modules}${finder(0, 0)}${finder(cells - 7, 0)}${finder(0, cells - 7)}</g>
  <circle cx="300" cy="300" r="34" fill="${colour}" stroke="#fff" stroke-width="8"/>
</svg>`;
}

export function toPng(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png().toBuffer();
}
