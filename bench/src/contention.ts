/**
 * Money under contention, against the running server: many bookings spending one customer's VIP
 * balance at once, then many copies of one payment notification at once.
 */
import { openDatabase, type DatabaseConfig, type Db } from '../../server/src/db/connect.js';
import { notifyPath, sandboxKeysOf } from '../../server/src/domain/payments/gateway.js';
import { paidNotification, readOrderString, signAsProvider } from '../../server/src/domain/payments/sandboxProvider.js';
import * as ledger from '../../server/src/repo/ledger.js';
import { bookableTechnicians, bookingBody, codeFrom } from './booking.js';

export interface ContentionResult {
  bookings: number;
  placed: number;
  startingVipFen: number;
  vipTakenFen: number;
  finalVipFen: number;
  ledgerAgrees: boolean;
  notifications: number;
  paymentApplications: number;
  orderPaidOnce: boolean;
}

async function post(url: string, body: string, cookie?: string): Promise<{ code: number; msg: unknown }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body,
  });
  return (await response.json()) as { code: number; msg: unknown };
}

export async function moneyUnderContention(
  server: string,
  database: DatabaseConfig,
  customer: { id: number; cookie: string },
  n = 200,
): Promise<ContentionResult> {
  const api = (endpoint: string) => `${server}/index.php/Home/${endpoint}`;
  const db: Db = openDatabase(database);
  try {
    // one the booking flow's connections do not book, so its times are free
    const technician = (await bookableTechnicians(db, 60)).at(-1)!;
    // The VIP balance covers a few of the bookings, not all: 500 yuan against ~200 yuan each.
    const startingVipFen = 50_000;
    await db
      .transaction()
      .execute((trx) =>
        ledger.move(trx, {
          accountId: customer.id,
          wallet: 'vip',
          amountFen: startingVipFen,
          kind: '充值',
          memo: '压测充值',
          now: Date.now(),
        }),
      );

    // Each booking carries its own contact phone and a code texted to it.
    const phones = Array.from({ length: n }, (_, i) => `1990${String(i).padStart(7, '0')}`);
    const codes: string[] = [];
    for (const phone of phones) {
      await post(api('login/getPhoneNum'), `num=${phone}`, customer.cookie);
      codes.push(codeFrom(await (await fetch(`${server}/dev/sms-outbox?phone=${phone}`)).json()));
    }
    const replies = await Promise.all(
      phones.map((phone, i) => post(api('jk/choose_zf'), bookingBody(technician, phone, codes[i]!, 1), customer.cookie)),
    );
    const placed = replies.filter((r) => r.code === 1 || r.code === 3).length;

    const orders = await db.selectFrom('orders').select(['id', 'vip_fen']).where('customer_id', '=', customer.id).execute();
    const vipTakenFen = orders.reduce((sum, o) => sum + o.vip_fen, 0);
    const finalVipFen = await ledger.balanceOf(db, customer.id, 'vip');
    const entries = await db
      .selectFrom('ledger_entries')
      .select('amount_fen')
      .where('account_id', '=', customer.id)
      .where('wallet', '=', 'vip')
      .execute();
    const ledgerAgrees = entries.reduce((sum, e) => sum + e.amount_fen, 0) === finalVipFen && startingVipFen - vipTakenFen === finalVipFen;

    // The same paid notification for one payment, delivered n times at once.
    const orderString = replies.find((r) => r.code === 1)?.msg as string | undefined;
    if (!orderString) throw new Error(`no booking was placed to pay: ${JSON.stringify(replies[0])}`);
    const keys = await sandboxKeysOf(db, Date.now)();
    const trade = readOrderString(keys, orderString)!;
    const notification = new URLSearchParams(signAsProvider(paidNotification(trade, Date.now()), keys.provider.privateKey)).toString();
    const messagesOf = async (orderId: number) =>
      Number(
        (
          await db
            .selectFrom('messages')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('order_id', '=', orderId)
            .executeTakeFirstOrThrow()
        ).n,
      );
    const pending = await db.selectFrom('payments').select('subject_id').where('trade_no', '=', trade.tradeNo).executeTakeFirstOrThrow();
    const messagesBefore = await messagesOf(pending.subject_id);
    await Promise.all(
      Array.from({ length: n }, () =>
        fetch(server + notifyPath, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: notification,
        }),
      ),
    );
    const payment = await db.selectFrom('payments').selectAll().where('trade_no', '=', trade.tradeNo).executeTakeFirstOrThrow();
    const order = await db
      .selectFrom('orders')
      .select(['status', 'paid_at'])
      .where('id', '=', payment.subject_id)
      .executeTakeFirstOrThrow();
    // One application moves the order once and writes one message to each side.
    const messagesWritten = (await messagesOf(payment.subject_id)) - messagesBefore;
    return {
      bookings: n,
      placed,
      startingVipFen,
      vipTakenFen,
      finalVipFen,
      ledgerAgrees,
      notifications: n,
      paymentApplications: payment.state === 'paid' ? 1 : 0,
      orderPaidOnce: order.status === 1 && order.paid_at !== null && messagesWritten === 2,
    };
  } finally {
    await db.destroy();
  }
}
