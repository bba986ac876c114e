import type { Db } from '../../db/connect.js';
import type { Payment } from '../../db/schema.js';
import { refuse } from '../refusal.js';
import * as accounts from '../../repo/accounts.js';
import * as catalogueItems from '../../repo/catalogueItems.js';
import * as gifts from '../../repo/gifts.js';
import * as ledger from '../../repo/ledger.js';
import * as payments from '../../repo/payments.js';
import * as recharges from '../../repo/recharges.js';
import * as vipLevels from '../../repo/vipLevels.js';
import { mobilePattern } from '../accounts/messages.js';
import { yuan } from '../common/money.js';
import { orderStringOf, tradeNumber, type PayingContext } from '../payments/attempts.js';
import { ledgerKinds, walletMessages as m } from './messages.js';
import type { RuleContext } from '../context.js';

export interface LevelOnSale {
  id: number;
  priceFen: number;
  /** the VIP balance a recharge of the level brings */
  rewardFen: number;
  /** the catalogue item it gifts one use of */
  gift: { id: number; name: string } | null;
}

/** The VIP levels on sale, each with the catalogue item its recharge gifts. */
export async function levelsOnSale(ctx: RuleContext): Promise<LevelOnSale[]> {
  const { db } = ctx;
  const levels = await vipLevels.all(db);
  const names = await catalogueItems.namesOf(
    db,
    levels.flatMap((l) => (l.gift_catalogue_id === null ? [] : [l.gift_catalogue_id])),
  );
  return levels.map((level) => ({
    id: level.id,
    priceFen: level.price_fen,
    rewardFen: level.reward_fen,
    gift: level.gift_catalogue_id === null ? null : { id: level.gift_catalogue_id, name: names.get(level.gift_catalogue_id) ?? '' },
  }));
}

async function referrerNamed(db: Db, name: string): Promise<number | undefined> {
  if (mobilePattern.test(name)) return accounts.idOfUsername(db, name);
  if (/^\d{1,9}$/.test(name) && (await accounts.exists(db, Number(name)))) return Number(name);
  return undefined;
}

/**
 * The order string of a new payment for a VIP level. What it buys is fixed now, so a level an
 * operator changes later pays out what the payer saw. A referrer is named by the phone number
 * it signs in with, or by the id the personal centre shows.
 */
export async function payRecharge(ctx: PayingContext, accountId: number, input: { levelId: number; referrer: string }): Promise<string> {
  const { db } = ctx;
  const now = ctx.now();
  const level = await vipLevels.byId(db, input.levelId);
  if (!level) refuse(m.noLevel);
  let referrerId: number | null = null;
  if (input.referrer !== '') {
    referrerId = (await referrerNamed(db, input.referrer)) ?? refuse(m.noReferrer);
    if (referrerId === accountId) refuse(m.selfReferrer);
  }
  const payment = await db.transaction().execute(async (trx) => {
    const recharge = await recharges.insert(trx, {
      account_id: accountId,
      vip_level_id: level.id,
      price_fen: level.price_fen,
      reward_fen: level.reward_fen,
      gift_catalogue_id: level.gift_catalogue_id,
      referrer_id: referrerId,
      created_at: now,
    });
    return payments.insert(trx, {
      trade_no: tradeNumber(now),
      account_id: accountId,
      purpose: 'recharge',
      subject_id: recharge.id,
      subject: `VIP充值${yuan(level.price_fen)}元`,
      amount_fen: level.price_fen,
      state: 'pending',
      created_at: now,
    });
  });
  // A recharge has no deadline: paid whenever, it buys what it was asked for.
  return orderStringOf(ctx, payment, null);
}

/**
 * A paid recharge, in the payment's transaction: the VIP balance gets the level's reward, the
 * account one use of the gifted item, and the referrer named with it if it had none.
 */
export async function applyRecharge(trx: Db, payment: Payment, now: number): Promise<boolean> {
  const recharge = await recharges.byId(trx, payment.subject_id);
  if (!recharge) return false;
  const accountId = recharge.account_id;
  if (recharge.reward_fen > 0) {
    await ledger.move(trx, {
      accountId,
      wallet: 'vip',
      amountFen: recharge.reward_fen,
      kind: ledgerKinds.recharge,
      memo: `充值${yuan(recharge.price_fen)}元，赠送${yuan(recharge.reward_fen)}元VIP余额`,
      paymentId: payment.id,
      now,
    });
  }
  if (recharge.gift_catalogue_id !== null) {
    const held = await gifts.grant(trx, accountId, recharge.gift_catalogue_id, 1, now);
    const name = (await catalogueItems.namesOf(trx, [recharge.gift_catalogue_id])).get(recharge.gift_catalogue_id) ?? '';
    await ledger.record(
      trx,
      { accountId, wallet: 'gift', amountFen: 1, kind: ledgerKinds.gift, memo: `赠送${name}1次`, paymentId: payment.id, now },
      held,
    );
  }
  if (recharge.referrer_id !== null) await accounts.setReferrerIfNone(trx, accountId, recharge.referrer_id);
  return true;
}
