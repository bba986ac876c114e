/*
 * Turns a chat page into its wire form for one reader, sending `more` as 1 or 0 and an undefined
 * `closedBecause` as open with an empty note.
 */
import type { ChatPage as WirePage } from '@lunaveo/protocol';
import { messageAs, type ChatPage } from '../../domain/chat/conversation.js';

export function chatPageView(page: ChatPage, readerId: number): WirePage {
  return {
    messages: page.messages.map((row) => messageAs(row, readerId)),
    more: page.more ? 1 : 0,
    open: page.closedBecause === undefined ? 1 : 0,
    note: page.closedBecause ?? '',
    side: page.party.side,
    unread: page.unread,
  };
}
