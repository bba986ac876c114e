import type { PaymentOutcome } from '@lunaveo/protocol';

/** Runs a payment with a provider over the server's order string, passed on unchanged. */
export interface Payment {
  pay(provider: 'alipay', orderString: string): Promise<PaymentOutcome>;
}
