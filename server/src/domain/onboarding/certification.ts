import * as accounts from '../../repo/accounts.js';
import * as clubs from '../../repo/clubCertifications.js';
import * as identityChecks from '../../repo/identityChecks.js';
import { refuse } from '../refusal.js';
import { isIdentityNumber, maskedIdentityNumber } from './identityNumber.js';
import { onboardingMessages as m } from './messages.js';
import type { RuleContext } from '../context.js';
import { dropPaper, keepPaper, paperQueueChanged } from './papers.js';

const identityPicture = { missing: m.noIdentityFront, notImage: m.identityNotImage };

/** The front of the identity card, sent on its own before the rest. */
export async function sendIdentityFront(ctx: RuleContext, accountId: number, part: unknown): Promise<string> {
  if ((await identityChecks.byAccount(ctx.db, accountId))?.state === 'accepted') refuse(m.identityAccepted);
  const front = await keepPaper(ctx, accountId, 'identity', part, identityPicture);
  const replaced = await identityChecks.setFront(ctx.db, accountId, front);
  if (replaced === undefined) {
    await dropPaper(ctx, front);
    refuse(m.identityAccepted);
  }
  await dropPaper(ctx, replaced);
  return m.identityFrontSent;
}

/**
 * Submits the identity card for review: the name, the number (its form, date of birth and check
 * digit), the back picture. The front may still be on its way (the app does not wait for it);
 * an operator can accept only a check that has both.
 */
export async function submitIdentity(
  ctx: RuleContext,
  accountId: number,
  input: { name: string; number: string; back: unknown },
): Promise<string> {
  const now = ctx.now();
  const number = input.number.toUpperCase();
  if (!isIdentityNumber(number)) refuse(m.badIdentityNumber);
  const before = await identityChecks.byAccount(ctx.db, accountId);
  if (before?.state === 'pending') refuse(m.identityPending);
  if (before?.state === 'accepted') refuse(m.identityAccepted);
  if (await identityChecks.numberTakenByOther(ctx.db, accountId, number)) refuse(m.identityNumberTaken);
  const back = await keepPaper(ctx, accountId, 'identity', input.back, { missing: m.noIdentityBack, notImage: m.identityNotImage });
  const replaced = await ctx.db.transaction().execute(async (trx) => {
    const done = await identityChecks.submit(trx, accountId, { name: input.name, number, backPath: back }, now);
    if (done !== undefined) await paperQueueChanged(trx, now);
    return done;
  });
  if (replaced === undefined) {
    await dropPaper(ctx, back);
    refuse(m.identityPending);
  }
  await dropPaper(ctx, replaced);
  return m.identitySent;
}

export interface IdentityOnRecord {
  name: string;
  /** first 3 and last 4 characters only */
  maskedNumber: string;
  frontPath: string;
  backPath: string;
  state: 'none' | 'pending' | 'accepted' | 'refused';
}

/** What the account's own profile shows of its identity check; the number never whole. */
export async function identityOf(ctx: Pick<RuleContext, 'db'>, accountId: number): Promise<IdentityOnRecord | undefined> {
  const check = await identityChecks.byAccount(ctx.db, accountId);
  if (!check) return undefined;
  return {
    name: check.name,
    maskedNumber: check.number ? maskedIdentityNumber(check.number) : '',
    frontPath: check.front_path,
    backPath: check.back_path,
    state: check.state,
  };
}

export interface ClubInput {
  clubName: string;
  clubAddress: string;
  headCount: number;
  phone: string;
  weixin: string;
  qq: string;
  licence: unknown;
}

/** A club's certification with its business licence, kept privately; one pending or accepted at a time. */
export async function certifyClub(ctx: RuleContext, accountId: number, input: ClubInput): Promise<string> {
  const now = ctx.now();
  if (!(await accounts.exists(ctx.db, accountId))) refuse(m.accountGone);
  const before = await clubs.byAccount(ctx.db, accountId);
  if (before?.state === 'pending') refuse(m.clubPending);
  if (before?.state === 'accepted') refuse(m.clubAccepted);
  const licence = await keepPaper(ctx, accountId, 'licences', input.licence, { missing: m.noLicence, notImage: m.licenceNotImage });
  const papers = {
    club_name: input.clubName,
    club_address: input.clubAddress,
    head_count: input.headCount,
    phone: input.phone,
    weixin: input.weixin,
    qq: input.qq,
    licence_path: licence,
  };
  const sent = await ctx.db.transaction().execute(async (trx) => {
    const done = await clubs.submit(trx, accountId, papers, now);
    if (done) await paperQueueChanged(trx, now);
    return done;
  });
  if (!sent) {
    await dropPaper(ctx, licence);
    refuse(m.clubPending);
  }
  if (before?.licence_path) await dropPaper(ctx, before.licence_path);
  return m.clubSent;
}
