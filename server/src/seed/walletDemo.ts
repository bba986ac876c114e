import type { Db } from '../db/connect.js';
import * as vipLevels from '../repo/vipLevels.js';

/** Five VIP levels: price and reward in yuan, and the catalogue item each gifts. */
const levels: [number, number, number][] = [
  [500, 550, 1],
  [1000, 1200, 2],
  [2000, 2600, 6],
  [5000, 6800, 9],
  [10000, 14500, 11],
];

export async function seedVipLevels(trx: Db): Promise<void> {
  await vipLevels.insert(
    trx,
    levels.map(([price, reward, gift], i) => ({
      price_fen: price * 100,
      reward_fen: reward * 100,
      gift_catalogue_id: gift,
      position: i + 1,
    })),
  );
}
