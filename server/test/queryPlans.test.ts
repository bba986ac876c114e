// @vitest-environment node
import { CompiledQuery, sql, type KyselyPlugin, type PluginTransformQueryArgs, type PluginTransformResultArgs } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/connect.js';
import { engine, freshDatabase } from './databases.js';
import type { TestServer } from './harness.js';
import { book, bookingServer, bookingWorld, newestOrder, payInSandbox } from './orderFixtures.js';

/**
 * Every statement the booking and order endpoints run finds its rows through an index: with
 * hundreds of thousands of orders, one table scan per request would be the whole cost.
 */

const statements = new Map<string, readonly unknown[]>();

/** Notes the SQL of every statement as the database receives it. */
class RecordStatements implements KyselyPlugin {
  constructor(private readonly base: Db) {}
  transformQuery({ node, queryId }: PluginTransformQueryArgs) {
    const compiled = this.base.getExecutor().compileQuery(node, queryId);
    // a query compiled once (repo/prepared.ts) holds placeholders for values bound at each call
    statements.set(
      compiled.sql,
      compiled.parameters.map((p) => (typeof p === 'string' && p.startsWith('\u0000') ? null : p)),
    );
    return node;
  }
  async transformResult({ result }: PluginTransformResultArgs) {
    return result;
  }
}

let base: Db;
let db: Db;
let server: TestServer;

beforeAll(async () => {
  base = await freshDatabase();
  db = base.withPlugin(new RecordStatements(base));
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
  for (const sort of ['rating', 'orders', 'price']) {
    await client.post('jk/get_jiali', { page: 1, sex: 1 });
    await client.post('Technicians/sorted', { sort, page: 2, sex: 1 });
    await client.post('Technicians/sortedByService', { sort, page: 1, id: 1 });
  }
  await client.post('jk/get_anmo', { id: 1, page: 2 });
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

const bigTables = [
  'orders',
  'order_items',
  'payments',
  'ledger_entries',
  'favourites',
  'reviews',
  'messages',
  'payouts',
  'technicians',
  'service_items',
  'accounts',
];

/** SQLite: the tables its plan reads whole ("SCAN t"), an alias taken back to its table. */
async function sqliteScans(text: string, parameters: readonly unknown[]): Promise<string[]> {
  const { rows } = await base.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${text}`, [...parameters]));
  return rows.flatMap(({ detail }) => {
    const scanned = /^SCAN (\w+)/.exec(detail)?.[1];
    const table = scanned && (bigTables.includes(scanned) ? scanned : new RegExp(`"(\\w+)" as "${scanned}"`).exec(text)?.[1]);
    return table ? [table] : [];
  });
}

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  Plans?: PlanNode[];
}

/**
 * PostgreSQL: its planner reads a small table whole whatever the indexes, so sequential scans
 * are made a last resort first; one still planned means no index serves the statement.
 */
async function postgresScans(text: string, parameters: readonly unknown[]): Promise<string[]> {
  return base.connection().execute(async (connection) => {
    await sql`set enable_seqscan = off`.execute(connection);
    const { rows } = await connection.executeQuery<{ 'QUERY PLAN': { Plan: PlanNode }[] }>(
      CompiledQuery.raw(`explain (format json) ${text}`, [...parameters]),
    );
    const scanned: string[] = [];
    const walk = (node: PlanNode) => {
      if (node['Node Type'] === 'Seq Scan' && node['Relation Name']) scanned.push(node['Relation Name']);
      node.Plans?.forEach(walk);
    };
    walk(rows[0]!['QUERY PLAN'][0]!.Plan);
    await sql`reset enable_seqscan`.execute(connection);
    return scanned;
  });
}

/**
 * Whether the plan sorts the rows it read (no index gives their order); on PostgreSQL with sorting
 * made a last resort. A statement compiled once holds no values: 1 stands in for each (a null
 * would let PostgreSQL see that no row matches).
 */
async function sortsAfterReading(text: string, values: readonly unknown[]): Promise<boolean> {
  const parameters = values.map((v) => v ?? 1);
  if (engine === 'sqlite') {
    const { rows } = await base.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${text}`, [...parameters]));
    return rows.some(({ detail }) => /USE TEMP B-TREE FOR ORDER BY/.test(detail));
  }
  return base.connection().execute(async (connection) => {
    await sql`set enable_seqscan = off`.execute(connection);
    await sql`set enable_sort = off`.execute(connection);
    const { rows } = await connection.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain ${text}`, [...parameters]));
    await sql`reset enable_sort`.execute(connection);
    await sql`reset enable_seqscan`.execute(connection);
    return rows.some((r) => /\bSort\b/.test(r['QUERY PLAN']));
  });
}

/**
 * The way each read of a table goes in a statement's plan: SQLite's "SEARCH t USING COVERING INDEX …"
 * lines, PostgreSQL's scan nodes (sequential scans made a last resort), each as `table: how`.
 */
async function tableReads(text: string, values: readonly unknown[]): Promise<string[]> {
  const parameters = values.map((v) => v ?? 1);
  if (engine === 'sqlite') {
    const { rows } = await base.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${text}`, [...parameters]));
    return rows.flatMap(({ detail }) => {
      const read = /^(?:SEARCH|SCAN) (\w+) (?:USING )?(.*)$/.exec(detail);
      const table = read && new RegExp(`"(\\w+)" as "${read[1]}"`).exec(text)?.[1];
      return table ? [`${table}: ${read[2]}`] : [];
    });
  }
  return base.connection().execute(async (connection) => {
    await sql`set enable_seqscan = off`.execute(connection);
    const { rows } = await connection.executeQuery<{ 'QUERY PLAN': { Plan: PlanNode & { 'Index Name'?: string } }[] }>(
      CompiledQuery.raw(`explain (format json) ${text}`, [...parameters]),
    );
    await sql`reset enable_seqscan`.execute(connection);
    const reads: string[] = [];
    const walk = (node: PlanNode & { 'Index Name'?: string }) => {
      if (node['Relation Name']) reads.push(`${node['Relation Name']}: ${node['Node Type']} ${node['Index Name'] ?? ''}`.trim());
      node.Plans?.forEach(walk);
    };
    walk(rows[0]!['QUERY PLAN'][0]!.Plan);
    return reads;
  });
}

