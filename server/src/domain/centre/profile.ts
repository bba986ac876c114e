import { IdentityState, type ProfileRecord } from '@lunaveo/protocol';
import type { Db } from '../../db/connect.js';
import { refuse } from '../refusal.js';
import * as accounts from '../../repo/accounts.js';
import * as messages from '../../repo/messages.js';
import { yuan } from '../common/money.js';
import { pictureAddress } from '../common/pictures.js';
import { centreMessages } from './messages.js';

export interface ProfileContext {
  db: Db;
  publicUrl: string | undefined;
}

/** The signed-in account as the screens read it. Identity checks are not kept yet: none was sent. */
export async function profileOf({ db, publicUrl }: ProfileContext, accountId: number): Promise<ProfileRecord> {
  const row = await accounts.profileOf(db, accountId);
  if (!row) refuse(centreMessages.accountGone);
  return {
    id: row.id,
    username: row.username,
    head: pictureAddress(publicUrl, row.head),
    rank: row.rank,
    zaixian: row.order_taking,
    balance: yuan(row.balance_fen),
    vip_balance: yuan(row.vip_balance_fen),
    deposit: yuan(row.deposit_fen),
    idcard_name: '',
    idcard_no: '',
    idcard_up: '',
    idcard_down: '',
    idcard_state: IdentityState.none,
  };
}

export async function balanceOf(db: Db, accountId: number): Promise<string> {
  const fen = await accounts.balanceOf(db, accountId);
  if (fen === undefined) refuse(centreMessages.accountGone);
  return yuan(fen);
}

export function unreadCountOf(db: Db, accountId: number): Promise<number> {
  return messages.countUnread(db, accountId);
}
