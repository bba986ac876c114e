import type { Db } from '../../db/connect.js';
import * as positions from '../../repo/positions.js';
import { regionAt } from './regionAt.js';
import type { RuleContext } from '../context.js';

import type { Position } from '@lunaveo/protocol';

export type { Position };

type Street = Pick<Position, 'street' | 'streetNum' | 'poiName'>;

/**
 * Keeps the account's last reported position (GCJ-02), from which travel fees are measured.
 * A device that could not tell the city (no geocoder, or none that answered) gets the region
 * from the server's own boundaries; what the device did tell wins. Outside China, at sea or
 * wherever the boundaries know nothing, an address known from an earlier report stays, rather
 * than leaving the customer without a city to book in.
 */
export async function reportPosition(ctx: RuleContext, accountId: number, p: Position): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  const street: Street = { street: p.street, streetNum: p.streetNum, poiName: p.poiName };
  const toldStreet = Object.values(street).some((part) => part !== '');
  const found = p.city === '' ? regionAt(p.lon, p.lat) : undefined;
  if (!found && !toldStreet && p.province === '' && p.district === '') {
    await positions.upsert(db, row(accountId, p, now), { keepAddress: true });
    return;
  }
  const region = found
    ? { province: p.province || found.province, city: found.city, district: p.district || found.district }
    : { province: p.province, city: p.city, district: p.district };
  await positions.upsert(db, row(accountId, { ...p, ...region, ...(toldStreet ? street : await streetKept(db, accountId, region)) }, now));
}

const noStreet: Street = { street: '', streetNum: '', poiName: '' };

/** The street on record still describes a position in the same district; elsewhere it would mislead. */
async function streetKept(db: Db, accountId: number, region: Pick<Position, 'city' | 'district'>): Promise<Street> {
  const last = await positions.lastOf(db, accountId);
  if (!last || last.city !== region.city || last.district !== region.district) return noStreet;
  return { street: last.street, streetNum: last.street_num, poiName: last.poi_name };
}

function row(accountId: number, p: Position, now: number) {
  return {
    account_id: accountId,
    lon: p.lon,
    lat: p.lat,
    province: p.province,
    city: p.city,
    district: p.district,
    street: p.street,
    street_num: p.streetNum,
    poi_name: p.poiName,
    reported_at: now,
  };
}
