import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { alipayGateway, sandboxGateway, sandboxKeysOf, type PaymentGateway, type SandboxKeys } from '../domain/payments/gateway.js';

declare module 'fastify' {
  interface FastifyInstance {
    payments: PaymentGateway;
    /** the sandbox's signing keys; none when a real provider takes the payments */
    sandboxKeys: (() => Promise<SandboxKeys>) | undefined;
  }
}

/** The payment provider the server signs for: the one given, else the configured one. */
export const payments = fp<{ config: Readonly<Config>; db: Db; gateway?: PaymentGateway; now: () => number }>(
  async (app, { config, db, gateway, now }) => {
    const sandboxKeys = config.payment.mode === 'sandbox' ? sandboxKeysOf(db, now) : undefined;
    app.decorate('sandboxKeys', sandboxKeys);
    app.decorate('payments', gateway ?? (config.payment.mode === 'alipay' ? alipayGateway(config.payment) : sandboxGateway(sandboxKeys!)));
  },
  { name: 'payments' },
);
