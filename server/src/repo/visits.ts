import type { Db } from '../db/connect.js';
import type { Visit } from '../db/schema.js';

export type { Visit };

export async function of(db: Db, orderId: number): Promise<Visit | undefined> {
  return db.selectFrom('visits').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

/** Stamps a step of the visit unless it already has its time: answers whether this call did. */
async function stampOnce(trx: Db, orderId: number, column: 'departed_at' | 'finished_at', now: number): Promise<boolean> {
  const row = await trx
    .insertInto('visits')
    .values({ order_id: orderId, [column]: now })
    .onConflict((oc) =>
      oc
        .column('order_id')
        .doUpdateSet({ [column]: now })
        .where(`visits.${column}`, 'is', null),
    )
    .returning('order_id')
    .executeTakeFirst();
  return row !== undefined;
}

export function depart(trx: Db, orderId: number, now: number): Promise<boolean> {
  return stampOnce(trx, orderId, 'departed_at', now);
}

export function finish(trx: Db, orderId: number, now: number): Promise<boolean> {
  return stampOnce(trx, orderId, 'finished_at', now);
}

export interface Arrival {
  at: number;
  lon: number | null;
  lat: number | null;
  offMetres: number | null;
  flagged: boolean;
}

/** Records the arrival of a visit that set out and has not arrived yet: answers whether this call did. */
export async function arrive(trx: Db, orderId: number, arrival: Arrival): Promise<boolean> {
  const result = await trx
    .updateTable('visits')
    .set({
      arrived_at: arrival.at,
      arrival_lon: arrival.lon,
      arrival_lat: arrival.lat,
      arrival_off_m: arrival.offMetres,
      arrival_flagged: arrival.flagged ? 1 : 0,
    })
    .where('order_id', '=', orderId)
    .where('departed_at', 'is not', null)
    .where('arrived_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
