import { OrderStatus } from '@lunaveo/protocol';

/** The states of the wire, and `cancelled`, which no list shows. */
export const OrderState = { ...OrderStatus, cancelled: 9 } as const;

/** Every state an order list may show. */
export const listedStates = [
  OrderState.unpaid,
  OrderState.awaitingVisit,
  OrderState.inService,
  OrderState.done,
  OrderState.rated,
  OrderState.refused,
  OrderState.refunded,
];

/** The customer's list: `type` 1 all, 2 awaiting the visit, 3 unpaid, 4 in service, 5 done. */
export const customerListStates: Record<number, number[]> = {
  1: listedStates,
  2: [OrderState.awaitingVisit],
  3: [OrderState.unpaid],
  4: [OrderState.inService],
  5: [OrderState.done],
};

/** The club's list: `type` 0 all, 1 unpaid, 2 awaiting the visit, 3 in service, 4 done or rated. */
export const clubListStates: Record<number, number[]> = {
  0: listedStates,
  1: [OrderState.unpaid],
  2: [OrderState.awaitingVisit],
  3: [OrderState.inService],
  4: [OrderState.done, OrderState.rated],
};
