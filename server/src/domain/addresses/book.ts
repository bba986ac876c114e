import type { Db } from '../../db/connect.js';
import * as addresses from '../../repo/addresses.js';
import { knownCity, provinces } from '../booking/regions.js';
import { refuse } from '../refusal.js';
import { addressMessages as m } from './messages.js';

export interface NewAddress {
  consignee: string;
  phone: string;
  street: string;
  /** the city's six-digit code */
  cityId: string;
}

export function addressesOf(db: Db, accountId: number) {
  return addresses.ofAccount(db, accountId);
}

/** The province a city code belongs to: the one whose code shares its first two digits. */
function provinceOf(cityId: string): string {
  return provinces().find((p) => p.code.slice(0, 2) === cityId.slice(0, 2))?.name ?? '';
}

/** Adds an address; the account's first becomes its default. */
export async function addAddress(db: Db, accountId: number, input: NewAddress, limits: { maxPerAccount: number }, now: number): Promise<void> {
  const city = /^\d{6}$/.test(input.cityId) ? knownCity(input.cityId) : undefined;
  if (!city) refuse(m.city);
  if ((await addresses.countOf(db, accountId)) >= limits.maxPerAccount) refuse(m.tooMany(limits.maxPerAccount));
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

export async function makeDefault(db: Db, accountId: number, id: number): Promise<void> {
  if (!(await addresses.makeDefault(db, accountId, id))) refuse(m.notFound);
}

/** Deletes an address; when it was the default, the newest left takes its place. */
export async function deleteAddress(db: Db, accountId: number, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (!(await addresses.remove(trx, accountId, id))) refuse(m.notFound);
    await addresses.defaultNewestIfNone(trx, accountId);
  });
}
