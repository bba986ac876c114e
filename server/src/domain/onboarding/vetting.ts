import type { Db } from '../../db/connect.js';
import type { RuleContext } from '../context.js';
import * as accounts from '../../repo/accounts.js';
import * as applications from '../../repo/employmentApplications.js';
import * as identityChecks from '../../repo/identityChecks.js';
import * as technicians from '../../repo/technicians.js';

/**
 * Works the account's `vetted` out again from its records, in the transaction of the change
 * that may have altered it (a decision, the deposit, a ban, a rank). Its profiles follow: off the
 * lists and not bookable once it is not vetted; its order-taking is switched off then too.
 * Orders already under way are left to finish.
 */
export async function refreshVetting(trx: Db, accountId: number): Promise<void> {
  const state = await accounts.refreshVetted(trx, accountId);
  if (!state) return;
  await technicians.setVettedOf(trx, accountId, state.vetted);
  // 1 is taking orders; without a bound profile (3) none of its profiles is bookable either
  await technicians.refreshBookableOf(trx, accountId, state.order_taking === 1);
}

/** The command line's set-rank, in a transaction of its own. */
export function setRank(db: Db, username: string, rank: number): Promise<boolean> {
  return db.transaction().execute((trx) => setRankIn(trx, username, rank));
}

/** Makes the account a technician (2) or a customer (0) and works its vetting out again; false when there is no such account. */
export async function setRankIn(trx: Db, username: string, rank: number): Promise<boolean> {
  if (!(await accounts.setRank(trx, username, rank))) return false;
  await refreshVetting(trx, (await accounts.idOfUsername(trx, username))!);
  return true;
}

/**
 * Where the account stands, as its owner reads it: vetted; refused (with the operator's
 * reason); waiting for an operator; or with a step of its own still to do.
 */
export type Vetting =
  | { state: 'accepted' }
  | { state: 'refused'; reason: string }
  | { state: 'pending' }
  | { state: 'incomplete'; missing: ('application' | 'identity' | 'deposit')[] };

export async function vettingOf({ db }: Pick<RuleContext, 'db'>, accountId: number): Promise<Vetting | undefined> {
  const [account, application, identity] = await Promise.all([
    accounts.vettingStateOf(db, accountId),
    applications.byAccount(db, accountId),
    identityChecks.byAccount(db, accountId),
  ]);
  if (!account) return undefined;
  if (account.vetted === 1) return { state: 'accepted' };
  for (const paper of [application, identity]) if (paper?.state === 'refused') return { state: 'refused', reason: paper.refusal_reason };
  const missing: ('application' | 'identity' | 'deposit')[] = [];
  if (!application) missing.push('application');
  if (!identity || identity.state === 'none') missing.push('identity');
  if (account.on_duty_at === null) missing.push('deposit');
  if (missing.length > 0) return { state: 'incomplete', missing };
  return { state: 'pending' };
}
