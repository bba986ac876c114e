import type { GoodsOrderRecord } from '@lunaveo/protocol';
import { pictureAddress } from '../../domain/common/pictures.js';
import { yuan } from '../../domain/common/money.js';
import type { PreparedGoodsOrder } from '../../domain/goods/purchase.js';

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
