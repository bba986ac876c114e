import type { Endpoint } from '../reply.js';

/** One message of an order's chat, as the reader sees it. */
export interface ChatMessage {
  id: number;
  /** 1 written by the reader, 0 by the other side */
  mine: number;
  /** plain text, drawn as text; phone numbers in it were masked before it was stored */
  text: string;
  /** 1 when a phone number in it was masked */
  masked: number;
  /** "YYYY-MM-DD HH:mm:ss", Asia/Shanghai */
  time: string;
  /** 1 once the side it was written to has read it */
  read: number;
}

/** A page of an order's chat: the newest page first, each page oldest to newest. */
export interface ChatPage {
  messages: ChatMessage[];
  /** 1 when older messages are left: ask again with `before` the first id of this page */
  more: number;
  /** 1 while messages can be sent */
  open: number;
  /** why it cannot be sent to (not paid yet, closed), empty while open */
  note: string;
  /** 'customer' or 'technician': the reader's side of the order */
  side: string;
  /** the other side's messages the reader had not read, before this page was asked */
  unread: number;
}

export interface ChatEndpoints {
  /** `id` the order; the newest page, or with `before` (a message id) the page before it */
  'Chat/list': Endpoint<{ id: number | string; before?: number | string }, ChatPage>;
  /** `id` the order, `text` the message; answers it as stored (masked) */
  'Chat/send': Endpoint<{ id: number | string; text: string }, ChatMessage>;
  /** `ids` order ids joined by commas: how many messages written to the account wait unread in each one's chat; orders with none are left out */
  'Chat/unread': Endpoint<{ ids: string }, { id: number; unread: number }[]>;
  /** `id` the order: the other side's messages in it are read */
  'Chat/read': Endpoint<{ id: number | string }, string>;
}
