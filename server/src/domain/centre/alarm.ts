import type { Db } from '../../db/connect.js';
import * as alarms from '../../repo/alarms.js';
import * as positions from '../../repo/positions.js';
import { refuse } from '../refusal.js';
import { centreMessages } from './messages.js';
import type { RuleContext } from '../context.js';
import { publish } from '../live/publish.js';

export interface AlarmContext extends RuleContext {
  /** operators watch the log at warning level */
  warn: (details: object, line: string) => void;
}

/**
 * Records who raised the alarm, when and where the account last reported being. While the
 * account's alarm is open a repeat joins it, so a flood of them is one alarm raised many times;
 * none is ever refused.
 */
export async function raiseAlarm({ db, now: clock, warn }: AlarmContext, accountId: number): Promise<string> {
  const now = clock();
  const { id, timesRaised, position, address } = await recordAlarm(db, accountId, now);
  warn({ alarmId: id, timesRaised, accountId, lon: position?.lon, lat: position?.lat, address }, 'alarm raised');
  return centreMessages.alarmRaised;
}

/**
 * The account's alarm raised (or raised again) at its last position, and operators told; with
 * an order, the alarm names the order it is about. Given a transaction, all of it commits together.
 */
export async function recordAlarm(db: Db, accountId: number, now: number, orderId: number | null = null) {
  const position = await positions.lastOf(db, accountId);
  const address = position
    ? [position.province, position.city, position.district, position.street, position.street_num, position.poi_name].join('')
    : '';
  const { id, times_raised: timesRaised } = await alarms.raise(db, {
    account_id: accountId,
    raised_at: now,
    lon: position?.lon ?? null,
    lat: position?.lat ?? null,
    position_at: position?.reported_at ?? null,
    address: address.slice(0, 255),
    order_id: orderId,
  });
  await publish(db, 'operators', { kind: 'alarm', data: { id } }, now);
  return { id, timesRaised, position, address };
}

export function openAlarms(db: Db, limit = 200) {
  return alarms.open(db, limit);
}

export function closeAlarm(db: Db, id: number, now: number): Promise<boolean> {
  return alarms.close(db, id, now);
}

export type AlarmState = 'open' | 'acknowledged' | 'closed';

/** How the account's newest alarm stands: raised, taken up by an operator, or closed. */
export async function alarmStatusOf({ db }: RuleContext, accountId: number) {
  const alarm = await alarms.newestOf(db, accountId);
  if (!alarm) refuse(centreMessages.noAlarm);
  const state: AlarmState = alarm.closed_at !== null ? 'closed' : alarm.acknowledged_at !== null ? 'acknowledged' : 'open';
  return { ...alarm, state };
}

/** The account says it is safe: its own open alarm closes with a note saying so. */
export async function markSafe({ db, now }: RuleContext, accountId: number): Promise<string> {
  if (!(await alarms.closeOwn(db, accountId, now(), centreMessages.safeNote))) refuse(centreMessages.noOpenAlarm);
  return centreMessages.markedSafe;
}

/** Five decimals are about a metre: finer digits from a phone's fix are noise, and only clutter the operators' list. */
const toMetre = (degrees: number) => Math.round(degrees * 1e5) / 1e5;

/** The device's position taken as the alarm went out: the open alarm points there from now on. */
export async function placeAlarm({ db, now }: RuleContext, accountId: number, at: { lon: number; lat: number }): Promise<string> {
  const place = { lon: toMetre(at.lon), lat: toMetre(at.lat), position_at: now() };
  if (!(await alarms.placeOwn(db, accountId, place))) refuse(centreMessages.noOpenAlarm);
  return centreMessages.alarmPlaced;
}
