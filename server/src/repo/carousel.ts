import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { CarouselPictureTable } from '../db/schema.js';

export async function pathsFor(db: Db, sex: number): Promise<string[]> {
  const rows = await db
    .selectFrom('carousel_pictures')
    .select('path')
    .where('sex', '=', sex)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((r) => r.path);
}

export async function insert(db: Db, picture: Insertable<CarouselPictureTable>): Promise<void> {
  await db.insertInto('carousel_pictures').values(picture).execute();
}
