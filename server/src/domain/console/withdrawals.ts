import type { Db } from '../../db/connect.js';
import * as messages from '../../repo/messages.js';
import * as withdrawals from '../../repo/withdrawals.js';
import type { WithdrawalFilter } from '../../repo/withdrawals.js';
import { yuan } from '../common/money.js';
import { refuse } from '../refusal.js';
import { decideWithdrawalIn, WithdrawalStates, type Decision } from '../wallet/withdrawal.js';
import { audited, type Actor } from './audit.js';
import { consoleMessages as m } from './messages.js';
import type { RuleContext } from '../context.js';

const stateNames: Record<number, string> = { 0: '申请中', 1: '提现成功', 2: '已拒绝' };

export function withdrawalPage(ctx: RuleContext, filter: WithdrawalFilter, page: number) {
  const size = ctx.rules.console.pageSize;
  const { db } = ctx;
  return withdrawals.page(db, filter, page, size);
}

/**
 * Pays (with the reference of the transfer made) or refuses (with the reason, told to the
 * account) one requested withdrawal. Of two decisions at once only one finds it requested;
 * the other is refused and leaves no audit row.
 */
export async function decideRequestedWithdrawal(
  ctx: RuleContext,
  actor: Actor,
  request: { id: number; decision: Decision; note: string },
): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  const note = request.note.trim();
  if (note === '') refuse(request.decision === 'pay' ? m.referenceNeeded : m.reasonNeeded);
  await audited(db, actor, now, `withdrawals.${request.decision}`, async (trx) => {
    const w = await decideWithdrawalIn(trx, request.id, request.decision, now, request.decision === 'pay' ? note : '');
    if (!w) refuse((await withdrawals.byId(trx, request.id)) ? m.withdrawalDecided : m.noWithdrawal);
    const to = request.decision === 'pay' ? WithdrawalStates.paid : WithdrawalStates.refused;
    const told =
      request.decision === 'pay'
        ? `您申请的提现 ${yuan(w.amount_fen)} 元已到账`
        : `您申请的提现 ${yuan(w.amount_fen)} 元未通过：${note}，款项已退回`;
    await messages.write(trx, [{ accountId: w.account_id, orderId: null, content: told }], now);
    return {
      target: `withdrawal ${w.id}`,
      before: { state: stateNames[WithdrawalStates.requested], amount: yuan(w.amount_fen) },
      after: request.decision === 'pay' ? { state: stateNames[to], transferRef: note } : { state: stateNames[to], reason: note },
      result: undefined,
    };
  });
}

export function requestedCount(db: Db): Promise<number> {
  return withdrawals.countIn(db, WithdrawalStates.requested);
}
