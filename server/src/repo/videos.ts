import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { VideoTable } from '../db/schema.js';

const listed = ['id', 'title', 'memo', 'video_path', 'poster_path'] as const;

export async function page(db: Db, offset: number, limit: number) {
  return db.selectFrom('videos').select(listed).orderBy('position').orderBy('id').offset(offset).limit(limit).execute();
}

/** Every video in the app's order, for operators. */
export async function all(db: Db) {
  return db.selectFrom('videos').select(listed).orderBy('position').orderBy('id').execute();
}

export async function insertAll(db: Db, videos: Insertable<VideoTable>[]): Promise<void> {
  if (videos.length > 0) await db.insertInto('videos').values(videos).execute();
}

export async function insert(db: Db, video: Insertable<VideoTable>): Promise<number> {
  const row = await db.insertInto('videos').values(video).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
