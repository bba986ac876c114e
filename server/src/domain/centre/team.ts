import type { Team, TeamMember } from '@lunaveo/protocol';
import type { Db } from '../../db/connect.js';
import * as accounts from '../../repo/accounts.js';
import * as orders from '../../repo/orders.js';
import { yuan } from '../common/money.js';
import { OrderState } from '../orders/states.js';
import { pictureAddress } from '../common/pictures.js';
import { shanghaiTime } from '../common/shanghaiTime.js';

/** Orders whose money came in: paid, in service, done, rated. */
const paidStates = [OrderState.awaitingVisit, OrderState.inService, OrderState.done, OrderState.rated];

const customerRank = 0;
const technicianRank = 2;

/**
 * The accounts this one brought in, customers and technicians apart. A customer's figure is what
 * they paid for orders; a technician's is what their orders brought in.
 */
export async function teamOf(ctx: { db: Db; publicUrl: string | undefined; limit: number }, accountId: number): Promise<Team> {
  const { db } = ctx;
  const [customers, technicians, customerCount, technicianCount] = await Promise.all([
    accounts.referredBy(db, accountId, customerRank, ctx.limit),
    accounts.referredBy(db, accountId, technicianRank, ctx.limit),
    accounts.countReferredBy(db, accountId, customerRank),
    accounts.countReferredBy(db, accountId, technicianRank),
  ]);
  const [spent, earned] = await Promise.all([
    orders.totalsOf(db, 'customer', customers.map((c) => c.id), paidStates),
    orders.totalsOf(db, 'owner', technicians.map((t) => t.id), paidStates),
  ]);
  const member = (totals: Map<number, number>) => (row: (typeof customers)[number]): TeamMember => {
    const fen = totals.get(row.id);
    return {
      id: row.id,
      head: pictureAddress(ctx.publicUrl, row.head),
      regtime: shanghaiTime(row.created_at),
      nickname: row.nickname,
      username: row.username,
      yeji: fen === undefined ? false : yuan(fen),
    };
  };
  return {
    zhitui: customers.map(member(spent)),
    zhitui_num: customerCount,
    jiantui: technicians.map(member(earned)),
    jiantui_num: technicianCount,
  };
}
