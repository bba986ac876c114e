import * as catalogueItems from '../../repo/catalogueItems.js';
import * as vipLevels from '../../repo/vipLevels.js';
import { yuan } from '../common/money.js';
import { refuse } from '../refusal.js';
import { fenWithin } from './amounts.js';
import { audited, type Actor } from './audit.js';
import { consoleMessages as m } from './messages.js';
import type { RuleContext } from '../context.js';

export { levelsOnSale as vipLevelList } from '../wallet/recharge.js';

export interface LevelEdit {
  id: number;
  price: string;
  reward: string;
  giftCatalogueId: number | null;
}

/**
 * What a recharge of the level costs and brings from now on: the wallet offers it next, and
 * recharges already asked for keep the terms they were asked with.
 */
export async function saveVipLevel(ctx: RuleContext, actor: Actor, edit: LevelEdit): Promise<void> {
  const maxFen = ctx.rules.wallet.maxAmountFen;
  const { db } = ctx;
  const now = ctx.now();
  const terms = {
    price_fen: fenWithin('充值金额', edit.price, { minFen: 1, maxFen }),
    reward_fen: fenWithin('赠送VIP余额', edit.reward, { minFen: 0, maxFen }),
    gift_catalogue_id: edit.giftCatalogueId,
  };
  if (terms.gift_catalogue_id !== null && !(await catalogueItems.exists(db, terms.gift_catalogue_id))) refuse(m.noCatalogueItem);
  await audited(db, actor, now, 'content.vip', async (trx) => {
    const before = (await vipLevels.byId(trx, edit.id)) ?? refuse(m.noLevel);
    await vipLevels.update(trx, edit.id, terms);
    const shown = (t: vipLevels.VipLevelTerms) => ({
      price: yuan(t.price_fen),
      reward: yuan(t.reward_fen),
      giftCatalogueId: t.gift_catalogue_id,
    });
    return { target: `vip level ${edit.id}`, before: shown(before), after: shown(terms), result: undefined };
  });
}
