import type { Db } from '../../db/connect.js';
import * as applications from '../../repo/employmentApplications.js';
import * as clubs from '../../repo/clubCertifications.js';
import * as identityChecks from '../../repo/identityChecks.js';
import * as messages from '../../repo/messages.js';
import { decisionMessages } from './messages.js';

/** What operators decide on: an employment application, an identity check, a club's certification. */
export type Reviewed = 'application' | 'identity' | 'club';

export type Decision = { accept: true } | { accept: false; reason: string };

const maxReason = 200;

/** Refusing needs a reason of 1 to 200 characters, which is what the account reads. */
export function decisionOf(accept: boolean, reason = ''): Decision | undefined {
  if (accept) return { accept: true };
  const text = reason.trim();
  return text.length > 0 && text.length <= maxReason ? { accept: false, reason: text } : undefined;
}

async function decide(db: Db, accountId: number, decision: Decision, now: number, change: (trx: Db) => Promise<boolean>, told: { accepted: string; refused: (r: string) => string }) {
  return db.transaction().execute(async (trx) => {
    if (!(await change(trx))) return false;
    const content = decision.accept ? told.accepted : told.refused(decision.reason);
    await messages.write(trx, [{ accountId, orderId: null, content }], now);
    return true;
  });
}

/** Accepts or refuses a pending employment application; false when none is pending. */
export function decideApplication(db: Db, accountId: number, decision: Decision, now: number): Promise<boolean> {
  return decide(
    db,
    accountId,
    decision,
    now,
    (trx) => (decision.accept ? applications.decide(trx, accountId, 'accepted', now) : applications.refuseWithReason(trx, accountId, decision.reason, now)),
    decisionMessages.application,
  );
}

/** Accepts or refuses a pending identity check that has both pictures; false when there is none such. */
export function decideIdentity(db: Db, accountId: number, decision: Decision, now: number): Promise<boolean> {
  return decide(
    db,
    accountId,
    decision,
    now,
    (trx) => identityChecks.decide(trx, accountId, decision.accept ? 'accepted' : 'refused', decision.accept ? '' : decision.reason, now),
    decisionMessages.identity,
  );
}

/** Accepts or refuses a pending club certification; false when none is pending. */
export function decideClub(db: Db, accountId: number, decision: Decision, now: number): Promise<boolean> {
  return decide(
    db,
    accountId,
    decision,
    now,
    (trx) => clubs.decide(trx, accountId, decision.accept ? 'accepted' : 'refused', decision.accept ? '' : decision.reason, now),
    decisionMessages.club,
  );
}

/** Everything waiting for an operator, oldest first. */
export async function pendingReviews(db: Db, limit: number) {
  const [apps, identities, clubList] = await Promise.all([applications.pending(db, limit), identityChecks.pending(db, limit), clubs.pending(db, limit)]);
  return { applications: apps, identities, clubs: clubList };
}
