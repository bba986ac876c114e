import type { Db } from '../../db/connect.js';
import * as accounts from '../../repo/accounts.js';
import * as catalogueItems from '../../repo/catalogueItems.js';
import * as serviceItems from '../../repo/serviceItems.js';
import * as technicians from '../../repo/technicians.js';
import { refuse } from '../refusal.js';
import { onboardingMessages as m } from './messages.js';
import type { RuleContext } from '../context.js';

export interface ItemInput {
  name: string;
  priceFen: number;
  minutes: number;
}

export type OwnItem = NonNullable<Awaited<ReturnType<typeof serviceItems.ofTechnician>>>;

/** The profile the account works as; code 0 "请先设置个人信息" sends the app to the profile form. */
async function boundProfile(db: Db, accountId: number): Promise<number> {
  const state = await accounts.onboardingStateOf(db, accountId);
  if (state?.bound_technician_id == null) refuse(m.profileFirst);
  return state.bound_technician_id;
}

/** Lists show the profile's first item under its name, and sort by its cheapest. */
async function refreshListedItems(trx: Db, technicianId: number): Promise<void> {
  const [first] = await serviceItems.allOf(trx, technicianId);
  await technicians.setServiceName(trx, technicianId, first?.name ?? '');
  await technicians.refreshLowestPrice(trx, technicianId);
}

/** The items of the profile the account works as; none while it has no profile. */
export async function ownItems(ctx: RuleContext, accountId: number): Promise<OwnItem[]> {
  const { db } = ctx;
  const state = await accounts.onboardingStateOf(db, accountId);
  return state?.bound_technician_id == null ? [] : serviceItems.allOf(db, state.bound_technician_id);
}

export async function ownItem(ctx: RuleContext, accountId: number, id: number): Promise<OwnItem> {
  const { db } = ctx;
  const technicianId = await boundProfile(db, accountId);
  return (await serviceItems.ofTechnician(db, technicianId, id)) ?? refuse(m.noService);
}

/** A new item of the profile the account works as, taking orders; it counts as the catalogue kind of its name (else the first kind). */
export async function addItem(ctx: RuleContext, accountId: number, input: ItemInput): Promise<string> {
  const { db } = ctx;
  const technicianId = await boundProfile(db, accountId);
  const kind = await catalogueItems.kindFor(db, input.name);
  if (kind === undefined) refuse(m.noService);
  await db.transaction().execute(async (trx) => {
    await technicians.holdForItems(trx, technicianId);
    await serviceItems.addFor(trx, {
      technician_id: technicianId,
      catalogue_id: kind,
      name: input.name,
      price_fen: input.priceFen,
      minutes: input.minutes,
      takes_orders: 1,
    });
    await refreshListedItems(trx, technicianId);
  });
  return m.serviceAdded;
}

export async function editItem(
  ctx: RuleContext,
  accountId: number,
  id: number,
  input: ItemInput & { takesOrders: number },
): Promise<string> {
  const { db } = ctx;
  const technicianId = await boundProfile(db, accountId);
  await db.transaction().execute(async (trx) => {
    await technicians.holdForItems(trx, technicianId);
    const changed = await serviceItems.updateOf(trx, technicianId, id, {
      name: input.name,
      price_fen: input.priceFen,
      minutes: input.minutes,
      takes_orders: input.takesOrders,
    });
    if (!changed) refuse(m.noService);
    await refreshListedItems(trx, technicianId);
  });
  return m.serviceEdited;
}

/** Orders already placed keep their own copy of the item, so it can go whatever they are. */
export async function deleteItem(ctx: RuleContext, accountId: number, id: number): Promise<string> {
  const { db } = ctx;
  const state = await accounts.onboardingStateOf(db, accountId);
  if (state?.bound_technician_id == null) refuse(m.noService);
  const technicianId = state.bound_technician_id;
  await db.transaction().execute(async (trx) => {
    await technicians.holdForItems(trx, technicianId);
    if (!(await serviceItems.removeOf(trx, technicianId, id))) refuse(m.noService);
    await refreshListedItems(trx, technicianId);
  });
  return m.serviceDeleted;
}
