import type { Db } from '../../db/connect.js';
import * as accounts from '../../repo/accounts.js';
import * as messages from '../../repo/messages.js';
import { refuse } from '../refusal.js';
import { centreMessages } from './messages.js';
import { identityOf, type IdentityOnRecord } from '../onboarding/certification.js';

export type Profile = NonNullable<Awaited<ReturnType<typeof accounts.profileOf>>> & {
  /** the identity check on record, its number masked; none before anything was sent */
  identity: IdentityOnRecord | undefined;
};

/** The signed-in account with its balances and identity check, as the personal centre shows it. */
export async function profileOf(db: Db, accountId: number): Promise<Profile> {
  const row = await accounts.profileOf(db, accountId);
  if (!row) refuse(centreMessages.accountGone);
  return { ...row, identity: await identityOf({ db }, accountId) };
}

export async function balanceOf(db: Db, accountId: number): Promise<number> {
  const fen = await accounts.balanceOf(db, accountId);
  if (fen === undefined) refuse(centreMessages.accountGone);
  return fen;
}

export function unreadCountOf(db: Db, accountId: number): Promise<number> {
  return messages.countUnread(db, accountId);
}
