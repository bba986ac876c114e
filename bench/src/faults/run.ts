/**
 * Fault rounds against the real server process: 200 customers book (as soon as possible or
 * racing for one free start), pay, cancel unpaid and paid orders and confirm, book gifts from
 * VIP recharges and buy goods at once, the owners withdraw and a finance operator decides the
 * withdrawals and refunds or cancels paid orders in the console, while the server's clock moves
 * on past the free windows of cancelling; the server is killed
 * outright (SIGKILL) at a random moment and started again on the same database; every payment
 * notification the payers triggered is delivered twice more, as a provider retrying would; then
 * the money is checked. Five rounds and a table per database: the embedded one, then PostgreSQL
 * (a throwaway server of this machine's binaries, or an empty database at FAULTS_DATABASE_URL);
 * exit code 1 on any broken invariant.
 */
import { openDatabase, type Db } from '../../../server/src/db/connect.js';
import { notifyPath, sandboxKeysOf } from '../../../server/src/domain/payments/gateway.js';
import { paidNotification, readOrderString, signAsProvider } from '../../../server/src/domain/payments/sandboxProvider.js';
import { migrateToLatest } from '../../../server/src/db/migrations/index.js';
import * as ledger from '../../../server/src/repo/ledger.js';
import { seedDemo } from '../../../server/src/seed/demo.js';
import { prepareDatabase, sharedUploads } from '../database.js';
import { startProcess, type Running } from '../processes.js';
import { addCustomers, benchPassword } from '../seedLarge.js';
import { PostgresUnavailable, startThrowawayPostgres, type ThrowawayPostgres } from '../../../server/test/postgres/throwaway.js';
import { financeFlow, financeSession, type ConsoleSession } from './console.js';
import {
  aheadFlow,
  bookingFlow,
  cancelFlow,
  client,
  clockFlow,
  giftFlow,
  goodsFlow,
  newTally,
  withdrawalFlow,
  type BookableTechnician,
  type Tally,
} from './flows.js';
import { checkInvariants, type Invariant } from './invariants.js';

const rounds = 5;
const flows = 200;
/** the kill comes this long after the flows start, at random within the span */
const killAfterMs = { least: 3_000, most: 8_000 };

interface Store {
  db: Db;
  engine: 'sqlite' | 'postgres';
  customers: string[];
  serverEnv: Record<string, string>;
  cleanup: () => Promise<void>;
}

async function sqliteStore(): Promise<Store> {
  const data = await prepareDatabase({ technicians: 48, customers: flows });
  return {
    db: data.db,
    engine: 'sqlite',
    customers: data.customers,
    serverEnv: data.env,
    cleanup: async () => data.remove(),
  };
}

/** An empty PostgreSQL database: the one named by FAULTS_DATABASE_URL, else a throwaway server's; undefined when there is none. */
async function postgresStore(): Promise<Store | undefined> {
  let url = process.env.FAULTS_DATABASE_URL;
  let throwaway: ThrowawayPostgres | undefined;
  if (!url) {
    try {
      throwaway = await startThrowawayPostgres();
    } catch (error) {
      if (error instanceof PostgresUnavailable) return undefined;
      throw error;
    }
    url = throwaway.url('postgres');
  }
  const db = openDatabase({ kind: 'postgres', url, poolSize: 5 });
  await migrateToLatest(db);
  if ((await db.selectFrom('accounts').select('id').limit(1).execute()).length > 0) {
    throw new Error('FAULTS_DATABASE_URL must name an empty database: the rounds fill it');
  }
  const now = Date.now();
  await seedDemo(db, { uploadDir: sharedUploads, now });
  const customers = await addCustomers(db, flows, now);
  return { db, engine: 'postgres', customers, serverEnv: { DATABASE_URL: url }, cleanup: async () => throwaway?.stop() };
}

/** Owners sign in with the bench password (the trade password too) and hold 500 yuan; half the customers hold a VIP balance to spend. */
async function prepareAccounts(db: Db, customers: string[]): Promise<void> {
  const known = await db.selectFrom('accounts').select('password_hash').where('username', '=', customers[0]!).executeTakeFirstOrThrow();
  const trade = await db
    .selectFrom('accounts')
    .select('trade_password_hash')
    .where('username', '=', customers[0]!)
    .executeTakeFirstOrThrow();
  await db
    .updateTable('accounts')
    .set({ password_hash: known.password_hash, trade_password_hash: trade.trade_password_hash })
    .where('rank', '=', 2)
    .execute();
  const ids = await db.selectFrom('accounts').select('id').where('username', 'in', customers).orderBy('id').execute();
  // the owners hold a balance to withdraw from the start, beside what their orders bring in
  const owners = await db.selectFrom('accounts').select('id').where('rank', '=', 2).orderBy('id').execute();
  await db.transaction().execute(async (trx) => {
    for (const { id } of ids.filter((_, i) => i % 2 === 0)) {
      await ledger.move(trx, { accountId: id, wallet: 'vip', amountFen: 30_000, kind: '充值', memo: '故障演练充值', now: Date.now() });
    }
    for (const { id } of owners)
      await ledger.move(trx, { accountId: id, wallet: 'balance', amountFen: 50_000, kind: '充值', memo: '故障演练余额', now: Date.now() });
  });
}