describe('query plans', () => {
  it('ran the statements of every endpoint', () => {
    expect(statements.size).toBeGreaterThan(30);
  });

  it('reads the lists by sex, in each of their orders, in the order of an index', async () => {
    const lists = [...statements].filter(
      ([text]) => /from "technicians" as "t"/.test(text) && /"t"."sex" = /.test(text) && /order by/.test(text),
    );
    expect(lists.length).toBeGreaterThanOrEqual(5);
    const sorted: string[] = [];
    for (const [text, parameters] of lists) if (await sortsAfterReading(text, parameters)) sorted.push(text);
    expect(sorted).toEqual([]);
  });

  it('finds the rows a page of a public list skips in an index alone, in its order, then reads only the rows it shows', async () => {
    // every page of the lists by sex and of one service, in each of their orders (a club's own roster is small)
    const pages = [...statements].filter(
      ([text]) => /from "technicians" as "t"/.test(text) && /offset/.test(text) && !/"t"."owner_id"/.test(text),
    );
    expect(pages.length).toBeGreaterThanOrEqual(9);
    // a technician by its primary key is one row of the page; every other read must not need a table's rows
    const fromIndexOnly =
      engine === 'sqlite'
        ? /^(technicians|service_items): COVERING INDEX|^technicians: INTEGER PRIMARY KEY/
        : /^(technicians|service_items): Index Only Scan|^technicians: Index Scan technicians_pkey/;
    // as autovacuum leaves a table in use: its statistics, and its pages marked all-visible (which an index-only read relies on)
    if (engine === 'postgres') await sql`vacuum (analyze) technicians, service_items`.execute(base);
    const readsRows: string[] = [];
    const sorted: string[] = [];
    for (const [text, parameters] of pages) {
      for (const read of await tableReads(text, parameters)) if (!fromIndexOnly.test(read)) readsRows.push(`${read}  ←  ${text}`);
      if (await sortsAfterReading(text, parameters)) sorted.push(text);
    }
    expect(readsRows).toEqual([]);
    expect(sorted).toEqual([]);
  });

  it("reads an account's lists of orders newest first from an index, stopping at the list's length", async () => {
    const lists = [...statements].filter(([text]) => /from "orders" as "o"/.test(text) && /order by "o"."id" desc/.test(text));
    expect(lists.length).toBeGreaterThanOrEqual(2);
    const sorted: string[] = [];
    for (const [text, parameters] of lists) if (await sortsAfterReading(text, parameters)) sorted.push(text);
    expect(sorted).toEqual([]);
  });

  it('never scans a table that grows with the business', async () => {
    const scans: string[] = [];
    for (const [text, parameters] of statements) {
      if (!/^\s*(select|update|delete)/i.test(text)) continue;
      const tables = engine === 'sqlite' ? await sqliteScans(text, parameters) : await postgresScans(text, parameters);
      for (const table of tables.filter((t) => bigTables.includes(t))) scans.push(`${table}  ←  ${text}`);
    }
    expect(scans).toEqual([]);
  });
});
