import { refuse } from '../refusal.js';
import * as ledger from '../../repo/ledger.js';
import { fenOf } from '../common/money.js';
import { ledgerKinds, walletMessages as m } from './messages.js';
import type { RuleContext } from '../context.js';

/** Moves an amount from the balance to the VIP balance, both entries in one transaction. */
export async function convertToVip(ctx: RuleContext, accountId: number, amount: string): Promise<void> {
  const now = ctx.now();
  const fen = fenOf(amount);
  if (fen === undefined || fen <= 0) refuse(m.badConversion);
  if (fen > ctx.rules.wallet.maxAmountFen) refuse(m.aboveMaximum(ctx.rules.wallet.maxAmountFen));
  await ctx.db.transaction().execute(async (trx) => {
    const movement = { accountId, kind: ledgerKinds.conversion, now: now };
    const left = await ledger.move(trx, { ...movement, wallet: 'balance', amountFen: -fen, memo: '转入VIP余额' });
    if (left === undefined) refuse(m.insufficient);
    await ledger.move(trx, { ...movement, wallet: 'vip', amountFen: fen, memo: '由余额转入' });
  });
}
