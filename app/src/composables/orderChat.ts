import { ref, watch, type Ref } from 'vue';
import type { OrderSummary } from '@lunaveo/protocol';
import { listOf, recordOf, wholeNumberOf } from '../main/read';
import { ajax, codeOf } from '../main/request';
import { screenAddress } from '../shell/address';

/** What the way into an order's chat says, by the reader's side: the technician's side writes to the customer. */
export function chatLabel(side: string): string {
  return side === 'technician' ? '联系客户' : '联系技师';
}

export const chatAddress = (orderId: number | string) => screenAddress('/pages/orders/chat', { id: orderId });

/** What waits unread in each listed order's chat, asked beside the list in the background each time it is drawn. */
export function useChatUnread(orders: Ref<OrderSummary[] | null | undefined>, chatOf: (order: OrderSummary) => boolean) {
  const unread = ref<Record<string, number>>({});
  watch(orders, (shown) => {
    const ids = (shown ?? []).filter(chatOf).map((order) => order.id);
    if (ids.length === 0) return;
    ajax('Chat/unread', {
      data: { ids: ids.join(',') },
      quiet: true,
      success: (reply) => {
        if (codeOf(reply) !== 1) return;
        const counts: Record<string, number> = {};
        for (const row of listOf<unknown>(reply.msg).map((r) => recordOf<{ id: number; unread: number }>(r))) {
          counts[String(row.id)] = wholeNumberOf(row.unread, 0);
        }
        unread.value = counts;
      },
    });
  });
  return unread;
}
