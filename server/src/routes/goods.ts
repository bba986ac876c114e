import type { Api } from '../http/api.js';
import { recordId, wholeNumber } from '../http/fields.js';
import { originOf } from '../http/origin.js';
import { goodsMessages as m } from '../domain/goods/messages.js';
import { payGoods, prepareGoodsOrder } from '../domain/goods/purchase.js';
import { CodedReply } from '../domain/refusal.js';
import { goodsOrderRecord } from './replies/goods.js';

/** Buying goods: the order as it would be placed, and its payment. */
export function goodsRoutes(api: Api): void {
  const { db, rules, config } = api.deps;
  const goodsId = recordId(m.notFound);
  const quantity = wholeNumber(m.quantity, { min: 1, max: rules.goods.maxQuantity });

  api.post('User/buyGoods', { goodId: goodsId, amount: quantity }, async (fields, { account }) => {
    const prepared = await prepareGoodsOrder(db, { accountId: account.accountId, goodsId: fields.goodId, quantity: fields.amount });
    return prepared instanceof CodedReply ? prepared : goodsOrderRecord(prepared, config.publicUrl);
  });

  api.post('zfb/buy_good', { id: goodsId, amount: quantity }, async (fields, context) =>
    payGoods(
      { db, gateway: context.payments, origin: originOf(context), now: context.now(), maxAmountFen: rules.wallet.maxAmountFen },
      { accountId: context.account.accountId, goodsId: fields.id, quantity: fields.amount },
    ),
  );
}
