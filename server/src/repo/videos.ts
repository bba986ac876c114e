import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { VideoTable } from '../db/schema.js';

export async function page(db: Db, offset: number, limit: number) {
  return db
    .selectFrom('videos')
    .select(['id', 'title', 'memo', 'video_path', 'poster_path'])
    .orderBy('position')
    .orderBy('id')
    .offset(offset)
    .limit(limit)
    .execute();
}

export async function insertAll(db: Db, videos: Insertable<VideoTable>[]): Promise<void> {
  if (videos.length > 0) await db.insertInto('videos').values(videos).execute();
}
