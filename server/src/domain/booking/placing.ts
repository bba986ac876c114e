import { randomInt } from 'node:crypto';
import type { Db } from '../../db/connect.js';
import type { Order, Payment } from '../../db/schema.js';
import { refuse } from '../../http/reply.js';
import type { Rules } from '../../settings.js';
import * as ledger from '../../repo/ledger.js';
import * as messages from '../../repo/messages.js';
import * as orders from '../../repo/orders.js';
import * as technicianDetail from '../../repo/serviceItems.js';
import { checkCode, spendCode } from '../accounts/verificationCodes.js';
import { bookingMessages, orderNotes } from '../orders/messages.js';
import { OrderState } from '../orders/states.js';
import { openPayment } from '../payments/attempts.js';
import { quote } from './pricing.js';
import { knownCity } from './regions.js';
import { shanghaiStamp } from '../common/shanghaiTime.js';

export interface BookingRequest {
  customerId: number;
  technicianId: number;
  itemIds: string;
  extraTime: boolean;
  consignee: string;
  phone: string;
  detailed: string;
  /** the region as the app sent it; the customer's last position fills it first */
  province: string;
  city: string;
  area: string;
  code: string;
  useVip: boolean;
}

export interface Placed {
  order: Order;
  /** the payment to make; none when the VIP balance paid everything */
  payment: Payment | undefined;
}

interface BookingContext {
  db: Db;
  rules: Rules;
  now: number;
}

/** The app's readable order number: the Beijing time of booking and ten random digits. */
function orderNumber(now: number): string {
  return `${shanghaiStamp(now).slice(0, 8)}${String(randomInt(0, 1e10)).padStart(10, '0')}`;
}

/**
 * Places an order at the server's own price. The code is checked first (a wrong one is counted
 * even though nothing else happens) and spent in the transaction that creates the order, where
 * the VIP part is taken too: whatever the number of concurrent bookings, each code makes one
 * order and the VIP balance never pays more than it holds.
 */
export async function placeOrder(ctx: BookingContext, request: BookingRequest): Promise<Placed> {
  const { db, rules, now } = ctx;
  const q = await quote(db, rules, request);
  if (!request.extraTime && q.technician.bookable !== 1) refuse(bookingMessages.notTaking);
  const at = q.customerAt;
  const city = knownCity(at?.city || request.city);
  if (!city) refuse(bookingMessages.noCity);
  const codeId = await checkCode({ db, rules, now }, request.phone, request.code);

  return db.transaction().execute(async (trx) => {
    await spendCode(trx, codeId, now);
    if (!request.extraTime) {
      const current = await technicianDetail.byId(trx, q.technician.id);
      if (current?.bookable !== 1) refuse(bookingMessages.notTaking);
    }
    const totalFen = q.itemsFen + q.travelFen;
    const order = await orders.insert(
      trx,
      {
        order_num: orderNumber(now),
        customer_id: request.customerId,
        technician_id: q.technician.id,
        owner_id: q.technician.owner_id,
        status: OrderState.unpaid,
        extra_time: request.extraTime ? 1 : 0,
        service_name: q.items.map((item) => item.name).join('、'),
        consignee: request.consignee,
        consignee_phone: request.phone,
        province: at?.province || request.province,
        city,
        area: at?.district || request.area,
        address: request.detailed,
        service_lon: at?.lon ?? null,
        service_lat: at?.lat ?? null,
        distance_m: q.distanceM,
        items_fen: q.itemsFen,
        travel_fen: q.travelFen,
        vip_fen: 0,
        payable_fen: totalFen,
        created_at: now,
        expires_at: now + rules.orders.unpaidLifetimeMs,
      },
      q.items.map((item) => ({
        service_item_id: item.id,
        catalogue_id: item.catalogue_id,
        name: item.name,
        price_fen: item.price_fen,
        minutes: item.minutes,
      })),
    );

    const vipFen = request.useVip ? await takeVip(trx, order, totalFen, now) : 0;
    const payableFen = totalFen - vipFen;
    if (payableFen === 0) {
      await trx
        .updateTable('orders')
        .set({ vip_fen: vipFen, payable_fen: 0, status: OrderState.awaitingVisit, paid_at: now, expires_at: null })
        .where('id', '=', order.id)
        .execute();
      const note = orderNotes.paid(order.order_num, q.technician.name);
      await messages.write(
        trx,
        [
          { accountId: order.customer_id, orderId: order.id, content: note.customer },
          { accountId: order.owner_id, orderId: order.id, content: note.owner },
        ],
        now,
      );
      return { order: { ...order, vip_fen: vipFen, payable_fen: 0, status: OrderState.awaitingVisit }, payment: undefined };
    }
    if (vipFen > 0) {
      await trx.updateTable('orders').set({ vip_fen: vipFen, payable_fen: payableFen }).where('id', '=', order.id).execute();
    }
    const placed = { ...order, vip_fen: vipFen, payable_fen: payableFen };
    return { order: placed, payment: await openPayment(trx, placed, q.technician.name, now) };
  });
}

/**
 * Takes min(VIP balance, price) from the VIP balance. The conditional update refuses to go
 * below zero; should another booking have spent part of the balance between reading and
 * taking, the smaller balance is read again.
 */
async function takeVip(trx: Db, order: Order, totalFen: number, now: number): Promise<number> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const take = Math.min(await ledger.balanceOf(trx, order.customer_id, 'vip'), totalFen);
    if (take <= 0) return 0;
    const after = await ledger.move(trx, {
      accountId: order.customer_id,
      wallet: 'vip',
      amountFen: -take,
      kind: 'VIP抵扣',
      memo: `订单${order.order_num}使用VIP余额抵扣`,
      orderId: order.id,
      now,
    });
    if (after !== undefined) return take;
  }
  refuse('服务器繁忙，请稍后再试');
}
