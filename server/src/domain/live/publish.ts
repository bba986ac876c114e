import type { LiveEvents, LiveKind } from '@lunaveo/protocol';
import type { Db } from '../../db/connect.js';
import * as liveEvents from '../../repo/liveEvents.js';
import { queueNotices, type AccountEvent } from '../push/notices.js';

/** Who an event is for: one account, or every signed-in operator. */
export type Audience = number | 'operators';

export type LiveEvent = { [K in LiveKind]: { kind: K; data: LiveEvents[K] } }[LiveKind];

export const audienceName = (to: Audience): string => (to === 'operators' ? to : `a${to}`);

/**
 * Hands an event to every stream of its audience, in whichever process or machine it is held,
 * and queues the notification it makes for the account's devices (see push/notices). Given a
 * transaction, both go out only if that commits.
 */
export async function publish(db: Db, to: Audience, event: LiveEvent, now: number): Promise<void> {
  await publishAll(db, [{ to, event }], now);
}

export async function publishAll(db: Db, events: { to: Audience; event: LiveEvent }[], now: number): Promise<void> {
  await liveEvents.append(
    db,
    events.map(({ to, event }) => ({ audience: audienceName(to), kind: event.kind, data: JSON.stringify(event.data) })),
    now,
  );
  const forAccounts = events.flatMap(({ to, event }) => (to === 'operators' ? [] : [{ to, ...event } as AccountEvent]));
  await queueNotices(db, forAccounts, now);
}
