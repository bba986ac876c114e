import { z } from 'zod';
import type { Api } from '../http/api.js';
import { oneOf, recordId, text } from '../http/fields.js';
import { originOf } from '../http/origin.js';
import { notice } from '../domain/content/texts.js';
import { orderDetail, visitOf } from '../domain/orders/detail.js';
import { cancel, confirm, rate, start } from '../domain/orders/lifecycle.js';
import { clubOrders, customerOrders, type ListedOrder } from '../domain/orders/lists.js';
import { orderMessages } from '../domain/orders/messages.js';
import { amountOwed, sendProof } from '../domain/orders/payouts.js';
import { payOrder } from '../domain/payments/attempts.js';
import { orderAddress, orderDetail as detailReply, orderSummary, receivingDetails } from './replies/orders.js';

const order = recordId(orderMessages.notFound);
const rating = oneOf([1, 2, 3, 4, 5], orderMessages.rating);

export function orderRoutes(api: Api): void {
  const { db, rules, config } = api.deps;
  const publicUrl = config.publicUrl;
  const lifecycle = (now: () => number) => ({ db, rules, now: now() });
  const lists = (now: () => number) => ({ db, rules, now: now() });
  const summaries = (rows: ListedOrder[]) => rows.map((row) => orderSummary(row, publicUrl));

  api.post('User/getOrderInfo', { type: oneOf([1, 2, 3, 4, 5], orderMessages.listType) }, async ({ type }, { account, now }) =>
    summaries(await customerOrders(lists(now), account.accountId, type)),
  );

  api.post('jk/getOrderInfo', { type: oneOf([0, 1, 2, 3, 4], orderMessages.listType) }, async ({ type }, { account, now }) =>
    summaries(await clubOrders(lists(now), account.accountId, type)),
  );

  api.post('jk/fukuan', { id: order }, async ({ id }, context) =>
    payOrder({ db, gateway: context.payments, origin: originOf(context), now: context.now() }, id, context.account.accountId),
  );

  api.post('jk/quxiao_dingdan', { id: order }, async ({ id }, { account, now }) => {
    await cancel(lifecycle(now), id, account.accountId);
    return orderMessages.cancelled;
  });

  api.post('jk/queren', { id: order }, async ({ id }, { account, now }) => {
    await confirm(lifecycle(now), id, account.accountId);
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
    async (fields, { account, now }) => {
      const ratings = { praise: fields.praise, appearance: fields.xingxiang, skill: fields.jishu, pressure: fields.lidu };
      await rate(lifecycle(now), fields.id, account.accountId, { ...ratings, memo: fields.memo ?? '' });
      return orderMessages.rated;
    },
  );

  // The customer and the club that serves the order both open its detail.
  api.post('jk/order_detail', { id: order }, async ({ id }, { account }) => detailReply(await orderDetail(db, id, account.accountId)));

  api.post('jk/see_order', { id: order }, async ({ id }, { account }) => orderAddress(await visitOf(db, id, account.accountId)));

  api.post('jk/get_gzyx', {}, async () => notice(db, 'conductNotice'));

  api.post('jk/fenpei', { id: order }, async ({ id }, { account, now }) => {
    await start(lifecycle(now), id, account.accountId);
    return orderMessages.started;
  });

  api.post('jk/shoukuanma', { id: order }, async ({ id }, { account, now }) =>
    receivingDetails(await amountOwed({ db, rules, now: now() }, id, account.accountId), publicUrl),
  );

  // Multipart: the fields are parsed as usual; the picture arrives as `pic` beside them.
  api.post('jk/jiedando', { id: order, type: oneOf([0, 1, 2], orderMessages.payoutMethod) }, async (fields, { account, now, request }) => {
    const picture = (request.body as Record<string, unknown> | undefined)?.pic;
    await sendProof(
      { db, rules, now: now(), uploadDir: config.uploadDir },
      { orderId: fields.id, ownerId: account.accountId, method: fields.type, picture },
    );
    return orderMessages.proofSent;
  });
}
