import { ref, shallowRef } from 'vue';
import type { OrderSummary } from '@lunaveo/protocol';
import { OrderStatus } from '@lunaveo/protocol';
import { codeOf } from '../main/request';
import { listOf } from '../main/read';

/** Asks the server for the orders of one tab and hands the reply on. */
export type OrdersRequest = (tab: number, done: (reply: { code: unknown; msg: unknown }) => void) => void;

/** An order state as a number; anything but a whole number (an empty text included) is no state. */
export function orderState(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : Number.NaN;
  return typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : Number.NaN;
}

/**
 * What an order's state reads as in a list. The two sides word the first two states their own
 * way (the club waits for a pay-out, the customer for a payment); from service on they agree.
 */
export function statusTexts(unpaid: string, awaitingVisit: string): Readonly<Record<number, string>> {
  return {
    [OrderStatus.unpaid]: unpaid,
    [OrderStatus.awaitingVisit]: awaitingVisit,
    [OrderStatus.inService]: '服务中',
    [OrderStatus.done]: '已完成',
    [OrderStatus.rated]: '已评价',
    [OrderStatus.refused]: '未通过',
    [OrderStatus.refunded]: '已退款',
  };
}

/** The tab a screen opens on: its `state` parameter when that names one of the tabs, else the first. */
export function tabFromParam(param: string | undefined, tabCount: number): number {
  const tab = orderState(param);
  return tab >= 0 && tab < tabCount ? tab : 0;
}

/**
 * The order lists of both sides: a selected tab and the rows of its last reply. `orders` is
 * null until a reply has come, so an empty state never shows before the server has answered.
 */
export function useOrderList(request: OrdersRequest) {
  const selected = ref(0);
  const orders = shallowRef<OrderSummary[] | null>(null);
  let latest = 0;

  function load() {
    const ticket = ++latest;
    request(selected.value, (reply) => {
      // A reply overtaken by a later load (another tab tapped meanwhile) would show the wrong tab's orders.
      if (ticket !== latest) return;
      orders.value = codeOf(reply) === 1 ? listOf<OrderSummary>(reply.msg) : [];
    });
  }

  function select(tab: number) {
    selected.value = tab;
    load();
  }

  return { selected, orders, load, select };
}
