import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { preparedQuery } from './prepared.js';

let changedHere = 0;

/** How many session changes this process has made: its own are noticed without waiting. */
export function changesMadeHere(): number {
  return changedHere;
}

/**
 * Records that sessions may have ended or changed, in the caller's transaction when it has
 * one, so every process's memory of them is dropped once it commits.
 */
export async function advance(db: Db): Promise<void> {
  await db
    .updateTable('session_epoch')
    .set({ epoch: sql<number>`epoch + 1` })
    .where('id', '=', 1)
    .execute();
  changedHere++;
}

const read = preparedQuery((db) => db.selectFrom('session_epoch').select('epoch').where('id', '=', 1));

export async function current(db: Db): Promise<number> {
  const [row] = await read(db, {});
  return Number(row?.epoch ?? 0);
}
