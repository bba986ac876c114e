import type { Db } from '../../db/connect.js';
import type { Order } from '../../db/schema.js';
import { refuse } from '../refusal.js';
import { textOf } from '../../repo/operatorTexts.js';
import * as orders from '../../repo/orders.js';
import * as payouts from '../../repo/payouts.js';
import { imageOf, removeUpload, storeImage } from '../../repo/uploads.js';
import * as ledger from '../../repo/ledger.js';
import * as messages from '../../repo/messages.js';
import { ledgerKinds } from '../wallet/messages.js';
import { share, yuan } from '../common/money.js';
import { orderMessages } from './messages.js';
import { expireIfDue, markPaid, orderOf } from './lifecycle.js';
import { OrderState } from '../common/orderStates.js';
import type { RuleContext } from '../context.js';
import { publish } from '../live/publish.js';

/**
 * A club that was paid for an order outside the app owes the platform its commission, plus a
 * deposit on its first pay-outs. It pays to the operator's receiving codes and sends a picture
 * of the payment, which an operator checks; meanwhile the order is no longer cancelled by itself.
 */

async function dueOrder(ctx: RuleContext, orderId: number, ownerId: number): Promise<Order> {
  const now = ctx.now();
  const order = await orderOf(ctx.db, orderId, 'owner', ownerId);
  if (await expireIfDue(ctx.db, order, now)) refuse(orderMessages.expired);
  if (order.status !== OrderState.unpaid) refuse(orderMessages.payoutNotDue);
  return order;
}

async function amountDue(ctx: RuleContext, order: Order) {
  const commissionFen = share(order.items_fen + order.travel_fen, ctx.rules.orders.commissionPercent);
  const carried = await payouts.countWithDeposit(ctx.db, order.owner_id);
  const depositFen = carried < ctx.rules.orders.depositOrders ? ctx.rules.orders.depositFen : 0;
  return { amountFen: commissionFen + depositFen, depositFen };
}

export interface AmountOwed {
  amountFen: number;
  /** the part of it that is deposit */
  depositFen: number;
  /** where to pay it: pictures of the operator's receiving codes (stored paths) and the bank card */
  alipayCode: string;
  wechatCode: string;
  bankCard: string;
}

/** What the club owes for an unpaid order, and where it pays it. */
export async function amountOwed(ctx: RuleContext, orderId: number, ownerId: number): Promise<AmountOwed> {
  const order = await dueOrder(ctx, orderId, ownerId);
  const [due, alipayCode, wechatCode, bankCard] = await Promise.all([
    amountDue(ctx, order),
    textOf(ctx.db, 'receivingAlipayCode'),
    textOf(ctx.db, 'receivingWechatCode'),
    textOf(ctx.db, 'receivingBankCard'),
  ]);
  return { ...due, alipayCode, wechatCode, bankCard };
}

/** Checks that the order takes a proof; the picture is stored only after this. */
async function checkProofWanted(ctx: RuleContext, orderId: number, ownerId: number): Promise<void> {
  const order = await dueOrder(ctx, orderId, ownerId);
  if (await payouts.openFor(ctx.db, order.id)) refuse(orderMessages.proofExists);
}

async function recordProof(
  ctx: RuleContext,
  request: { orderId: number; ownerId: number; method: number; proofPath: string },
): Promise<void> {
  const now = ctx.now();
  const order = await dueOrder(ctx, request.orderId, request.ownerId);
  const due = await amountDue(ctx, order);
  await ctx.db.transaction().execute(async (trx) => {
    // a second proof sent at the same moment finds the first one here
    if (await payouts.openFor(trx, order.id)) refuse(orderMessages.proofExists);
    await publish(trx, 'operators', { kind: 'queues', data: {} }, now);
    await payouts.insert(trx, {
      order_id: order.id,
      owner_id: order.owner_id,
      method: request.method,
      amount_fen: due.amountFen,
      deposit_fen: due.depositFen,
      proof_path: request.proofPath,
      state: 'pending',
      created_at: now,
    });
    if (!(await orders.holdForReview(trx, order.id, OrderState.unpaid))) refuse(orderMessages.payoutNotDue);
  });
}

export interface ProofUpload {
  orderId: number;
  ownerId: number;
  method: number;
  /** the uploaded part, whatever it turns out to be */
  picture: unknown;
}

/** Stores the picture of a club's payment and records it for an operator to check. */
export async function sendProof(ctx: RuleContext, upload: ProofUpload): Promise<void> {
  await checkProofWanted(ctx, upload.orderId, upload.ownerId);
  if (upload.picture === undefined) refuse(orderMessages.proofMissing);
  const image = await imageOf(upload.picture);
  if (!image) refuse(orderMessages.proofNotImage);
  const proofPath = await storeImage(ctx.files.uploadDir, 'payouts', image);
  try {
    await recordProof(ctx, { orderId: upload.orderId, ownerId: upload.ownerId, method: upload.method, proofPath });
  } catch (error) {
    await removeUpload(ctx.files.uploadDir, proofPath);
    throw error;
  }
}

export type PayoutDecision = 'accept' | 'refuse';

/**
 * An operator's check of a club's pay-out proof, inside the caller's transaction. Accepted: the
 * order is paid (as a payment would make it) and the deposit part goes to the club's deposit.
 * Refused: the club is told why and the order is again cancelled by itself if no new proof
 * comes within an unpaid order's time. Answers the pay-out, or undefined when it was not pending.
 */
export async function decidePayoutIn(
  trx: Db,
  ctx: Pick<RuleContext, 'rules' | 'now'>,
  payoutId: number,
  decision: PayoutDecision,
  reason: string,
) {
  const now = ctx.now();
  if (!(await payouts.decide(trx, payoutId, decision === 'accept' ? 'accepted' : 'refused'))) return undefined;
  const payout = (await payouts.byId(trx, payoutId))!;
  const order = (await orders.byId(trx, payout.order_id))!;
  if (decision === 'accept') {
    if (!(await markPaid(trx, order.id, now))) refuse(orderMessages.payoutNotDue);
    if (payout.deposit_fen > 0) {
      await ledger.move(trx, {
        accountId: payout.owner_id,
        wallet: 'deposit',
        amountFen: payout.deposit_fen,
        kind: ledgerKinds.deposit,
        memo: `订单${order.order_num}线下收款押金`,
        orderId: order.id,
        now: now,
      });
    }
    return payout;
  }
  await orders.releaseHold(trx, order.id, OrderState.unpaid, now + ctx.rules.orders.unpaidLifetimeMs);
  await messages.write(
    trx,
    [
      {
        accountId: payout.owner_id,
        orderId: order.id,
        content: `订单${order.order_num}的付款凭证（${yuan(payout.amount_fen)}元）未通过：${reason}，请重新上传`,
      },
    ],
    now,
  );
  return payout;
}
