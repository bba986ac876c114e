/*
 * Keeps one row of working hours per technician, read by technician id and written by an upsert.
 */
import type { Db } from '../db/connect.js';

export async function of(db: Db, technicianId: number) {
  return db.selectFrom('working_hours').selectAll().where('technician_id', '=', technicianId).executeTakeFirst();
}

/** Stores the technician's hours in one step, replacing what was there. */
export async function save(db: Db, technicianId: number, hours: { weekly: string; daysOff: string }, now: number): Promise<void> {
  // The insert and the update on conflict share this object, so both write the same columns. The
  // conflict clause relies on `technician_id` being unique.
  const row = { weekly: hours.weekly, days_off: hours.daysOff, updated_at: now };
  await db
    .insertInto('working_hours')
    .values({ technician_id: technicianId, ...row })
    .onConflict((oc) => oc.column('technician_id').doUpdateSet(row))
    .execute();
}
