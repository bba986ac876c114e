import type { Db } from '../../db/connect.js';
import { refuse } from '../refusal.js';
import type { Rules } from '../../settings.js';
import * as ledger from '../../repo/ledger.js';
import { fenOf } from '../common/money.js';
import { ledgerKinds, walletMessages as m } from './messages.js';

/** Moves an amount from the balance to the VIP balance, both entries in one transaction. */
export async function convertToVip(ctx: { db: Db; rules: Rules; now: number }, accountId: number, amount: string): Promise<void> {
  const fen = fenOf(amount);
  if (fen === undefined || fen <= 0) refuse(m.badConversion);
  if (fen > ctx.rules.wallet.maxAmountFen) refuse(m.aboveMaximum(ctx.rules.wallet.maxAmountFen));
  await ctx.db.transaction().execute(async (trx) => {
    const movement = { accountId, kind: ledgerKinds.conversion, now: ctx.now };
    const left = await ledger.move(trx, { ...movement, wallet: 'balance', amountFen: -fen, memo: '转入VIP余额' });
    if (left === undefined) refuse(m.insufficient);
    await ledger.move(trx, { ...movement, wallet: 'vip', amountFen: fen, memo: '由余额转入' });
  });
}