async function bookableTechnicians(db: Db, signIn: (username: string) => Promise<string>): Promise<BookableTechnician[]> {
  const rows = await db
    .selectFrom('technicians as t')
    .innerJoin('accounts as a', 'a.id', 't.owner_id')
    .select(['t.id', 'a.username'])
    .where('t.bookable', '=', 1)
    .orderBy('t.id')
    .limit(12)
    .execute();
  const owners = new Map<string, string>();
  const technicians: BookableTechnician[] = [];
  for (const row of rows) {
    const items = await db
      .selectFrom('service_items')
      .select('id')
      .where('technician_id', '=', row.id)
      .where('takes_orders', '=', 1)
      .orderBy('id')
      .limit(2)
      .execute();
    if (items.length === 0) continue;
    if (!owners.has(row.username)) owners.set(row.username, await signIn(row.username));
    technicians.push({ id: row.id, itemIds: items.map((i) => i.id), ownerCookie: owners.get(row.username)! });
  }
  if (technicians.length === 0) throw new Error('no bookable technician with items');
  return technicians;
}

const startServer = (store: Store) => startProcess('bench/src/serve.ts', { ...store.serverEnv, UPLOAD_DIR: sharedUploads, DEV_CLOCK: '1' });

/** Delivers the paid notification of every confirmed order string twice more, all at once. */
async function deliverAgain(db: Db, server: string, orderStrings: string[]): Promise<number> {
  const keys = await sandboxKeysOf(db, Date.now)();
  const bodies = orderStrings.flatMap((orderString) => {
    const trade = readOrderString(keys, orderString);
    if (!trade) return [];
    const body = new URLSearchParams(signAsProvider(paidNotification(trade, Date.now()), keys.provider.privateKey)).toString();
    return [body, body];
  });
  const acknowledged = await Promise.all(
    bodies.map(async (body) => {
      const response = await fetch(server + notifyPath, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
      return (await response.text()) === 'success';
    }),
  );
  return acknowledged.filter(Boolean).length;
}

interface RoundResult {
  round: number;
  killedAtMs: number;
  tally: Tally;
  redelivered: number;
  orders: number;
  invariants: Invariant[];
}

/** Who takes part in a round beside the customers: the owners of the technicians, the goods on offer, the finance operator. */
interface Cast {
  customerCookies: string[];
  technicians: BookableTechnician[];
  goodsIds: number[];
  finance: ConsoleSession;
}

/**
 * Of every ten customers, one buys goods, one books gifts, one races the others of its half for
 * one of two technicians' first free start, one cancels its paid orders; the rest book and pay.
 * Each owner withdraws its income; the server's clock moves on.
 */
function flowsOf(api: ReturnType<typeof client>, store: Store, cast: Cast, tally: Tally): Promise<void>[] {
  const racedFor = cast.technicians.slice(0, 2);
  const customers = cast.customerCookies.map((cookie, i) =>
    i % 10 === 1
      ? goodsFlow(api, cookie, cast.goodsIds, tally)
      : i % 10 === 2
        ? giftFlow(api, cookie, cast.technicians, tally)
        : i % 10 === 3
          ? aheadFlow(api, cookie, racedFor[i % racedFor.length]!, tally)
          : i % 10 === 4
            ? cancelFlow(api, cookie, cast.technicians, tally)
            : bookingFlow(api, cookie, cast.technicians, tally),
  );
  const owners = [...new Set(cast.technicians.map((t) => t.ownerCookie))].map((cookie) =>
    withdrawalFlow(api, cookie, benchPassword, tally),
  );
  return [...customers, ...owners, clockFlow(api, tally), financeFlow({ ...cast.finance, server: api.server }, store.db, tally)].map(
    (flow) => flow.catch(() => undefined),
  );
}

async function round(n: number, store: Store, server: Running, cast: Cast) {
  const tally = newTally();
  const api = client(server.url, tally);
  const running = flowsOf(api, store, cast, tally);
  const killedAtMs = Math.round(killAfterMs.least + Math.random() * (killAfterMs.most - killAfterMs.least));
  await new Promise((resolve) => setTimeout(resolve, killedAtMs));
  await server.kill();
  await Promise.all(running);

  const restarted = await startServer(store);
  const redelivered = await deliverAgain(store.db, restarted.url, tally.confirmedOrderStrings);
  const orders = Number(
    (
      await store.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  const result: RoundResult = {
    round: n,
    killedAtMs,
    tally,
    redelivered,
    orders,
    invariants: await checkInvariants(store.db, store.engine),
  };
  return { result, server: restarted };
}

function printTable(engine: string, results: RoundResult[]): boolean {
  const names = results[0]!.invariants.map((i) => i.name);
  const header = [
    'round',
    'killed at',
    'requests',
    'bookings',
    'ahead',
    'slot taken',
    'paid',
    'cancelled',
    'paid cancelled',
    'at a fee',
    'confirmed',
    'gifted',
    'goods',
    'withdrawals',
    'decided',
    'refunds',
    'redelivered',
    'orders',
    ...names,
  ];
  const rows = results.map((r) => [
    String(r.round),
    `${r.killedAtMs} ms`,
    String(r.tally.requests),
    String(r.tally.bookings),
    String(r.tally.aheadBooked),
    String(r.tally.slotTaken),
    String(r.tally.paidAtCashier),
    String(r.tally.cancelled),
    String(r.tally.paidCancelled),
    String(r.tally.cancelFees),
    String(r.tally.confirmed),
    String(r.tally.gifted),
    String(r.tally.goods),
    String(r.tally.withdrawals),
    String(r.tally.withdrawalsDecided),
    String(r.tally.refunded),
    String(r.redelivered),
    String(r.orders),
    ...r.invariants.map((i) => (i.faults.length === 0 ? 'ok' : `FAIL ${i.faults.length}`)),
  ]);
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((row) => row[c]!.length)));
  const line = (cells: string[]) => cells.map((cell, c) => cell.padEnd(widths[c]!)).join(' | ');
  console.log(`\nfault rounds on ${engine}: ${flows} concurrent flows, SIGKILL, restart, every notification twice more\n`);
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows) console.log(line(row));
  const broken = results.flatMap((r) => r.invariants.flatMap((i) => i.faults.slice(0, 5).map((f) => `round ${r.round}, ${i.name}: ${f}`)));
  for (const fault of broken) console.log(fault);
  console.log(broken.length === 0 ? '\nevery invariant held in every round' : '\nINVARIANTS BROKEN');
  return broken.length === 0;
}

