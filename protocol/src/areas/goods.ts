import type { Endpoint } from '../reply.js';
import type { Yuan } from './booking.js';

/** A goods order being prepared: the item and the account's delivery address. */
export interface GoodsOrderRecord {
  /** the goods item */
  id: number;
  product_name: string;
  pic: string;
  /** unit price */
  price: Yuan;
  consignee: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  detailed: string;
}

/** `User/buyGoods` answers this code while the account has no address. */
export const GoodsReplyCode = { noAddress: 3 } as const;

export interface GoodsEndpoints {
  'User/buyGoods': Endpoint<{ goodId: number | string; amount: number | string }, GoodsOrderRecord>;
  /** answers the payment order string */
  'zfb/buy_good': Endpoint<{ id: number | string; amount: number | string }, string>;
}
