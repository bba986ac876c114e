import type { Api } from '../http/api.js';
import { recordId, wholeNumber } from '../http/fields.js';
import { goodsMessages as m } from '../domain/goods/messages.js';
import { payGoods, prepareGoodsOrder } from '../domain/goods/purchase.js';
import { goodsOrderReply } from './replies/goods.js';

/** Buying goods: the order as it would be placed, and its payment. */
export function goodsRoutes(api: Api): void {
  const { rules, config } = api.deps;
  const goodsId = recordId(m.notFound);
  const quantity = wholeNumber(m.quantity, { min: 1, max: rules.goods.maxQuantity });

  api.post('User/buyGoods', { goodId: goodsId, amount: quantity }, async (fields, ctx) => {
    const prepared = await prepareGoodsOrder(ctx, { accountId: ctx.account.accountId, goodsId: fields.goodId, quantity: fields.amount });
    return goodsOrderReply(prepared, config.publicUrl);
  });

  api.post('zfb/buy_good', { id: goodsId, amount: quantity }, async (fields, ctx) =>
    payGoods(ctx, { accountId: ctx.account.accountId, goodsId: fields.id, quantity: fields.amount }),
  );
}
