import type { Db } from '../../db/connect.js';
import type { Payment } from '../../db/schema.js';
import * as accounts from '../../repo/accounts.js';
import * as applications from '../../repo/employmentApplications.js';
import * as ledger from '../../repo/ledger.js';
import * as payments from '../../repo/payments.js';
import { textOf } from '../../repo/operatorTexts.js';
import { fenOf, yuan } from '../common/money.js';
import { orderStringOf, tradeNumber, type PayingContext } from '../payments/attempts.js';
import { refuse } from '../refusal.js';
import { onboardingMessages as m } from './messages.js';
import type { RuleContext } from '../context.js';
import { refreshVetting } from './vetting.js';

/** Of either package, this much is the on-duty deposit; the rest pays for clothing and tools. */
const depositPartFen = fenOf('500')!;

export async function onDutyExplanation(ctx: RuleContext): Promise<{ explanation: string }> {
  const { db } = ctx;
  return { explanation: await textOf(db, 'onDutyExplanation') };
}

/**
 * The order string of a new payment for the on-duty application: a technician whose employment
 * application is sent (and not refused) and who has not paid yet. Every call is a new payment;
 * should two of them be paid, the second goes back to the balance.
 */
export async function payDeposit(ctx: PayingContext, accountId: number, amountYuan: number): Promise<string> {
  const { db } = ctx;
  const now = ctx.now();
  const account = await accounts.onboardingStateOf(db, accountId);
  if (!account) refuse(m.accountGone);
  if (account.rank !== 2) refuse(m.notTechnician);
  const application = await applications.stateOf(db, accountId);
  if (application === undefined || application === 'refused') refuse(m.noApplication);
  if (account.on_duty_at !== null) refuse(m.alreadyOnDuty);
  const amountFen = amountYuan * 100;
  const payment = await payments.insert(db, {
    trade_no: tradeNumber(now),
    account_id: accountId,
    purpose: 'deposit',
    subject_id: accountId,
    subject: m.depositSubject(yuan(amountFen)),
    amount_fen: amountFen,
    state: 'pending',
    created_at: now,
  });
  return orderStringOf(ctx, payment, null);
}

/** A paid on-duty application, in the payment's transaction: the step done and the deposit kept; false when it was done already. */
export async function applyDeposit(trx: Db, payment: Payment, now: number): Promise<boolean> {
  if (!(await accounts.markOnDutyOnce(trx, payment.account_id, now))) return false;
  await refreshVetting(trx, payment.account_id);
  await ledger.move(trx, {
    accountId: payment.account_id,
    wallet: 'deposit',
    amountFen: Math.min(depositPartFen, payment.amount_fen),
    kind: m.depositKind,
    memo: m.depositMemo,
    paymentId: payment.id,
    now,
  });
  return true;
}
