import type { LiveEvents, LiveKind } from '@lunaveo/protocol';
import type { Db } from '../../db/connect.js';
import * as messages from '../../repo/messages.js';
import * as orders from '../../repo/orders.js';
import * as pushOutbox from '../../repo/pushOutbox.js';
import * as pushSubscriptions from '../../repo/pushSubscriptions.js';
import type { Notice } from '../../repo/pushOutbox.js';
import * as scheduleCells from '../../repo/scheduleCells.js';
import { bookedLabel } from '../schedule/time.js';
import { pushTexts } from './messages.js';

/** A live event for one account, as the event streams carry it. */
export type AccountEvent = { [K in LiveKind]: { to: number; kind: K; data: LiveEvents[K] } }[LiveKind];

type Composer<K extends LiveKind> = (db: Db, to: number, data: LiveEvents[K], now: number) => Promise<Notice | undefined>;

/** The app's own address of an order, which a tapped notification opens. */
export const orderUrl = (orderId: number) => `#/pages/order/detail?id=${orderId}`;

/**
 * Which live events also reach a device whose app is closed, and what they say there. A kind
 * missing here stays on the event streams only; a kind that should reach a closed app adds its
 * composer, and is queued with its event in the same transaction.
 */
/** a longer text (a chat message, an operator's reason) is cut short on the lock screen; the app shows all of it */
const bodyChars = 100;

const clipped = (text: string) => {
  const chars = [...text];
  return chars.length > bodyChars ? `${chars.slice(0, bodyChars).join('')}…` : text;
};

/**
 * A step of the customer's order: its body is the note the step wrote to the customer at this
 * instant, so a notification says what the message list says. A change that wrote no note sends
 * nothing.
 */
async function customerStep(db: Db, to: number, orderId: number, title: string | undefined, now: number): Promise<Notice | undefined> {
  if (!title) return undefined;
  const order = await orders.byId(db, orderId);
  if (!order || order.customer_id !== to) return undefined;
  const note = await messages.aboutOrderAt(db, to, orderId, now);
  return note === undefined ? undefined : { accountId: to, title, body: note, url: orderUrl(orderId) };
}

/**
 * Which live events also reach a device whose app is closed, and what they say there. A kind
 * missing here stays on the event streams only; a kind that should reach a closed app adds its
 * composer, and is queued with its event in the same transaction.
 */
const composers: { [K in LiveKind]?: Composer<K> } = {
  async newOrder(db, to, { id }) {
    const order = await orders.byId(db, id);
    if (!order || order.owner_id !== to) return undefined;
    const window = await scheduleCells.windowOf(db, id);
    const when = window?.booked_ahead === 1 ? bookedLabel(window.starts_at) : pushTexts.asSoonAsPossible;
    return { accountId: to, title: pushTexts.newOrder, body: [when, order.area].filter(Boolean).join(' · '), url: orderUrl(id) };
  },
  // a state with no title (rated, say) sends nothing
  order: (db, to, { id, status }, now) => customerStep(db, to, id, pushTexts.orderStep[status], now),
  visit: (db, to, { id, step }, now) => customerStep(db, to, id, pushTexts.visitStep[step], now),
  async chat(db, to, { id, message }) {
    const order = await orders.byId(db, id);
    if (!order || (order.customer_id !== to && order.owner_id !== to)) return undefined;
    const title = order.customer_id === to ? pushTexts.chatFromTechnician : pushTexts.chatFromCustomer;
    return { accountId: to, title, body: message.text, url: orderUrl(id) };
  },
};

async function noticeOf(db: Db, event: AccountEvent, now: number): Promise<Notice | undefined> {
  const compose = composers[event.kind] as Composer<typeof event.kind> | undefined;
  return compose?.(db, event.to, event.data, now);
}

/** Queues the notifications these events make for accounts with a device, in the caller's transaction. */
export async function queueNotices(trx: Db, events: AccountEvent[], now: number): Promise<void> {
  const reachable = events.filter((event) => composers[event.kind]);
  if (reachable.length === 0) return;
  const withDevices = await pushSubscriptions.withDevices(trx, [...new Set(reachable.map((event) => event.to))]);
  const notices: Notice[] = [];
  for (const event of reachable.filter(({ to }) => withDevices.has(to))) {
    const notice = await noticeOf(trx, event, now);
    if (notice) notices.push({ ...notice, body: clipped(notice.body) });
  }
  await pushOutbox.append(trx, notices, now);
}
