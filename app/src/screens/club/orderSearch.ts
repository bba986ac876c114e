import type { OrderSummary } from '@lunaveo/protocol';
import { textOf } from '../../main/read';

export interface OrderSearch {
  /** part of the order number */
  orderNum: string;
  /** part of the technician's name */
  name: string;
  /** the first and last day of booking, "2026-12-01"; empty for no bound */
  from: string;
  to: string;
}

/** Whether an order of the list matches the search; an empty criterion matches every order. */
export function matches(order: Partial<OrderSummary>, search: OrderSearch): boolean {
  const day = textOf(order.addtime).slice(0, 10);
  return (
    textOf(order.order_num).includes(search.orderNum.trim()) &&
    textOf(order.product_name).includes(search.name.trim()) &&
    (search.from === '' || day >= search.from) &&
    (search.to === '' || day <= search.to)
  );
}
