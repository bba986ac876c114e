import * as accounts from '../../repo/accounts.js';
import * as messages from '../../repo/messages.js';
import { refuse } from '../refusal.js';
import { centreMessages } from './messages.js';
import { identityOf, type IdentityOnRecord } from '../onboarding/certification.js';
import type { RuleContext } from '../context.js';

export type Profile = NonNullable<Awaited<ReturnType<typeof accounts.profileOf>>> & {
  /** the identity check on record, its number masked; none before anything was sent */
  identity: IdentityOnRecord | undefined;
};

/** The signed-in account with its balances and identity check, as the personal centre shows it. */
export async function profileOf(ctx: RuleContext, accountId: number): Promise<Profile> {
  const { db } = ctx;
  const row = await accounts.profileOf(db, accountId);
  if (!row) refuse(centreMessages.accountGone);
  return { ...row, identity: await identityOf({ db }, accountId) };
}

export async function balanceOf(ctx: RuleContext, accountId: number): Promise<number> {
  const { db } = ctx;
  const fen = await accounts.balanceOf(db, accountId);
  if (fen === undefined) refuse(centreMessages.accountGone);
  return fen;
}

export function unreadCountOf(ctx: RuleContext, accountId: number): Promise<number> {
  const { db } = ctx;
  return messages.countUnread(db, accountId);
}
