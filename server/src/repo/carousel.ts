import type { Db } from '../db/connect.js';

export async function pathsFor(db: Db, sex: number): Promise<string[]> {
  const rows = await db
    .selectFrom('carousel_pictures')
    .select('path')
    .where('sex', '=', sex)
    .orderBy('position')
    .execute();
  return rows.map((r) => r.path);
}
