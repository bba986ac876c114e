import type { GoodsOrderRecord } from '@lunaveo/protocol';
import { pictureAddress } from '../../domain/common/pictures.js';
import { yuan } from '../../domain/common/money.js';
import { goodsMessages } from '../../domain/goods/messages.js';
import type { PreparedGoodsOrder } from '../../domain/goods/purchase.js';
import { replyWith, type CodedReply } from '../../http/reply.js';

export function goodsOrderRecord({ goods, address }: PreparedGoodsOrder, publicUrl: string | undefined): GoodsOrderRecord {
  return {
    id: goods.id,
    product_name: goods.name,
    pic: pictureAddress(publicUrl, goods.pic_path),
    price: yuan(goods.price_fen),
    consignee: address.consignee,
    phone: address.phone,
    province: address.province,
    city: address.city,
    area: address.area,
    detailed: address.street,
  };
}

/** The order as it would be placed; code 3 while the account has no address, and the app sends the user to add one. */
export function goodsOrderReply(
  prepared: PreparedGoodsOrder | 'noAddress',
  publicUrl: string | undefined,
): GoodsOrderRecord | CodedReply<string> {
  return prepared === 'noAddress' ? replyWith(3, goodsMessages.noAddress) : goodsOrderRecord(prepared, publicUrl);
}
