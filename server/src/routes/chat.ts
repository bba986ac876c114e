import { z } from 'zod';
import type { Api } from '../http/api.js';
import { idList, recordId, text } from '../http/fields.js';
import { chatPage, messageAs, readChat, sendMessage, unreadChats } from '../domain/chat/conversation.js';
import { chatMessages } from '../domain/chat/messages.js';
import { chatPageView } from './replies/chat.js';

const order = recordId(chatMessages.notFound);

/** The chat of an order between its customer and its technician's side. */
export function chatRoutes(api: Api): void {
  api.post('Chat/list', { id: order, before: z.optional(recordId(chatMessages.badPage)) }, async ({ id, before }, ctx) =>
    chatPageView(await chatPage(ctx, id, ctx.account.accountId, before), ctx.account.accountId),
  );

  // the rule holds the length to its limit, on the trimmed text; this only bounds what a form may carry
  api.post('Chat/send', { id: order, text: text(chatMessages.empty, { max: 4000, tooLong: chatMessages.tooLongForm }) }, async (f, ctx) =>
    messageAs(await sendMessage(ctx, f.id, ctx.account.accountId, f.text), ctx.account.accountId),
  );

  api.post('Chat/unread', { ids: idList(chatMessages.notFound, { maxChars: 2400, keepFirst: 200 }) }, async ({ ids }, ctx) =>
    (await unreadChats(ctx, ctx.account.accountId, ids)).map((row) => ({ id: row.orderId, unread: row.unread })),
  );

  api.post('Chat/read', { id: order }, async ({ id }, ctx) => {
    await readChat(ctx, id, ctx.account.accountId);
    return '';
  });
}
