import { Rank } from '../../db/schema.js';
import * as accounts from '../../repo/accounts.js';
import * as orders from '../../repo/orders.js';
import { OrderState } from '../common/orderStates.js';
import type { RuleContext } from '../context.js';

/** Orders whose money came in: paid, in service, done, rated. */
const paidStates = [OrderState.awaitingVisit, OrderState.inService, OrderState.done, OrderState.rated];

export type Referred = Awaited<ReturnType<typeof accounts.referredBy>>[number] & {
  /** what their paid orders came to; none when they have none */
  paidFen: number | undefined;
};

export interface Team {
  customers: Referred[];
  customerCount: number;
  technicians: Referred[];
  technicianCount: number;
}

/**
 * The accounts this one brought in, customers and technicians apart. A customer's figure is what
 * they paid for orders; a technician's is what their orders brought in.
 */
export async function teamOf(ctx: RuleContext, accountId: number): Promise<Team> {
  const { db } = ctx;
  const [customers, technicians, customerCount, technicianCount] = await Promise.all([
    accounts.referredBy(db, accountId, Rank.customer, ctx.rules.team.listLimit),
    accounts.referredBy(db, accountId, Rank.technician, ctx.rules.team.listLimit),
    accounts.countReferredBy(db, accountId, Rank.customer),
    accounts.countReferredBy(db, accountId, Rank.technician),
  ]);
  const [spent, earned] = await Promise.all([
    orders.totalsOf(
      db,
      'customer',
      customers.map((c) => c.id),
      paidStates,
    ),
    orders.totalsOf(
      db,
      'owner',
      technicians.map((t) => t.id),
      paidStates,
    ),
  ]);
  return {
    customers: customers.map((c) => ({ ...c, paidFen: spent.get(c.id) })),
    customerCount,
    technicians: technicians.map((t) => ({ ...t, paidFen: earned.get(t.id) })),
    technicianCount,
  };
}
