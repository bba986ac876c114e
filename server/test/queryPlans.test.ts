// @vitest-environment node
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema.js';
import type { TestServer } from './harness.js';
import { book, bookingServer, bookingWorld, newestOrder, payInSandbox } from './orderFixtures.js';

/**
 * Every statement the booking and order endpoints run finds its rows through an index: with
 * hundreds of thousands of orders, one table scan per request would be the whole cost.
 */

const sqlite = new SQLite(':memory:');
const statements = new Map<string, readonly unknown[]>();
const db = new Kysely<Database>({
  dialect: new SqliteDialect({ database: sqlite }),
  log: (event) => {
    if (event.level === 'query') statements.set(event.query.sql, event.query.parameters);
  },
});

let server: TestServer;

beforeAll(async () => {
  server = await bookingServer({ db });
  const w = await bookingWorld(server, { vipFen: 1_000 });
  statements.clear();
  const { client } = w.customer;
  const { msg } = await book(server, w.customer, { id: w.technicians.technician, type: String(w.items.massage), dikou: 1 });
  const id = (await newestOrder(db, w.customer.id)).id;
  for (const type of [1, 2, 3, 4, 5]) await client.post('User/getOrderInfo', { type });
  for (const type of [0, 1, 2, 3, 4]) await w.club.client.post('jk/getOrderInfo', { type });
  await client.post('jk/xiadan_xinxi', { id: String(w.items.massage), pid: w.technicians.technician });
  await client.post('jk/check_xiadan', { id: w.technicians.technician });
  await client.post('jk/get_jiali_detail', { id: w.technicians.technician });
  await client.post('jk/get_anmo_fuwu', { id: w.technicians.technician });
  await client.post('jk/collect', { id: w.technicians.technician });
  await client.post('jk/collectProducts');
  await client.post('jk/fukuan', { id });
  await w.club.client.post('jk/shoukuanma', { id });
  await payInSandbox(server, msg);
  await client.post('jk/genghuan', { id, productsid: w.technicians.colleague });
  await w.club.client.post('jk/see_order', { id });
  await w.club.client.post('jk/fenpei', { id });
  await client.post('jk/order_detail', { id });
  await client.post('jk/queren', { id });
  await client.post('jk/praise', { id, praise: 5, xingxiang: 5, jishu: 5, lidu: 5, memo: '' });
  const second = await book(server, w.customer, { id: w.technicians.technician, type: String(w.items.massage) });
  await client.post('jk/quxiao_dingdan', { id: (await newestOrder(db, w.customer.id)).id });
  expect(second.code).toBe(1);
  server.clock.now += 3600_000;
  await client.post('User/getOrderInfo', { type: 1 });
});
afterAll(() => server.close());

const bigTables = ['orders', 'order_items', 'payments', 'ledger_entries', 'favourites', 'reviews', 'messages', 'payouts', 'technicians', 'service_items', 'accounts'];

describe('query plans', () => {
  it('ran the statements of every endpoint', () => {
    expect(statements.size).toBeGreaterThan(30);
  });

  it('never scans a table that grows with the business', () => {
    const scans: string[] = [];
    for (const [text, parameters] of statements) {
      if (!/^\s*(select|update|delete)/i.test(text)) continue;
      const plan = sqlite.prepare(`explain query plan ${text}`).all(...(parameters as unknown[])) as { detail: string }[];
      for (const { detail } of plan) {
        const scanned = /^SCAN (\w+)/.exec(detail)?.[1];
        const table = scanned && (bigTables.includes(scanned) ? scanned : /from "(\w+)" as "?(\w+)"?/i.exec(text)?.[1]);
        if (scanned && table && bigTables.includes(table)) scans.push(`${detail}  ←  ${text}`);
      }
    }
    expect(scans).toEqual([]);
  });
});
