import type { Db } from '../../db/connect.js';
import * as liveEvents from '../../repo/liveEvents.js';
import type { RuleContext } from '../context.js';

export type { LiveEventRow } from '../../repo/liveEvents.js';
export { liveChannel, notifiedAudiences } from '../../repo/liveEvents.js';

/** Events written after `id`, for a process to hand to the streams it holds. */
export const eventsAfter = (db: Db, id: number, limit: number) => liveEvents.after(db, id, limit);

/** Events of these ids, if they are there by now. */
export const eventsOf = (db: Db, ids: number[]) => liveEvents.byIds(db, ids);

/** What one audience missed after `id`, for a stream that resumes. */
export const missedBy = (db: Db, audience: string, id: number, limit: number) => liveEvents.after(db, id, limit, audience);

export const newestEventId = (db: Db) => liveEvents.newestId(db);

/** Events are only kept for streams that reconnect: older ones are removed. */
export function removeOldEvents(ctx: RuleContext): Promise<void> {
  return liveEvents.removeBefore(ctx.db, ctx.now() - ctx.rules.live.keepMs);
}
