import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { Audience, PromotionPictureTable } from '../db/schema.js';

export async function find(db: Db, accountId: number, audience: Audience) {
  return db
    .selectFrom('promotion_pictures')
    .select(['path', 'target'])
    .where('account_id', '=', accountId)
    .where('audience', '=', audience)
    .executeTakeFirst();
}

export async function save(db: Db, picture: Insertable<PromotionPictureTable>): Promise<void> {
  await db
    .insertInto('promotion_pictures')
    .values(picture)
    .onConflict((oc) =>
      oc.columns(['account_id', 'audience']).doUpdateSet({ path: picture.path, target: picture.target, created_at: picture.created_at }),
    )
    .execute();
}
