import type { OrderAddress, OrderDetail, OrderSummary } from '@lunaveo/protocol';
import type { Order } from '../../db/schema.js';
import type { ListRow } from '../../repo/orders.js';
import { yuan } from '../common/money.js';
import { pictureAddress } from '../common/pictures.js';
import { shanghaiTime } from '../common/shanghaiTime.js';

export function toOrderSummary(row: ListRow, publicUrl: string | undefined): OrderSummary {
  return {
    id: row.id,
    status: row.status,
    pic: (JSON.parse(row.photos) as string[]).map((p) => pictureAddress(publicUrl, p)),
    product_name: row.name,
    fuwu_name: row.service_name,
    zprice: yuan(row.items_fen + row.travel_fen),
    addtime: shanghaiTime(Number(row.created_at)),
    productid: row.technician_id,
  };
}

/** The region and the street address as one line; a city that repeats its province is said once. */
export function serviceAddress(order: Order): string {
  const parts = [order.province, order.city, order.area].filter((part, i, all) => part && part !== all[i - 1]);
  return parts.join('') + order.address;
}

export function toOrderDetail(order: Order, customerUsername: string, technicianName: string): OrderDetail {
  return {
    order_num: order.order_num,
    username: customerUsername,
    product_name: technicianName,
    fuwu_name: order.service_name,
    totalprice: yuan(order.items_fen + order.travel_fen),
    m_price: yuan(order.travel_fen),
    shiyong: yuan(order.vip_fen),
    consignee_address: serviceAddress(order),
    consignee_phone: order.consignee_phone,
  };
}

export function toOrderAddress(order: Order): OrderAddress {
  return {
    consignee_address: serviceAddress(order),
    consignee: order.consignee,
    consignee_phone: order.consignee_phone,
    status: order.status,
    lat: order.service_lat ?? '',
    lon: order.service_lon ?? '',
  };
}
