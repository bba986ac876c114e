/** What must hold of the money however the server stopped: each check answers its faults. */
import { sql } from 'kysely';
import type { Db } from '../../../server/src/db/connect.js';

export interface Invariant {
  name: string;
  faults: string[];
}

const wallets = [
  ['balance', 'balance_fen'],
  ['vip', 'vip_balance_fen'],
  ['deposit', 'deposit_fen'],
] as const;

/** Every wallet of every account equals its ledger, entry by entry. */
async function ledgerEqualsBalances(db: Db): Promise<string[]> {
  const faults: string[] = [];
  const accounts = await db.selectFrom('accounts').select(['id', 'balance_fen', 'vip_balance_fen', 'deposit_fen']).execute();
  const entries = await db.selectFrom('ledger_entries').select(['id', 'account_id', 'wallet', 'amount_fen', 'balance_after_fen']).orderBy('id').execute();
  const running = new Map<string, number>();
  for (const e of entries) {
    const key = `${e.account_id}/${e.wallet}`;
    const sum = (running.get(key) ?? 0) + e.amount_fen;
    running.set(key, sum);
    if (sum !== e.balance_after_fen) faults.push(`entry ${e.id}: after ${e.balance_after_fen}, sum ${sum}`);
  }
  for (const a of accounts) {
    for (const [wallet, column] of wallets) {
      const ledger = running.get(`${a.id}/${wallet}`) ?? 0;
      if (ledger !== a[column]) faults.push(`account ${a.id} ${wallet}: ${a[column]} held, ledger ${ledger}`);
    }
  }
  return faults;
}

async function noNegativeBalance(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('accounts')
    .select(['id', 'balance_fen', 'vip_balance_fen', 'deposit_fen'])
    .where((eb) => eb.or([eb('balance_fen', '<', 0), eb('vip_balance_fen', '<', 0), eb('deposit_fen', '<', 0)]))
    .execute();
  return rows.map((r) => `account ${r.id}: ${r.balance_fen} / ${r.vip_balance_fen} / ${r.deposit_fen}`);
}

/** No order has two payments applied, and a paid order with something to pay has exactly one. */
async function noOrderPaidTwice(db: Db): Promise<string[]> {
  const paid = await db
    .selectFrom('payments')
    .select(['subject_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('purpose', '=', 'order')
    .where('state', '=', 'paid')
    .groupBy('subject_id')
    .execute();
  const count = new Map(paid.map((p) => [p.subject_id, Number(p.n)]));
  const orders = await db.selectFrom('orders').select(['id', 'status', 'payable_fen', 'paid_at']).execute();
  const faults: string[] = [];
  for (const o of orders) {
    const n = count.get(o.id) ?? 0;
    if (n > 1) faults.push(`order ${o.id}: ${n} payments applied`);
    if (o.paid_at !== null && o.payable_fen > 0 && n !== 1) faults.push(`order ${o.id}: paid, ${n} payments applied`);
  }
  return faults;
}

/** Every refunded payment went back once, and a payment applied was never refunded too. */
async function refundsOnce(db: Db): Promise<string[]> {
  const refunds = await db
    .selectFrom('ledger_entries')
    .select(['payment_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('kind', '=', '退款')
    .where('payment_id', 'is not', null)
    .groupBy('payment_id')
    .execute();
  const count = new Map(refunds.map((r) => [r.payment_id!, Number(r.n)]));
  const payments = await db.selectFrom('payments').select(['id', 'state']).execute();
  return payments.flatMap((p) => {
    const n = count.get(p.id) ?? 0;
    const expected = p.state === 'refunded' ? 1 : 0;
    return n === expected ? [] : [`payment ${p.id} (${p.state}): ${n} refunds`];
  });
}

async function payablePlusVipIsPrice(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('orders')
    .select(['id', 'items_fen', 'travel_fen', 'vip_fen', 'payable_fen'])
    .where((eb) => eb(eb('vip_fen', '+', eb.ref('payable_fen')), '!=', eb('items_fen', '+', eb.ref('travel_fen'))))
    .execute();
  return rows.map((o) => `order ${o.id}: ${o.payable_fen} + ${o.vip_fen} ≠ ${o.items_fen} + ${o.travel_fen}`);
}

/** Completed orders (done or rated) have one income entry each; no other order has any. */
async function oneIncomePerCompletedOrder(db: Db): Promise<string[]> {
  const income = await db
    .selectFrom('ledger_entries')
    .select(['order_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('kind', '=', '订单收入')
    .groupBy('order_id')
    .execute();
  const count = new Map(income.map((i) => [i.order_id, Number(i.n)]));
  const orders = await db.selectFrom('orders').select(['id', 'status']).execute();
  return orders.flatMap((o) => {
    const n = count.get(o.id) ?? 0;
    const expected = o.status === 3 || o.status === 4 ? 1 : 0;
    return n === expected ? [] : [`order ${o.id} (state ${o.status}): ${n} income entries`];
  });
}

async function integrity(db: Db, engine: 'sqlite' | 'postgres'): Promise<string[]> {
  if (engine === 'postgres') return [];
  const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
  return rows.map((r) => r.integrity_check).filter((r) => r !== 'ok');
}

export async function checkInvariants(db: Db, engine: 'sqlite' | 'postgres'): Promise<Invariant[]> {
  return [
    { name: 'ledger = balance', faults: await ledgerEqualsBalances(db) },
    { name: 'no negative', faults: await noNegativeBalance(db) },
    { name: 'paid once', faults: await noOrderPaidTwice(db) },
    { name: 'refunded once', faults: await refundsOnce(db) },
    { name: 'payable+VIP=price', faults: await payablePlusVipIsPrice(db) },
    { name: 'one income each', faults: await oneIncomePerCompletedOrder(db) },
    { name: engine === 'sqlite' ? 'integrity_check' : 'integrity (n/a)', faults: await integrity(db, engine) },
  ];
}
