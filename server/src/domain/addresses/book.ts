import * as addresses from '../../repo/addresses.js';
import { knownCity, provinces } from '../booking/regions.js';
import { refuse } from '../refusal.js';
import { addressMessages as m } from './messages.js';
import type { RuleContext } from '../context.js';

export interface NewAddress {
  consignee: string;
  phone: string;
  street: string;
  /** the city's six-digit code */
  cityId: string;
}

export function addressesOf(ctx: RuleContext, accountId: number) {
  const { db } = ctx;
  return addresses.ofAccount(db, accountId);
}

/** The province a city code belongs to: the one whose code shares its first two digits. */
function provinceOf(cityId: string): string {
  return provinces().find((p) => p.code.slice(0, 2) === cityId.slice(0, 2))?.name ?? '';
}

/** Adds an address; the account's first becomes its default. */
export async function addAddress(ctx: RuleContext, accountId: number, input: NewAddress): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  const city = /^\d{6}$/.test(input.cityId) ? knownCity(input.cityId) : undefined;
  if (!city) refuse(m.city);
  const most = ctx.rules.addressesPerAccount;
  if ((await addresses.countOf(db, accountId)) >= most) refuse(m.tooMany(most));
  await db.transaction().execute(async (trx) => {
    await addresses.insert(trx, {
      account_id: accountId,
      consignee: input.consignee,
      phone: input.phone,
      province: provinceOf(input.cityId),
      city,
      area: '',
      street: input.street,
      is_default: 0,
      created_at: now,
    });
    await addresses.defaultNewestIfNone(trx, accountId);
  });
}

export async function makeDefault(ctx: RuleContext, accountId: number, id: number): Promise<void> {
  const { db } = ctx;
  if (!(await addresses.makeDefault(db, accountId, id))) refuse(m.notFound);
}

/** Deletes an address; when it was the default, the newest left takes its place. */
export async function deleteAddress(ctx: RuleContext, accountId: number, id: number): Promise<void> {
  const { db } = ctx;
  await db.transaction().execute(async (trx) => {
    if (!(await addresses.remove(trx, accountId, id))) refuse(m.notFound);
    await addresses.defaultNewestIfNone(trx, accountId);
  });
}