/** Five rounds on one database; answers whether every invariant held. */
async function roundsOn(store: Store): Promise<boolean> {
  let server: Running | undefined;
  try {
    await prepareAccounts(store.db, store.customers);
    server = await startServer(store);
    const api = client(server.url, newTally());
    const technicians = await bookableTechnicians(store.db, (username) => api.signIn(username, benchPassword));
    const customerCookies: string[] = [];
    for (let i = 0; i < store.customers.length; i += 20) {
      const batch = await Promise.all(store.customers.slice(i, i + 20).map((username) => api.signIn(username, benchPassword)));
      customerCookies.push(...batch);
    }
    const goodsIds = (await store.db.selectFrom('goods').select('id').orderBy('id').execute()).map((g) => g.id);
    if (goodsIds.length === 0) throw new Error('no goods on offer');
    const finance = await financeSession(store.db, server.url, 'faults_finance');
    const position = {
      lon: '121.4737',
      lat: '31.2304',
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      street: '南京东路',
      streetNum: '1号',
      poiName: '',
    };
    await Promise.all(customerCookies.map((cookie) => api.post('jk/get_local', position, cookie)));

    const results: RoundResult[] = [];
    for (let n = 1; n <= rounds; n++) {
      console.log(`${store.engine}: round ${n} …`);
      const outcome = await round(n, store, server, { customerCookies, technicians, goodsIds, finance });
      server = outcome.server;
      results.push(outcome.result);
    }
    return printTable(store.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL', results);
  } finally {
    await server?.stop();
    await store.db.destroy();
    await store.cleanup();
  }
}

let held = await roundsOn(await sqliteStore());
const postgres = await postgresStore();
if (postgres) held = (await roundsOn(postgres)) && held;
else console.log('\nPostgreSQL not found on this machine: its rounds were skipped');
process.exitCode = held ? 0 : 1;
