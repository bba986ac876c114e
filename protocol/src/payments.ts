/**
 * The sandbox cashier the reference server offers in development: the browser's payment
 * service opens it with the order string and hears the payer's choice back as a message.
 */
export const sandboxCashierPath = '/sandbox/cashier';

/** The query parameter that carries the order string, unchanged. */
export const sandboxOrderParam = 'order';

/** What the cashier page posts to the window that opened it. */
export interface CashierMessage {
  source: 'lunaveo-cashier';
  outcome: 'success' | 'failure';
}

export type PaymentOutcome = CashierMessage['outcome'];
