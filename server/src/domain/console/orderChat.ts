import * as chatMessages from '../../repo/chatMessages.js';
import * as orders from '../../repo/orders.js';
import type { RuleContext } from '../context.js';
import { refuse } from '../refusal.js';
import { audited, type Actor } from './audit.js';
import { consoleMessages as m } from './messages.js';

/** An order's chat for an operator settling a dispute: each reading is written to the audit log with it. */
export function readOrderChat(ctx: RuleContext, actor: Actor, orderId: number) {
  return audited(ctx.db, actor, ctx.now(), 'orders.chat', async (trx) => {
    const order = await orders.byId(trx, orderId);
    if (!order) refuse(m.noOrder);
    const messages = await chatMessages.allOf(trx, orderId);
    return { target: `order ${order.order_num}`, before: {}, after: { messages: messages.length }, result: { order, messages } };
  });
}
