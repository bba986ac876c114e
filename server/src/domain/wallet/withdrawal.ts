import type { Db } from '../../db/connect.js';
import type { Withdrawal, WithdrawalWallet } from '../../db/schema.js';
import { refuse } from '../refusal.js';
import type { Rules } from '../../settings.js';
import * as accounts from '../../repo/accounts.js';
import * as bankCards from '../../repo/bankCards.js';
import * as ledger from '../../repo/ledger.js';
import * as withdrawals from '../../repo/withdrawals.js';
import { fenOf } from '../common/money.js';
import { OrderState } from '../common/orderStates.js';
import { ledgerKinds, walletMessages as m } from './messages.js';
import { checkTradePassword } from '../accounts/tradePassword.js';
import type { RuleContext } from '../context.js';
import { refreshVetting } from '../onboarding/vetting.js';
import { publish } from '../live/publish.js';

export const WithdrawalStates = { requested: 0, paid: 1, refused: 2 } as const;
export const Ways = { bankCard: 1, alipay: 2 } as const;

export interface WithdrawalRequest {
  accountId: number;
  wallet: WithdrawalWallet;
  /** the amount as typed; the deposit is always taken whole */
  amount: string;
  way: number;
  alipayAccount: string;
  tradePassword: string;
}

/** Where the money goes, written down as it stands now: a later change of card moves nothing. */
async function payeeOf(db: Db, request: WithdrawalRequest): Promise<{ payee: string; memo: string }> {
  if (request.way === Ways.alipay) {
    const account = request.alipayAccount.trim();
    if (account === '') refuse(m.noAlipay);
    return { payee: account, memo: `提现到支付宝 ${account}` };
  }
  const card = await bankCards.of(db, request.accountId);
  if (!card) refuse(m.noBankCard);
  return {
    payee: `${card.bankname} ${card.bankcard} ${card.accountname} ${card.phone}`,
    memo: `提现到${card.bankname}(尾号${card.bankcard.slice(-4)})`,
  };
}

function amountOf(rules: Rules, text: string): number {
  const fen = fenOf(text);
  if (fen === undefined || fen <= 0) refuse(m.badAmount);
  if (fen < rules.wallet.minWithdrawalFen) refuse(m.belowMinimum(rules.wallet.minWithdrawalFen));
  if (fen > rules.wallet.maxAmountFen) refuse(m.aboveMaximum(rules.wallet.maxAmountFen));
  return fen;
}

/**
 * Takes the money out at once into a withdrawal that waits for an operator. From the balance
 * the amount typed; from the deposit all of it, and only while the account takes no orders
 * and has none paid or in service.
 */
export async function requestWithdrawal(ctx: RuleContext, request: WithdrawalRequest): Promise<Withdrawal> {
  const { db, rules } = ctx;
  const now = ctx.now();
  const amountFen = request.wallet === 'balance' ? amountOf(rules, request.amount) : undefined;
  const { payee, memo } = await payeeOf(db, request);
  const credentials = await accounts.credentialsOf(db, request.accountId);
  if (!credentials) refuse(m.insufficient);
  await checkTradePassword(ctx, request.accountId, credentials.trade_password_hash, request.tradePassword);

  return db.transaction().execute(async (trx) => {
    const movement = { accountId: request.accountId, kind: ledgerKinds.withdrawal, memo, now };
    let taken: number;
    let tookOffDuty = false;
    if (amountFen !== undefined) {
      if ((await ledger.move(trx, { ...movement, wallet: 'balance', amountFen: -amountFen })) === undefined) refuse(m.insufficient);
      taken = amountFen;
    } else {
      taken = (await accounts.walletOf(trx, request.accountId))?.deposit_fen ?? 0;
      if (taken <= 0) refuse(m.noDeposit);
      const open = [OrderState.awaitingVisit, OrderState.inService];
      const left = await accounts.takeDepositWhileIdle(trx, request.accountId, taken, open, 1);
      if (left === undefined) refuse(m.depositInUse);
      await ledger.record(trx, { ...movement, wallet: 'deposit', amountFen: -taken }, left);
      // Without its deposit the account is no longer on duty; it pays one again to be.
      tookOffDuty = await accounts.clearOnDuty(trx, request.accountId);
      if (tookOffDuty) await refreshVetting(trx, request.accountId);
    }
    await publish(trx, 'operators', { kind: 'queues', data: {} }, now);
    return withdrawals.insert(trx, {
      account_id: request.accountId,
      wallet: request.wallet,
      amount_fen: taken,
      way: request.way,
      payee,
      state: WithdrawalStates.requested,
      created_at: now,
      took_off_duty: tookOffDuty ? 1 : 0,
    });
  });
}

export type Decision = 'pay' | 'refuse';

/**
 * An operator's decision on a requested withdrawal, inside the caller's transaction. Paying
 * changes only its state (the money left the wallet when it was asked for) and keeps the
 * transfer's reference; refusing puts the money back, and a deposit put back makes the account
 * on duty again if asking for it took the account off duty (a deposit held only from pay-outs
 * never made it so). Answers the withdrawal as it was, or undefined when it is not waiting for a
 * decision (a concurrent decision won).
 */
export async function decideWithdrawalIn(
  trx: Db,
  id: number,
  decision: Decision,
  now: number,
  transferRef = '',
): Promise<Withdrawal | undefined> {
  const to = decision === 'pay' ? WithdrawalStates.paid : WithdrawalStates.refused;
  if (!(await withdrawals.decide(trx, id, WithdrawalStates.requested, to, now, transferRef))) return undefined;
  const w = (await withdrawals.byId(trx, id))!;
  if (decision === 'refuse') {
    await ledger.move(trx, {
      accountId: w.account_id,
      wallet: w.wallet,
      amountFen: w.amount_fen,
      kind: ledgerKinds.refund,
      memo: '提现申请未通过，款项已退回',
      now,
    });
    if (w.took_off_duty === 1) {
      await accounts.markOnDuty(trx, w.account_id, now);
      await refreshVetting(trx, w.account_id);
    }
  }
  return w;
}

/** The same decision in a transaction of its own (the command line); false when not waiting. */
export async function decideWithdrawal(db: Db, id: number, decision: Decision, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => (await decideWithdrawalIn(trx, id, decision, now)) !== undefined);
}

export async function requestedWithdrawals(db: Db, limit: number): Promise<Withdrawal[]> {
  return withdrawals.listIn(db, WithdrawalStates.requested, limit);
}
