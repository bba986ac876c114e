import fs from 'node:fs';
import type { Db } from '../../db/connect.js';
import * as accounts from '../../repo/accounts.js';
import * as privateFiles from '../../repo/privateFiles.js';
import { paperFile } from '../../repo/uploads.js';
import { decidingIn, decisionOf, pendingReviews, type Reviewed } from '../onboarding/decisions.js';
import { refuse } from '../refusal.js';
import { audited, type Actor } from './audit.js';
import { consoleMessages as m } from './messages.js';
import type { RuleContext } from '../context.js';

/** What waits for review, newest first in each kind. */
export async function reviewQueues(ctx: RuleContext, limit: number) {
  const { db } = ctx;
  const { applications, identities, clubs } = await pendingReviews(db, limit);
  return { applications: applications.reverse(), identities: identities.reverse(), clubs: clubs.reverse() };
}

export async function pendingReviewCount(db: Db, limit: number): Promise<number> {
  const q = await pendingReviews(db, limit);
  return q.applications.length + q.identities.length + q.clubs.length;
}

/** Accepts or refuses (with the reason the account reads) one pending application, identity or club certification. */
export async function decideReview(
  ctx: RuleContext,
  actor: Actor,
  request: { kind: Reviewed; accountId: number; accept: boolean; reason: string },
): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  const decision = decisionOf(request.accept, request.reason);
  if (!decision) refuse(m.reasonNeeded);
  await audited(db, actor, now, `reviews.${request.kind}`, async (trx) => {
    if (!(await decidingIn[request.kind](trx, request.accountId, decision, now))) refuse(m.reviewDecided);
    const username = (await accounts.usernameOf(trx, request.accountId)) ?? String(request.accountId);
    return {
      target: `${request.kind} ${username}`,
      before: { state: 'pending' },
      after: decision.accept ? { state: 'accepted' } : { state: 'refused', reason: decision.reason },
      result: undefined,
    };
  });
}

/** The file of a paper on record, for a reviewer; undefined for any other path. */
export async function paperForReview(ctx: RuleContext, papersDir: string, servedPath: string): Promise<string | undefined> {
  const { db } = ctx;
  const file = paperFile(papersDir, servedPath);
  if (!file || (await privateFiles.ownerOf(db, servedPath)) === undefined || !fs.existsSync(file)) return undefined;
  return file;
}
