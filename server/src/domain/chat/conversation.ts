import type { LiveEvents } from '@lunaveo/protocol';
import type { Db } from '../../db/connect.js';
import type { ChatMessageRow, Order } from '../../db/schema.js';
import * as chatMessages from '../../repo/chatMessages.js';
import * as ledger from '../../repo/ledger.js';
import * as orders from '../../repo/orders.js';
import * as requestCounts from '../../repo/requestCounts.js';
import { OrderState } from '../common/orderStates.js';
import { shanghaiTime } from '../common/shanghaiTime.js';
import type { RuleContext } from '../context.js';
import { publish } from '../live/publish.js';
import { refuse } from '../refusal.js';
import { ledgerKinds } from '../wallet/messages.js';
import { chatMessages as m } from './messages.js';
import { maskPhoneNumbers } from './phoneNumbers.js';

export type Side = 'customer' | 'technician';

/** The reader's place in an order's chat: which side it is on and who is on the other. */
export interface Party {
  order: Order;
  side: Side;
  otherId: number;
}

/** The order if the account is its customer or its technician's side; to anyone else it does not exist. */
export async function partyOf(db: Db, orderId: number, accountId: number): Promise<Party> {
  const order = await orders.findForEither(db, orderId, accountId);
  // an order cancelled before it was paid never had a chat, and no list shows it
  if (!order || (order.status === OrderState.cancelled && order.paid_at === null)) refuse(m.notFound);
  return order.customer_id === accountId
    ? { order, side: 'customer', otherId: order.owner_id }
    : { order, side: 'technician', otherId: order.customer_id };
}

/** When the order stopped being served (completed, cancelled, refunded); none while it goes on. */
async function endedAt(db: Db, order: Order): Promise<number | undefined> {
  if (order.completed_at !== null) return order.completed_at;
  if (order.cancelled_at !== null) return order.cancelled_at;
  if (order.status === OrderState.refunded || order.status === OrderState.refused) {
    // a full refund closes the order without a time of its own: the refund's is that time
    return (await ledger.lastMovedFor(db, order.id, ledgerKinds.refund)) ?? order.paid_at ?? 0;
  }
  return undefined;
}

/** Why nothing can be sent to the order's chat now, or undefined while it is open. */
export async function closedBecause(ctx: RuleContext, order: Order, now: number): Promise<string | undefined> {
  if (order.paid_at === null) return m.notPaid;
  const ended = await endedAt(ctx.db, order);
  return ended !== undefined && now >= ended + ctx.rules.chat.openAfterEndMs ? m.closed : undefined;
}

export interface ChatPage {
  party: Party;
  messages: ChatMessageRow[];
  more: boolean;
  closedBecause: string | undefined;
  unread: number;
}

/** A page of the order's chat, oldest first: the newest, or the one before message `beforeId`. */
export async function chatPage(ctx: RuleContext, orderId: number, accountId: number, beforeId?: number): Promise<ChatPage> {
  const now = ctx.now();
  const party = await partyOf(ctx.db, orderId, accountId);
  const size = ctx.rules.chat.pageSize;
  const [rows, closed, unread] = await Promise.all([
    chatMessages.pageOf(ctx.db, orderId, size + 1, beforeId),
    closedBecause(ctx, party.order, now),
    chatMessages.countUnread(ctx.db, accountId, orderId),
  ]);
  return { party, messages: rows.slice(0, size).reverse(), more: rows.length > size, closedBecause: closed, unread };
}

/**
 * Stores a message with any phone number in it masked and tells the other side, with what it
 * has unread of this chat. Each account's sends are counted, over all its chats.
 */
export async function sendMessage(ctx: RuleContext, orderId: number, accountId: number, text: string): Promise<ChatMessageRow> {
  const now = ctx.now();
  const rules = ctx.rules.chat;
  const trimmed = text.trim();
  if (trimmed === '') refuse(m.empty);
  if ([...trimmed].length > rules.maxChars) refuse(m.tooLong(rules.maxChars));
  const party = await partyOf(ctx.db, orderId, accountId);
  const closed = await closedBecause(ctx, party.order, now);
  if (closed) refuse(closed);
  if (!(await requestCounts.countIfUnder(ctx.db, `chat-send a${accountId}`, now, rules.sendWindowMs, rules.sendsPerWindow)))
    refuse(m.tooMany);
  const { text: stored, masked } = maskPhoneNumbers(trimmed);
  return ctx.db.transaction().execute(async (trx) => {
    const row = await chatMessages.insert(trx, {
      order_id: orderId,
      sender_id: accountId,
      recipient_id: party.otherId,
      text: stored,
      masked: masked ? 1 : 0,
      created_at: now,
    });
    const unread = await chatMessages.countUnread(trx, party.otherId, orderId);
    await publish(trx, party.otherId, { kind: 'chat', data: { id: orderId, message: messageAs(row, party.otherId), unread } }, now);
    return row;
  });
}

/** What waits unread for the account in these orders' chats: only messages written to it are counted, so another's order counts nothing. */
export function unreadChats(ctx: RuleContext, accountId: number, orderIds: number[]) {
  return chatMessages.unreadByOrder(ctx.db, accountId, orderIds);
}

/** Marks the other side's messages in the order's chat read, and tells it when any were. */
export async function readChat(ctx: RuleContext, orderId: number, accountId: number): Promise<void> {
  const now = ctx.now();
  const party = await partyOf(ctx.db, orderId, accountId);
  await ctx.db.transaction().execute(async (trx) => {
    if ((await chatMessages.markRead(trx, accountId, orderId, now)) > 0) {
      await publish(trx, party.otherId, { kind: 'chatRead', data: { id: orderId } }, now);
    }
  });
}

/** A message as the account reads it, on the wire and on its stream alike. */
export function messageAs(row: ChatMessageRow, readerId: number): LiveEvents['chat']['message'] {
  return {
    id: row.id,
    mine: row.sender_id === readerId ? 1 : 0,
    text: row.text,
    masked: row.masked,
    time: shanghaiTime(row.created_at),
    read: row.read_at === null ? 0 : 1,
  };
}
