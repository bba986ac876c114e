import type { Db } from '../db/connect.js';
import * as goods from '../repo/goods.js';
import type { StorePicture } from './informationDemo.js';
import { toJpeg } from './portraits.js';

/** A product shot without text: a bottle on a soft gradient in the goods' colour. */
function productSvg(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff6fe"/><stop offset="1" stop-color="${colour}" stop-opacity="0.35"/></linearGradient></defs>
  <rect width="400" height="400" fill="url(#g)"/>
  <ellipse cx="200" cy="330" rx="110" ry="18" fill="#000" opacity="0.08"/>
  <rect x="150" y="150" width="100" height="180" rx="26" fill="${colour}"/>
  <rect x="178" y="104" width="44" height="52" rx="8" fill="#8a6a5a"/>
  <rect x="166" y="200" width="68" height="70" rx="10" fill="#fff" opacity="0.85"/>
</svg>`;
}

/** name, price in fen, colour: in a fresh database the goods are numbered 1, 2, 3 in this order. */
const demoGoods: [string, number, string][] = [
  ['艾草足浴包', 1990, '#7fbf7f'],
  ['玫瑰按摩精油', 12800, '#ff67fd'],
  ['热敷蒸汽眼罩', 3900, '#7fc8f8'],
];

export async function seedGoods(trx: Db, store: StorePicture): Promise<void> {
  const rows = [];
  for (const [index, [name, price_fen, colour]] of demoGoods.entries()) {
    rows.push({ name, price_fen, pic_path: await store(`goods-${index + 1}.jpg`, productSvg(colour), toJpeg), position: index + 1 });
  }
  await goods.insertAll(trx, rows);
}
