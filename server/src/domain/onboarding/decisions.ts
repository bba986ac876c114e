import type { Db } from '../../db/connect.js';
import * as applications from '../../repo/employmentApplications.js';
import * as clubs from '../../repo/clubCertifications.js';
import * as identityChecks from '../../repo/identityChecks.js';
import * as messages from '../../repo/messages.js';
import { decisionMessages } from './messages.js';
import { refreshVetting } from './vetting.js';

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

async function decideIn(
  trx: Db,
  accountId: number,
  decision: Decision,
  now: number,
  change: (trx: Db) => Promise<boolean>,
  told: { accepted: string; refused: (r: string) => string },
) {
  if (!(await change(trx))) return false;
  await refreshVetting(trx, accountId);
  const content = decision.accept ? told.accepted : told.refused(decision.reason);
  await messages.write(trx, [{ accountId, orderId: null, content }], now);
  return true;
}

/** The decisions inside the caller's transaction (the console writes its audit row beside them); false when nothing was pending. */
export const decidingIn: Record<Reviewed, (trx: Db, accountId: number, decision: Decision, now: number) => Promise<boolean>> = {
  application: (trx, accountId, decision, now) =>
    decideIn(
      trx,
      accountId,
      decision,
      now,
      (t) =>
        decision.accept
          ? applications.decide(t, accountId, 'accepted', now)
          : applications.refuseWithReason(t, accountId, decision.reason, now),
      decisionMessages.application,
    ),
  identity: (trx, accountId, decision, now) =>
    decideIn(
      trx,
      accountId,
      decision,
      now,
      (t) => identityChecks.decide(t, accountId, decision.accept ? 'accepted' : 'refused', decision.accept ? '' : decision.reason, now),
      decisionMessages.identity,
    ),
  club: (trx, accountId, decision, now) =>
    decideIn(
      trx,
      accountId,
      decision,
      now,
      (t) => clubs.decide(t, accountId, decision.accept ? 'accepted' : 'refused', decision.accept ? '' : decision.reason, now),
      decisionMessages.club,
    ),
};

/** Accepts or refuses a pending employment application; false when none is pending. */
export function decideApplication(db: Db, accountId: number, decision: Decision, now: number): Promise<boolean> {
  return db.transaction().execute((trx) => decidingIn.application(trx, accountId, decision, now));
}

/** Accepts or refuses a pending identity check that has both pictures; false when there is none such. */
export function decideIdentity(db: Db, accountId: number, decision: Decision, now: number): Promise<boolean> {
  return db.transaction().execute((trx) => decidingIn.identity(trx, accountId, decision, now));
}

/** Accepts or refuses a pending club certification; false when none is pending. */
export function decideClub(db: Db, accountId: number, decision: Decision, now: number): Promise<boolean> {
  return db.transaction().execute((trx) => decidingIn.club(trx, accountId, decision, now));
}

/** Everything waiting for an operator, oldest first. */
export async function pendingReviews(db: Db, limit: number) {
  const [apps, identities, clubList] = await Promise.all([
    applications.pending(db, limit),
    identityChecks.pending(db, limit),
    clubs.pending(db, limit),
  ]);
  return { applications: apps, identities, clubs: clubList };
}
