import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { CarouselPictureTable } from '../db/schema.js';

/** A sex's carousel in the order the app shows it. */
export async function ofSex(db: Db, sex: number) {
  return db.selectFrom('carousel_pictures').select(['id', 'path']).where('sex', '=', sex).orderBy('position').orderBy('id').execute();
}

export async function pathsFor(db: Db, sex: number): Promise<string[]> {
  return (await ofSex(db, sex)).map((r) => r.path);
}

export async function insert(db: Db, picture: Insertable<CarouselPictureTable>): Promise<number> {
  const row = await db.insertInto('carousel_pictures').values(picture).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
