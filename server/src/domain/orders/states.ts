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
