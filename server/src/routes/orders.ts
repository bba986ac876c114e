import { z } from 'zod';
import type { Api } from '../http/api.js';
import { named, oneOf, recordId, text } from '../http/fields.js';
import { notice } from '../domain/content/texts.js';
import { orderDetail, visitOf } from '../domain/orders/detail.js';
import { cancel, confirm, rate, start } from '../domain/orders/lifecycle.js';
import { cancelByTechnician, confirmCancel, quoteCancel } from '../domain/orders/cancelPaid.js';
import { clubOrders, customerOrders } from '../domain/orders/lists.js';
import { orderMessages } from '../domain/orders/messages.js';
import { payOrder } from '../domain/orders/paying.js';
import { amountOwed, sendProof } from '../domain/orders/payouts.js';
import { cancelQuote, orderAddress, orderDetail as detailReply, receivingDetails } from './replies/orders.js';
import { orderSummaries } from './replies/orderSummaries.js';

const order = recordId(orderMessages.notFound);
const rating = oneOf([1, 2, 3, 4, 5], orderMessages.rating);
/** The lists by the `type` the app sends: the customer's count from 1, the club's from 0. */
const customerList = named({ 1: 'all', 2: 'awaitingVisit', 3: 'unpaid', 4: 'inService', 5: 'done' }, orderMessages.listType);
const clubList = named({ 0: 'all', 1: 'unpaid', 2: 'awaitingVisit', 3: 'inService', 4: 'done' }, orderMessages.listType);

export function orderRoutes(api: Api): void {
  const { rules, config } = api.deps;
  const publicUrl = config.publicUrl;

  api.post('User/getOrderInfo', { type: customerList }, async ({ type }, ctx) =>
    orderSummaries(await customerOrders(ctx, ctx.account.accountId, type), publicUrl),
  );

  api.post('jk/getOrderInfo', { type: clubList }, async ({ type }, ctx) =>
    orderSummaries(await clubOrders(ctx, ctx.account.accountId, type), publicUrl),
  );

  api.post('jk/fukuan', { id: order }, async ({ id }, ctx) => payOrder(ctx, id, ctx.account.accountId));

  api.post('jk/quxiao_dingdan', { id: order }, async ({ id }, ctx) => {
    await cancel(ctx, id, ctx.account.accountId);
    return orderMessages.cancelled;
  });

  api.post('jk/queren', { id: order }, async ({ id }, ctx) => {
    await confirm(ctx, id, ctx.account.accountId);
    return orderMessages.confirmed;
  });

  api.post(
    'jk/praise',
    {
      id: order,
      praise: rating,
      xingxiang: rating,
      jishu: rating,
      lidu: rating,
      memo: z.optional(text(orderMessages.memoTooLong, { max: rules.orders.reviewMaxChars })),
    },
    async (fields, ctx) => {
      const ratings = { praise: fields.praise, appearance: fields.xingxiang, skill: fields.jishu, pressure: fields.lidu };
      await rate(ctx, fields.id, ctx.account.accountId, { ...ratings, memo: fields.memo ?? '' });
      return orderMessages.rated;
    },
  );

  // The customer and the club that serves the order both open its detail.
  api.post('jk/order_detail', { id: order }, async ({ id }, ctx) => detailReply(await orderDetail(ctx, id, ctx.account.accountId)));

  api.post('jk/see_order', { id: order }, async ({ id }, ctx) => orderAddress(await visitOf(ctx, id, ctx.account.accountId)));

  api.post('jk/get_gzyx', {}, async (_fields, ctx) => notice(ctx, 'conductNotice'));

  api.post('Cancel/quote', { id: order }, async ({ id }, ctx) => cancelQuote(await quoteCancel(ctx, id, ctx.account.accountId)));

  api.post('Cancel/confirm', { id: order }, async ({ id }, ctx) => cancelQuote(await confirmCancel(ctx, id, ctx.account.accountId)));

  api.post('Cancel/byTechnician', { id: order }, async ({ id }, ctx) =>
    cancelQuote(await cancelByTechnician(ctx, id, ctx.account.accountId)),
  );

  api.post('jk/fenpei', { id: order }, async ({ id }, ctx) => {
    await start(ctx, id, ctx.account.accountId);
    return orderMessages.started;
  });

  api.post('jk/shoukuanma', { id: order }, async ({ id }, ctx) =>
    receivingDetails(await amountOwed(ctx, id, ctx.account.accountId), publicUrl),
  );

  // Multipart: the fields are parsed as usual; the picture arrives as `pic` beside them.
  api.post('jk/jiedando', { id: order, type: oneOf([0, 1, 2], orderMessages.payoutMethod) }, async (fields, ctx) => {
    const picture = (ctx.request.body as Record<string, unknown> | undefined)?.pic;
    await sendProof(ctx, { orderId: fields.id, ownerId: ctx.account.accountId, method: fields.type, picture });
    return orderMessages.proofSent;
  });
}
