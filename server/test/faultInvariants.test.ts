// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkInvariants } from '../../bench/src/faults/invariants.js';
import * as ledger from '../src/repo/ledger.js';
import { engine } from './databases.js';
import type { TestServer } from './harness.js';
import { bookingServer, bookingWorld, giftedOrder, orderInState } from './orderFixtures.js';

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

  it('name an order whose payable and VIP parts do not add up to its price', async () => {
    const w = await bookingWorld(server);
    const id = await orderInState(server, w, 1);
    await server.db.updateTable('orders').set({ payable_fen: 1 }).where('id', '=', id).execute();
    expect((await faultsOf()).map((i) => i.name)).toEqual(['payable+VIP=price']);
  });
});
