/** What must hold of the money however the server stopped: each check answers its faults. */
import { sql } from 'kysely';
import type { Db } from '../../../server/src/db/connect.js';
import { OrderState } from '../../../server/src/domain/common/orderStates.js';
import { ledgerKinds, ledgerMemos } from '../../../server/src/domain/wallet/messages.js';

export interface Invariant {
  name: string;
  faults: string[];
}

const wallets = [
  ['balance', 'balance_fen'],
  ['vip', 'vip_balance_fen'],
  ['deposit', 'deposit_fen'],
] as const;

/** Every wallet of every account equals its ledger, entry by entry; the uses of gifts an account holds equal its gift entries. */
async function ledgerEqualsBalances(db: Db): Promise<string[]> {
  const faults: string[] = [];
  const accounts = await db.selectFrom('accounts').select(['id', 'balance_fen', 'vip_balance_fen', 'deposit_fen']).execute();
  const entries = await db
    .selectFrom('ledger_entries')
    .select(['id', 'account_id', 'wallet', 'amount_fen', 'balance_after_fen'])
    .orderBy('id')
    .execute();
  const running = new Map<string, number>();
  for (const e of entries) {
    // a gift's entries count the uses of one gift each; they are held against the gifts below
    if (e.wallet === 'gift') continue;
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
  const gifted = await db
    .selectFrom('ledger_entries')
    .select(['account_id', (eb) => eb.fn.sum<number>('amount_fen').as('uses')])
    .where('wallet', '=', 'gift')
    .groupBy('account_id')
    .execute();
  const held = await db
    .selectFrom('gifts')
    .select(['account_id', (eb) => eb.fn.sum<number>('uses').as('uses')])
    .groupBy('account_id')
    .execute();
  const heldBy = new Map(held.map((h) => [h.account_id, Number(h.uses)]));
  for (const g of gifted) {
    if (Number(g.uses) !== (heldBy.get(g.account_id) ?? 0))
      faults.push(`account ${g.account_id} gifts: ${heldBy.get(g.account_id) ?? 0} uses held, ledger ${g.uses}`);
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

/**
 * What the customer paid for an order adds up to its price: the payable part and the VIP part,
 * or, for an order placed against a gift, one use of the gift and nothing paid (the use given
 * back when the order was cancelled).
 */
async function payablePlusVipIsPrice(db: Db): Promise<string[]> {
  const uses = await db
    .selectFrom('ledger_entries')
    .select(['order_id', (eb) => eb.fn.sum<number>('amount_fen').as('uses')])
    .where('wallet', '=', 'gift')
    .where('order_id', 'is not', null)
    .groupBy('order_id')
    .execute();
  const giftUses = new Map(uses.map((u) => [u.order_id!, Number(u.uses)]));
  const orders = await db.selectFrom('orders').select(['id', 'status', 'items_fen', 'travel_fen', 'vip_fen', 'payable_fen']).execute();
  return orders.flatMap((o) => {
    const used = giftUses.get(o.id);
    if (used !== undefined) {
      const heldOrGivenBack = used === -1 || (used === 0 && o.status === 9);
      return heldOrGivenBack && o.payable_fen === 0 && o.vip_fen === 0
        ? []
        : [`gifted order ${o.id}: ${-used} uses, ${o.payable_fen} payable, ${o.vip_fen} VIP`];
    }
    return o.payable_fen + o.vip_fen === o.items_fen + o.travel_fen
      ? []
      : [`order ${o.id}: ${o.payable_fen} + ${o.vip_fen} ≠ ${o.items_fen} + ${o.travel_fen}`];
  });
}

/**
 * Refunds add up: what an operator gave back went to the balance, and what a cancellation gave
 * back went where it was paid from, the VIP part first to the VIP balance and the rest to the
 * balance; together they are the order's refunded amount, never more than was paid.
 */
async function refundsMatch(db: Db): Promise<string[]> {
  const entries = await db
    .selectFrom('ledger_entries as e')
    .innerJoin('orders as o', 'o.id', 'e.order_id')
    .select(['e.order_id', 'e.wallet', 'e.amount_fen', 'e.memo', 'o.order_num'])
    .where('e.kind', '=', ledgerKinds.refund)
    .where('e.payment_id', 'is', null)
    .execute();
  const back = new Map<number, { total: number; cancelled: number; toVip: number }>();
  for (const e of entries) {
    const byCancel = e.memo === ledgerMemos.cancelRefund(e.order_num);
    // an unpaid order's VIP part given back is no refund of a payment
    if (e.wallet === 'vip' && !byCancel) continue;
    const b = back.get(e.order_id!) ?? back.set(e.order_id!, { total: 0, cancelled: 0, toVip: 0 }).get(e.order_id!)!;
    b.total += e.amount_fen;
    if (byCancel) b.cancelled += e.amount_fen;
    if (e.wallet === 'vip') b.toVip += e.amount_fen;
  }
  const orders = await db.selectFrom('orders').select(['id', 'refunded_fen', 'payable_fen', 'vip_fen']).execute();
  return orders.flatMap((o) => {
    const faults: string[] = [];
    const b = back.get(o.id) ?? { total: 0, cancelled: 0, toVip: 0 };
    if (b.total !== o.refunded_fen) faults.push(`order ${o.id}: ${o.refunded_fen} refunded, ${b.total} back on the ledger`);
    if (b.toVip !== Math.min(o.vip_fen, b.cancelled))
      faults.push(`order ${o.id}: ${b.toVip} of a ${b.cancelled} cancel refund back to VIP, ${o.vip_fen} paid from it`);
    if (o.refunded_fen > o.payable_fen + o.vip_fen)
      faults.push(`order ${o.id}: ${o.refunded_fen} refunded of ${o.payable_fen + o.vip_fen} paid`);
    return faults;
  });
}

/** A withdrawal took its amount from its wallet once, and a refused one put it back once. */
async function withdrawalsOnce(db: Db): Promise<string[]> {
  const withdrawals = await db.selectFrom('withdrawals').select(['account_id', 'amount_fen', 'state']).execute();
  const moves = await db
    .selectFrom('ledger_entries')
    .select(['account_id', 'amount_fen', 'kind', 'memo'])
    .where((eb) => eb.or([eb('kind', '=', '提现'), eb.and([eb('kind', '=', '退款'), eb('memo', '=', '提现申请未通过，款项已退回')])]))
    .execute();
  const tally = new Map<number, { asked: number; refused: number; taken: number; returned: number }>();
  const of = (account: number) => tally.get(account) ?? tally.set(account, { asked: 0, refused: 0, taken: 0, returned: 0 }).get(account)!;
  for (const w of withdrawals) {
    of(w.account_id).asked += w.amount_fen;
    if (w.state === 2) of(w.account_id).refused += w.amount_fen;
  }
  for (const m of moves) {
    if (m.kind === '提现') of(m.account_id).taken -= m.amount_fen;
    else of(m.account_id).returned += m.amount_fen;
  }
  return [...tally].flatMap(([account, t]) =>
    t.taken === t.asked && t.returned === t.refused
      ? []
      : [`account ${account}: asked ${t.asked}, taken ${t.taken}, refused ${t.refused}, returned ${t.returned}`],
  );
}

/**
 * Completed orders (done or rated) have one income entry each; a paid order cancelled at a fee
 * has one, the fee less the commission; no other order has any.
 */
async function oneIncomeEach(db: Db): Promise<string[]> {
  const income = await db
    .selectFrom('ledger_entries')
    .select(['order_id', (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('amount_fen').as('fen')])
    .where('kind', '=', ledgerKinds.income)
    .groupBy('order_id')
    .execute();
  const paidOut = new Map(income.map((i) => [i.order_id, { n: Number(i.n), fen: Number(i.fen) }]));
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'status', 'completed_at', 'paid_at', 'payable_fen', 'vip_fen', 'refunded_fen', 'commission_fen'])
    .execute();
  return orders.flatMap((o) => {
    const { n, fen } = paidOut.get(o.id) ?? { n: 0, fen: 0 };
    // an order refunded in full after it was completed keeps the income it paid the technician
    const completed = o.status === 3 || o.status === 4 || (o.status === 7 && o.completed_at !== null);
    const feeFen = o.status === OrderState.cancelled && o.paid_at !== null ? o.payable_fen + o.vip_fen - o.refunded_fen : 0;
    const feeIncomeFen = feeFen - (o.commission_fen ?? 0);
    const expected = completed || feeIncomeFen > 0 ? 1 : 0;
    if (n !== expected) return [`order ${o.id} (state ${o.status}): ${n} income entries`];
    return feeIncomeFen > 0 && fen !== feeIncomeFen
      ? [`order ${o.id}: ${fen} paid for a fee of ${feeFen} less ${o.commission_fen ?? 0} commission`]
      : [];
  });
}

/** The states of an order that holds its technician's time: unpaid until it expires, paid, in service. */
const activeStates = [0, 1, 2];

/** No two orders that still hold a technician's time overlap, travel before each included. */
async function noDoubleBooking(db: Db): Promise<string[]> {
  const held = await db
    .selectFrom('order_windows as w')
    .innerJoin('orders as o', 'o.id', 'w.order_id')
    .select(['w.order_id', 'w.technician_id', 'w.starts_at', 'w.ends_at'])
    .where('o.status', 'in', activeStates)
    .orderBy('w.technician_id')
    .orderBy('w.starts_at')
    .execute();
  return held.flatMap((w, i) => {
    const before = held[i - 1];
    return before && before.technician_id === w.technician_id && w.starts_at < before.ends_at
      ? [`technician ${w.technician_id}: orders ${before.order_id} and ${w.order_id} overlap`]
      : [];
  });
}

/** Only orders that still hold a technician's time hold its cells: an expired, cancelled or finished order freed them. */
async function cellsHeldByActiveOrders(db: Db): Promise<string[]> {
  const held = await db
    .selectFrom('schedule_cells as c')
    .innerJoin('orders as o', 'o.id', 'c.order_id')
    .select(['o.id', 'o.status', (eb) => eb.fn.countAll<number>().as('cells')])
    .groupBy(['o.id', 'o.status'])
    .execute();
  const holding = new Set(held.map((h) => h.id));
  const windowed = await db
    .selectFrom('order_windows as w')
    .innerJoin('orders as o', 'o.id', 'w.order_id')
    .select('o.id')
    .where('o.status', 'in', activeStates)
    .execute();
  return [
    ...held.filter((h) => !activeStates.includes(h.status)).map((h) => `order ${h.id} (state ${h.status}): ${h.cells} cells still held`),
    ...windowed.filter((w) => !holding.has(w.id)).map((w) => `order ${w.id}: active, no cell held`),
  ];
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
    { name: 'refunds match', faults: await refundsMatch(db) },
    { name: 'withdrawn once', faults: await withdrawalsOnce(db) },
    { name: 'one income each', faults: await oneIncomeEach(db) },
    { name: 'no double booking', faults: await noDoubleBooking(db) },
    { name: 'windows freed', faults: await cellsHeldByActiveOrders(db) },
    { name: engine === 'sqlite' ? 'integrity_check' : 'integrity (n/a)', faults: await integrity(db, engine) },
  ];
}
