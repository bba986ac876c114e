import type { Db } from '../../db/connect.js';
import * as gifts from '../../repo/gifts.js';
import * as ledger from '../../repo/ledger.js';
import * as positions from '../../repo/positions.js';
import * as serviceItems from '../../repo/serviceItems.js';
import * as technicians from '../../repo/technicians.js';
import { checkCode, spendCode } from '../accounts/verificationCodes.js';
import { markPaid } from '../orders/lifecycle.js';
import { refuse } from '../refusal.js';
import { listByService, type TechnicianPage } from '../technicians/lists.js';
import { ledgerKinds } from '../wallet/messages.js';
import { bookingMessages as m } from './messages.js';
import { insertOrder } from './newOrder.js';
import type { Visit } from './visit.js';
import { visitRegionOf } from './visitRegion.js';
import type { RuleContext } from '../context.js';
import { holdTime } from '../schedule/claims.js';
import { visitPlan } from '../schedule/plan.js';
import { chosenStart } from '../schedule/slots.js';

export type HeldGift = Awaited<ReturnType<typeof gifts.heldBy>>[number];

export function giftsOf(ctx: RuleContext, accountId: number): Promise<HeldGift[]> {
  const { db } = ctx;
  return gifts.heldBy(db, accountId);
}

async function giftOf(db: Db, giftId: number, accountId: number) {
  return (await gifts.ofAccount(db, giftId, accountId)) ?? refuse(m.giftMissing);
}

/** The technicians who offer the gift's service; another account's gift is not found. */
export async function techniciansForGift(ctx: RuleContext, accountId: number, giftId: number, page: number): Promise<TechnicianPage> {
  const gift = await giftOf(ctx.db, giftId, accountId);
  return listByService(ctx, gift.catalogue_id, page);
}

export interface GiftedBooking extends Visit {
  customerId: number;
  giftId: number;
  technicianId: number;
  /** the chosen start, "YYYY-MM-DD HH:mm"; none books as soon as possible */
  appointment?: string;
}

/**
 * Places an order against one use of a gift: nothing to pay, so it waits for its visit at once.
 * The use is taken by one conditional update in the transaction that creates the order, so
 * however many requests come at once for the last use, one order is placed.
 */
export async function bookGift(ctx: RuleContext, request: GiftedBooking): Promise<void> {
  const { db, rules } = ctx;
  const now = ctx.now();
  const gift = await giftOf(db, request.giftId, request.customerId);
  if (gift.uses < 1) refuse(m.giftUsedUp);
  const technician = (await technicians.byId(db, request.technicianId)) ?? refuse(m.technicianMissing);
  if (technician.bookable !== 1 || technician.vetted !== 1) refuse(m.notTaking);
  if (!(await serviceItems.offersKind(db, technician.id, gift.catalogue_id))) refuse(m.giftNotOffered);
  const at = await positions.lastOf(db, request.customerId);
  const region = visitRegionOf(at, request);
  const plan = visitPlan(rules, technician.id, [gift.minutes], false);
  const start = await chosenStart(ctx, technician, plan, request.appointment);
  const codeId = await checkCode(ctx, request.phone, request.code);

  await db.transaction().execute(async (trx) => {
    await spendCode(trx, codeId, now);
    const left = await gifts.takeOne(trx, gift.id, request.customerId);
    if (left === undefined) refuse(m.giftUsedUp);
    const order = await insertOrder(
      trx,
      {
        customerId: request.customerId,
        technician,
        visit: request,
        region,
        at,
        items: [
          {
            service_item_id: gift.service_item_id,
            catalogue_id: gift.catalogue_id,
            name: gift.name,
            price_fen: gift.price_fen,
            minutes: gift.minutes,
          },
        ],
        extraTime: false,
        distanceM: 0,
        itemsFen: gift.price_fen,
        travelFen: 0,
        payableFen: 0,
      },
      now,
      rules.orders.unpaidLifetimeMs,
    );
    await holdTime(trx, ctx, order.id, plan, start, now);
    await ledger.record(
      trx,
      {
        accountId: request.customerId,
        wallet: 'gift',
        amountFen: -1,
        kind: ledgerKinds.gift,
        memo: `使用赠送${gift.name}1次`,
        orderId: order.id,
        now,
      },
      left,
    );
    await markPaid(trx, order.id, now);
  });
}
