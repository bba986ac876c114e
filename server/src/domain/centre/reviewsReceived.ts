import type { ReviewPage } from '@lunaveo/protocol';
import type { Db } from '../../db/connect.js';
import * as reviews from '../../repo/reviews.js';
import * as technicians from '../../repo/technicians.js';
import { shanghaiTime } from '../common/shanghaiTime.js';

/** A page of the reviews given to the profiles this account owns, newest first. */
export async function reviewsReceived(ctx: { db: Db; pageSize: number }, accountId: number, page: number): Promise<ReviewPage> {
  const { db, pageSize } = ctx;
  const owned = await technicians.idsOwnedBy(db, accountId);
  const [rows, total] = await Promise.all([
    reviews.pageFor(db, owned, (page - 1) * pageSize, pageSize),
    reviews.countFor(db, owned),
  ]);
  return {
    list: rows.map((r) => ({
      praise: r.praise,
      xingxiang: r.appearance,
      jishu: r.skill,
      lidu: r.pressure,
      addtime: shanghaiTime(r.created_at),
      memo: r.memo,
    })),
    total_page: Math.max(1, Math.ceil(total / pageSize)),
  };
}
