import { OrderStatus } from '@lunaveo/protocol';

/** The states of the wire, and `cancelled`, which no list shows. */
export const OrderState = { ...OrderStatus, cancelled: 9 } as const;
