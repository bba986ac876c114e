import type { Db } from '../../db/connect.js';
import * as positions from '../../repo/positions.js';

export interface Position {
  lon: number;
  lat: number;
  province: string;
  city: string;
  district: string;
  street: string;
  streetNum: string;
  poiName: string;
}

/**
 * Keeps the account's last reported position (GCJ-02), from which travel fees are measured. A
 * device that could not tell the address sends empty parts: the address known from an earlier
 * report then stays, rather than leaving the customer without a city to book in.
 */
export async function reportPosition(db: Db, accountId: number, p: Position, now: number): Promise<void> {
  const withoutAddress = [p.province, p.city, p.district, p.street, p.streetNum, p.poiName].every((part) => part === '');
  const position = {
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
  await positions.upsert(db, position, { keepAddress: withoutAddress });
}
