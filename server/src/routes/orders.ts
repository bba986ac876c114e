import { z } from 'zod';
import type { Api } from '../http/api.js';
import { oneOf, recordId, text } from '../http/fields.js';
import { refuse } from '../http/reply.js';
import { imageOf, removeUpload, storeImage } from '../http/imageUpload.js';
import { textOf } from '../repo/operatorTexts.js';
import * as orders from '../repo/orders.js';
import * as technicianDetail from '../repo/technicianDetail.js';
import { orderMessages } from '../domain/orderMessages.js';
import { cancel, confirm, expireDueOf, expireIfDue, orderOf, rate, start } from '../domain/orderLifecycle.js';
import { clubListStates, customerListStates, OrderState } from '../domain/orderStates.js';
import { toOrderAddress, toOrderDetail, toOrderSummary } from '../domain/orderViews.js';
import { orderStringOf, paymentOf } from '../domain/payments/attempts.js';
import { checkProofWanted, receivingDetails, recordProof } from '../domain/payouts.js';
import { originOf } from './booking.js';

const order = recordId(orderMessages.notFound);
const rating = oneOf([1, 2, 3, 4, 5], orderMessages.rating);

export function orderRoutes(api: Api): void {
  const { db, rules, config } = api.deps;
  const publicUrl = config.publicUrl;
  const lifecycle = (now: () => number) => ({ db, rules, now: now() });

  const listOf = async (side: orders.Side, accountId: number, statuses: number[], now: number) => {
    await expireDueOf(db, side, accountId, now);
    const rows = await orders.listOf(db, side, accountId, statuses, rules.orders.listLimit);
    return rows.map((row) => toOrderSummary(row, publicUrl));
  };

  api.post('User/getOrderInfo', { type: oneOf([1, 2, 3, 4, 5], orderMessages.listType) }, async ({ type }, { account, now }) =>
    listOf('customer', account.accountId, customerListStates[type]!, now()),
  );

  api.post('jk/getOrderInfo', { type: oneOf([0, 1, 2, 3, 4], orderMessages.listType) }, async ({ type }, { account, now }) =>
    listOf('owner', account.accountId, clubListStates[type]!, now()),
  );

  api.post('jk/fukuan', { id: order }, async ({ id }, context) => {
    const at = context.now();
    const found = await orderOf(db, id, 'customer', context.account.accountId);
    if (await expireIfDue(db, found, at)) refuse(orderMessages.expired);
    if (found.status !== OrderState.unpaid) refuse(orderMessages.notUnpaid);
    const technician = await technicianDetail.byId(db, found.technician_id);
    const payment = await paymentOf(db, found, technician?.name ?? '', at);
    return orderStringOf({ gateway: context.payments, origin: originOf(context), now: at }, payment, found.expires_at);
  });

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
    async ({ id, memo, ...ratings }, { account, now }) => {
      await rate(lifecycle(now), id, account.accountId, { ...ratings, memo: memo ?? '' });
      return orderMessages.rated;
    },
  );

  // The customer and the club that serves the order both open its detail.
  api.post('jk/order_detail', { id: order }, async ({ id }, { account }) => {
    const found =
      (await orders.findFor(db, id, 'customer', account.accountId)) ?? (await orders.findFor(db, id, 'owner', account.accountId));
    if (!found || found.status === OrderState.cancelled) refuse(orderMessages.notFound);
    const [customer, technician] = await Promise.all([
      db.selectFrom('accounts').select('username').where('id', '=', found.customer_id).executeTakeFirst(),
      technicianDetail.byId(db, found.technician_id),
    ]);
    return toOrderDetail(found, customer?.username ?? '', technician?.name ?? '');
  });

  api.post('jk/see_order', { id: order }, async ({ id }, { account }) => toOrderAddress(await orderOf(db, id, 'owner', account.accountId)));

  api.post('jk/get_gzyx', {}, async () => textOf(db, 'conductNotice'));

  api.post('jk/fenpei', { id: order }, async ({ id }, { account, now }) => {
    await start(lifecycle(now), id, account.accountId);
    return orderMessages.started;
  });

  api.post('jk/shoukuanma', { id: order }, async ({ id }, { account, now }) =>
    receivingDetails({ db, rules, now: now(), publicUrl }, id, account.accountId),
  );

  // Multipart: the fields are parsed as usual; the picture arrives as `pic` beside them.
  api.post('jk/jiedando', { id: order, type: oneOf([0, 1, 2], orderMessages.payoutMethod) }, async (fields, { account, now, request }) => {
    const ctx = { db, rules, now: now() };
    await checkProofWanted(ctx, fields.id, account.accountId);
    const part = (request.body as Record<string, unknown> | undefined)?.pic;
    if (part === undefined) refuse(orderMessages.proofMissing);
    const image = await imageOf(part);
    if (!image) refuse(orderMessages.proofNotImage);
    const proofPath = await storeImage(config.uploadDir, 'payouts', image);
    try {
      await recordProof(ctx, { orderId: fields.id, ownerId: account.accountId, method: fields.type, proofPath });
    } catch (error) {
      await removeUpload(config.uploadDir, proofPath);
      throw error;
    }
    return orderMessages.proofSent;
  });
}
