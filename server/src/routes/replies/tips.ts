/*
 * Writes a tip quote for the app: whether tipping is open, why not, the amounts on offer and a tip
 * already given, with absent reasons and closing times as empty strings.
 */
import type { TipQuote } from '@lunaveo/protocol';
import { yuan } from '../../domain/common/money.js';
import { shanghaiTime } from '../../domain/common/shanghaiTime.js';
import type { TipQuote as Quote } from '../../domain/tips/tipping.js';

/**
 * Drops a trailing .00 for the choices: 5.00 becomes 5, while 5.50 stays.
 */
const whole = (fen: number) => yuan(fen).replace(/\.00$/, '');

export function tipQuoteReply(q: Quote): TipQuote {
  return {
    open: q.closedBecause === null ? 1 : 0,
    reason: q.closedBecause ?? '',
    closes_at: q.closesAt === null ? '' : shanghaiTime(q.closesAt),
    choices: q.choicesFen.map(whole),
    min: yuan(q.minFen),
    max: yuan(q.maxFen),
    balance: yuan(q.balanceFen),
    tip: q.tip && {
      id: q.tip.id,
      amount: yuan(q.tip.amount_fen),
      way: q.tip.way === 'balance' ? 1 : 2,
      addtime: shanghaiTime(Number(q.tip.created_at)),
    },
  };
}
