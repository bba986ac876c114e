import type { Db } from '../../db/connect.js';
import * as payouts from '../../repo/payouts.js';
import { yuan } from '../common/money.js';
import { decidePayoutIn, type PayoutDecision } from '../orders/payouts.js';
import { refuse } from '../refusal.js';
import { audited, type Actor } from './audit.js';
import { consoleMessages as m } from './messages.js';
import type { RuleContext } from '../context.js';

export function payoutPage(ctx: RuleContext, state: string | undefined, page: number) {
  const size = ctx.rules.console.pageSize;
  const { db } = ctx;
  return payouts.page(db, state, page, size);
}

export function pendingPayoutCount(db: Db): Promise<number> {
  return payouts.countPending(db);
}

/** Accepts or refuses (with a reason) a pending pay-out proof; a second decision is refused. */
export async function decidePayout(
  ctx: RuleContext,
  actor: Actor,
  request: { id: number; decision: PayoutDecision; reason: string },
): Promise<void> {
  const now = ctx.now();
  const reason = request.reason.trim();
  if (request.decision === 'refuse' && reason === '') refuse(m.reasonNeeded);
  await audited(ctx.db, actor, now, `payouts.${request.decision}`, async (trx) => {
    const payout = await decidePayoutIn(trx, ctx, request.id, request.decision, reason);
    if (!payout) refuse((await payouts.byId(trx, request.id)) ? m.payoutDecided : m.noPayout);
    return {
      target: `payout ${payout.id}`,
      before: { state: 'pending', amount: yuan(payout.amount_fen) },
      after: request.decision === 'accept' ? { state: 'accepted' } : { state: 'refused', reason },
      result: undefined,
    };
  });
}
