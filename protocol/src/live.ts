import type { ChatMessage } from './areas/chat.js';

/**
 * The event streams (Server-Sent Events): the app's for the signed-in account, the console's for
 * a signed-in operator. Each event's `id` is its number; a client that reconnects sends the last
 * one it had as `Last-Event-ID` and is given what it missed.
 */
export const livePaths = {
  app: '/events',
  console: '/console/api/events',
} as const;

/** What each kind of event carries, by its name on the stream. */
export interface LiveEvents {
  /** one of the account's orders changed state (as customer or as the technician's side) */
  order: { id: number; status: number };
  /** a paid order waits for the technician's side */
  newOrder: { id: number };
  /** the technician's side recorded a step of an order's visit (set out, arrived, ended) */
  visit: { id: number; step: 'departed' | 'arrived' | 'finished' };
  /** the account's unread system messages */
  unread: { count: number };
  /** a message in the chat of one of the account's orders; `unread` the account's unread messages of that chat */
  chat: { id: number; message: ChatMessage; unread: number };
  /** the other side read the account's messages in the chat of order `id` */
  chatRead: { id: number };
  /** for operators: an alarm was raised */
  alarm: { id: number };
  /** the watch over an order in service past its booked end moved (for both sides and operators) */
  watch: { id: number; state: 'asked' | 'ok' | 'escalated' | 'closed' };
  /** the account's alarm was taken up or closed by an operator */
  alarmState: { id: number; state: 'acknowledged' | 'closed' };
  /** for operators: what waits in a queue changed */
  queues: Record<string, never>;
}

export type LiveKind = keyof LiveEvents;
