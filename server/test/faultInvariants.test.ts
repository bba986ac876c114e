// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkInvariants } from '../../bench/src/faults/invariants.js';
import * as ledger from '../src/repo/ledger.js';
import { engine } from './databases.js';
import type { TestServer } from './harness.js';
import { bookingServer, bookingWorld, giftedOrder, orderInState, type World } from './orderFixtures.js';

/**
 * The tests share this server and its database, and nothing clears rows between them. Each check
 * therefore also covers the orders of earlier tests. The tests that expect no faults must run
 * before the one that spoils an order by hand, because that fault stays in the database.
 */
let server: TestServer;
beforeAll(async () => {
  server = await bookingServer();
});
afterAll(() => server.close());

/** What the fault rounds check after each round, on a database the real endpoints wrote. */
const faultsOf = async () => (await checkInvariants(server.db, engine)).filter((i) => i.faults.length > 0);

describe("the fault rounds' invariants", () => {
  it('hold for a gifted order beside a paid and completed one', async () => {
    const w = await bookingWorld(server);
    // the use a recharge grants, as it enters the ledger
    await ledger.record(
      server.db,
      { accountId: w.customer.id, wallet: 'gift', amountFen: 1, kind: '赠送服务', memo: '赠送1次', now: 0 },
      1,
    );
    await giftedOrder(server, w);
    await orderInState(server, w, 3);
    expect(await faultsOf()).toEqual([]);
  });

  it('hold for a gifted order cancelled, its use given back', async () => {
    const w = await bookingWorld(server);
    await ledger.record(
      server.db,
      { accountId: w.customer.id, wallet: 'gift', amountFen: 1, kind: '赠送服务', memo: '赠送1次', now: 0 },
      1,
    );
    const id = await giftedOrder(server, w);
    expect((await w.customer.client.post('Cancel/confirm', { id })).code).toBe(1);
    expect(await faultsOf()).toEqual([]);
  });

  // the clock stands where the order was paid; as soon as possible is free to cancel for five minutes after
  it.each([
    ['by the customer within the free window', 4, (w: World, id: number) => w.customer.client.post('Cancel/confirm', { id })],
    ['by the customer at a fee', 6, (w: World, id: number) => w.customer.client.post('Cancel/confirm', { id })],
    ['by the technician', 6, (w: World, id: number) => w.club.client.post('Cancel/byTechnician', { id })],
  ])('hold for a paid order with a VIP part cancelled %s', async (_, minutes, cancel) => {
    const w = await bookingWorld(server, { vipFen: 5_000 });
    // Read before the order is placed. The server's clock moves only when a test sets it, so the
    // offsets below count from this moment: 4 gives 240,000 ms, inside the five free minutes, and
    // 6 gives 360,000 ms, past them.
    const paidAt = server.clock.now;
    const id = await orderInState(server, w, 1, { dikou: 1 });
    server.clock.now = paidAt + minutes * 60_000;
    expect((await cancel(w, id)).code).toBe(1);
    // The clock belongs to the shared server, so it goes back to where it was and the next case
    // starts from the same moment.
    server.clock.now = paidAt;
    expect(await faultsOf()).toEqual([]);
  });

  it('name an order whose payable and VIP parts do not add up to its price', async () => {
    const w = await bookingWorld(server);
    const id = await orderInState(server, w, 1);
    // Written straight to the table, past the endpoints, so the order's payable and VIP parts no
    // longer sum to its price. The row is never repaired, which is why the later cases compare
    // faults before and after instead of expecting an empty list.
    await server.db.updateTable('orders').set({ payable_fen: 1 }).where('id', '=', id).execute();
    // The exact list also shows that this one change trips no other invariant.
    expect((await faultsOf()).map((i) => i.name)).toEqual(['payable+VIP=price']);
  });

  /** The faults that appeared since `before`, as "invariant: fault". */
  const newFaults = async (before: string[]) => (await faultNames()).filter((f) => !before.includes(f));
  // One string per fault, so two runs can be compared by plain equality.
  const faultNames = async () => (await faultsOf()).flatMap((i) => i.faults.map((f) => `${i.name}: ${f}`));

  it.each([
    [
      'a fee paid out twice',
      'one income each',
      async (w: World, id: number) => {
        // Six minutes take the order past the free window, so the cancellation charges a fee and
        // writes the income entry read below. The clock is not set back, so the cases after this
        // one start six minutes later.
        server.clock.now += 6 * 60_000;
        expect((await w.customer.client.post('Cancel/confirm', { id })).code).toBe(1);
        const income = await server.db
          .selectFrom('ledger_entries')
          .selectAll()
          .where('order_id', '=', id)
          .where('kind', '=', '订单收入')
          .executeTakeFirstOrThrow();
        // Repeats the entry just read with the same account, amount, kind and order, which leaves
        // the order with two incomes.
        await ledger.move(server.db, {
          accountId: income.account_id,
          wallet: 'balance',
          amountFen: income.amount_fen,
          kind: income.kind,
          memo: income.memo,
          orderId: id,
          now: 0,
        });
      },
    ],
    [
      'a refund of the VIP part to the balance',
      'refunds match',
      async (w: World, id: number) => {
        const order = await server.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
        // The whole price, VIP part included, is then refunded to the balance wallet alone.
        const paidFen = order.payable_fen + order.vip_fen;
        await server.db.updateTable('orders').set({ status: 9, refunded_fen: paidFen }).where('id', '=', id).execute();
        // The cells are freed by hand because no endpoint cancels the order here. Left in place,
        // they would raise 'windows freed' as well, and the loop below accepts faults of one
        // invariant only.
        await server.db.deleteFrom('schedule_cells').where('order_id', '=', id).execute();
        await ledger.move(server.db, {
          accountId: w.customer.id,
          wallet: 'balance',
          amountFen: paidFen,
          kind: '退款',
          memo: `订单${order.order_num}已取消，退款`,
          orderId: id,
          now: 0,
        });
      },
    ],
    [
      'its time still held',
      'windows freed',
      async (w: World, id: number) => {
        expect((await w.customer.client.post('Cancel/confirm', { id })).code).toBe(1);
        await server.db.insertInto('schedule_cells').values({ technician_id: w.technicians.technician, cell: 1, order_id: id }).execute();
      },
    ],
  ])('name a paid cancellation with %s', async (_, invariant, spoil) => {
    const w = await bookingWorld(server, { vipFen: 5_000 });
    const id = await orderInState(server, w, 1, { dikou: 1 });
    // Taken after the order is paid and before it is spoiled, so what earlier tests left behind is
    // not counted.
    const before = await faultNames();
    await spoil(w, id);
    const found = await newFaults(before);
    // Without this, an invariant that noticed nothing would pass, since the loop below would have
    // nothing to check.
    expect(found).not.toEqual([]);
    // Every new fault must belong to the expected invariant and to this order. The word boundary
    // keeps order 1 from matching a fault of order 12.
    for (const fault of found) expect(fault).toMatch(new RegExp(`^${invariant}: order ${id}\\b`));
  });
});
