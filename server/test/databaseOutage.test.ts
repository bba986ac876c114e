// @vitest-environment node
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operationsPaths } from '@lunaveo/protocol';
import { openPostgres } from '../src/db/connect.js';
import { engine } from './databases.js';
import type { TestServer } from './harness.js';
import { bookingFields, bookingServer, bookingWorld, ledgerAgrees } from './orderFixtures.js';
import { startThrowawayPostgres, type ThrowawayPostgres } from './postgres/throwaway.js';

const busy = { code: 0, msg: '服务器繁忙，请稍后再试' };

// The embedded database lives in the process; only a database server can go away under it.
describe.runIf(engine === 'postgres')('when PostgreSQL goes away and comes back', () => {
  let postgres: ThrowawayPostgres;
  let server: TestServer;

  beforeAll(async () => {
    // a server of its own: stopping the shared one would fail every other test file
    postgres = await startThrowawayPostgres();
    const admin = openPostgres(postgres.url(), 1);
    await sql`create database outage`.execute(admin);
    await admin.destroy();
    server = await bookingServer({ db: openPostgres(postgres.url('outage'), 10) });
  });
  afterAll(async () => {
    await server?.close();
    await postgres?.stop();
  });

  const readiness = async () => (await server.app.inject({ method: 'GET', url: operationsPaths.readiness })).statusCode;

  it('answers busy meanwhile, leaves no booking half-written, and recovers by itself', async () => {
    const world = await bookingWorld(server, { vipFen: 100_000 });
    const { client } = world.customer;
    const forms = [];
    for (let i = 0; i < 20; i++) {
      forms.push(
        await bookingFields(server, world.customer, { id: world.technicians.technician, type: String(world.items.massage), dikou: 1 }),
      );
    }

    const sent = forms.map((form) => client.post('jk/choose_zf', form));
    // stopped while the first bookings are done and the others are under way
    await Promise.race(sent);
    await postgres.pause();
    const underWay = Promise.all(sent);
    const replies = await underWay;
    for (const reply of replies) {
      if (reply.code === 0) expect(reply).toEqual(busy);
      else expect([1, 3]).toContain(reply.code);
    }
    expect(await client.post('jk/get_jiali', { page: 1, sex: 1 })).toEqual(busy);
    expect(await readiness()).toBe(503);

    await postgres.resume();
    expect(await readiness()).toBe(200);
    expect((await client.post('jk/get_jiali', { page: 1, sex: 1 })).code).toBe(1);
    const placed = await server.db.selectFrom('orders').select('vip_fen').where('customer_id', '=', world.customer.id).execute();
    expect(placed).toHaveLength(replies.filter((r) => r.code !== 0).length);
    const vip = await server.db
      .selectFrom('accounts')
      .select('vip_balance_fen')
      .where('id', '=', world.customer.id)
      .executeTakeFirstOrThrow();
    expect(vip.vip_balance_fen + placed.reduce((sum, o) => sum + o.vip_fen, 0)).toBe(100_000);
    expect(await ledgerAgrees(server.db)).toEqual([]);
  });
});
