// @vitest-environment node
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqlite, type Db } from '../src/db/connect.js';
import { Migrator } from 'kysely';
import { migrateTo, migrations } from '../src/db/migrations/index.js';
import { addAccount, addTechnician } from './harness.js';
import { verifyAuditChain } from '../src/domain/console/audit.js';
import { freshDatabase } from './databases.js';

let db: Db;
afterEach(() => db.destroy());

const serviceRows = () =>
  db.selectFrom('service_items').select(['id', 'technician_id', 'catalogue_id', 'name', 'price_fen']).orderBy('id').execute();

describe('one id space for bookable services', () => {
  it('keeps every id that order items point to and gives each catalogue kind a bookable id of its own', async () => {
    db = openSqlite(':memory:');
    await migrateTo(db, '0006_english_columns');
    // Before: catalogue kinds 1–2 and a technician's items 1–3, two overlapping ranges.
    await db
      .insertInto('catalogue_items')
      .values([
        { id: 1, name: '中式推拿', price_fen: 19_800, minutes: 60, position: 1 },
        { id: 2, name: '精油开背', price_fen: 26_800, minutes: 90, position: 2 },
      ])
      .execute();
    const owner = await addAccount(db, { rank: 2, orderTaking: 1 });
    const technician = await addTechnician(db, owner.id);
    await db
      .insertInto('service_items')
      .values([
        {
          id: 1,
          technician_id: technician,
          catalogue_id: 2,
          name: '精油开背',
          price_fen: 30_000,
          minutes: 90,
          takes_orders: 1,
          position: 1,
        },
        {
          id: 2,
          technician_id: technician,
          catalogue_id: 1,
          name: '中式推拿',
          price_fen: 20_000,
          minutes: 60,
          takes_orders: 1,
          position: 2,
        },
        { id: 3, technician_id: technician, catalogue_id: 1, name: '足疗', price_fen: 9_900, minutes: 45, takes_orders: 0, position: 3 },
      ])
      .execute();

    await migrateTo(db);

    expect(await serviceRows()).toEqual([
      { id: 1, technician_id: technician, catalogue_id: 2, name: '精油开背', price_fen: 30_000 },
      { id: 2, technician_id: technician, catalogue_id: 1, name: '中式推拿', price_fen: 20_000 },
      { id: 3, technician_id: technician, catalogue_id: 1, name: '足疗', price_fen: 9_900 },
      { id: 4, technician_id: null, catalogue_id: 1, name: '中式推拿', price_fen: 19_800 },
      { id: 5, technician_id: null, catalogue_id: 2, name: '精油开背', price_fen: 26_800 },
    ]);
    expect(await db.selectFrom('catalogue_items').select('id').orderBy('id').execute()).toEqual([{ id: 1 }, { id: 2 }]);
    // New items continue the one space; deleting the technician still takes its items along.
    const added = await db
      .insertInto('service_items')
      .values({ technician_id: technician, catalogue_id: 1, name: '新项目', price_fen: 100, minutes: 30, takes_orders: 1, position: 4 })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(added.id).toBe(6);
    await db.deleteFrom('technicians').where('id', '=', technician).execute();
    expect((await serviceRows()).map((row) => row.id)).toEqual([4, 5]);
  });

  it("goes back to technicians' items only, and forth again", async () => {
    db = openSqlite(':memory:');
    await migrateTo(db);
    await db.insertInto('catalogue_items').values({ id: 1, name: '中式推拿', price_fen: 19_800, minutes: 60, position: 1 }).execute();
    await migrateTo(db, '0006_english_columns');
    expect(await serviceRows()).toEqual([]);
    await migrateTo(db);
    expect(await serviceRows()).toEqual([{ id: 1, technician_id: null, catalogue_id: 1, name: '中式推拿', price_fen: 19_800 }]);
  });

  it('runs on a database that already has the migrations numbered after it', async () => {
    db = openSqlite(':memory:');
    const without = Object.fromEntries(Object.entries(migrations).filter(([name]) => !name.startsWith('0020_')));
    const { error } = await new Migrator({ db, provider: { getMigrations: async () => without } }).migrateToLatest();
    expect(error).toBeUndefined();
    await db.insertInto('catalogue_items').values({ id: 1, name: '中式推拿', price_fen: 19_800, minutes: 60, position: 1 }).execute();
    await migrateTo(db);
    expect(await serviceRows()).toEqual([{ id: 1, technician_id: null, catalogue_id: 1, name: '中式推拿', price_fen: 19_800 }]);
  });
});

describe('one open alarm per account', () => {
  it('joins the open alarms an account already has into its oldest, and leaves closed ones be', async () => {
    db = openSqlite(':memory:');
    await migrateTo(db, '0081_withdrawal_off_duty');
    const [a, b] = [await addAccount(db), await addAccount(db)];
    const alarm = (account_id: number, raised_at: number, closed_at: number | null = null) =>
      ({ account_id, raised_at, closed_at, lon: null, lat: null, position_at: null, address: '' }) as never;
    await db
      .insertInto('alarms')
      .values([alarm(a.id, 100), alarm(a.id, 200), alarm(a.id, 300), alarm(a.id, 50, 60), alarm(b.id, 400)])
      .execute();

    await migrateTo(db);

    const rows = await db
      .selectFrom('alarms')
      .select(['account_id', 'raised_at', 'last_raised_at', 'times_raised', 'closed_at'])
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { account_id: a.id, raised_at: 100, last_raised_at: 300, times_raised: 3, closed_at: null },
      { account_id: a.id, raised_at: 200, last_raised_at: 200, times_raised: 1, closed_at: 200 },
      { account_id: a.id, raised_at: 300, last_raised_at: 300, times_raised: 1, closed_at: 300 },
      { account_id: a.id, raised_at: 50, last_raised_at: 50, times_raised: 1, closed_at: 60 },
      { account_id: b.id, raised_at: 400, last_raised_at: 400, times_raised: 1, closed_at: null },
    ]);
  });
});

describe('the audit chain', () => {
  it('chains the rows written before it in their order', async () => {
    db = openSqlite(':memory:');
    await migrateTo(db, '0091_operator_password_lock');
    const row = (action: string, at: number) => ({
      operator_id: 1,
      operator_name: 'alice',
      action,
      target: 't',
      before: '{}',
      after: '{}',
      address: '',
      at,
    });
    await db
      .insertInto('audit_log')
      .values([row('withdrawals.pay', 1), row('accounts.ban', 2)] as never)
      .execute();
    await migrateTo(db);
    expect(await verifyAuditChain(db)).toEqual({ rows: 2, brokenAt: null });
  });
});

describe('the list of migrations', () => {
  const folder = fileURLToPath(new URL('../src/db/migrations/', import.meta.url));
  const files = fs
    .readdirSync(folder)
    .filter((file) => /^\d{4}_.+\.ts$/.test(file))
    .map((file) => file.replace(/\.ts$/, ''));
  const names = Object.keys(migrations);
  /** shipped before numbers were kept apart; a database knows them by these names, so they stay */
  const sharedNumbers = new Set(['0020']);

  it('lists every migration file once, in the order the migrator runs them', () => {
    expect([...names].sort()).toEqual([...files].sort());
    expect(names).toEqual([...names].sort());
  });

  it('gives each new migration a number of its own, four digits then a name in lower case', () => {
    const numbers = names.map((name) => name.slice(0, 4));
    const repeated = numbers.filter((n, i) => numbers.indexOf(n) !== i && !sharedNumbers.has(n));
    expect(repeated).toEqual([]);
    expect(names.filter((name) => !/^\d{4}_[a-z0-9_]+$/.test(name))).toEqual([]);
  });
});

describe('vetting, for the accounts already there', () => {
  it('keeps vetted the accounts whose profiles served orders and those fully accepted, and vets nothing pending, refused or banned', async () => {
    db = await freshDatabase();
    await migrateTo(db, '0081_withdrawal_off_duty');
    const customer = await addAccount(db);
    const paper = (accountId: number, state: 'pending' | 'accepted' | 'refused') => ({ account_id: accountId, state, submitted_at: 0 });
    async function technicianWith(papers: {
      application?: 'pending' | 'accepted' | 'refused';
      identity?: 'pending' | 'accepted' | 'refused';
      served?: boolean;
      onDuty?: boolean;
      banned?: boolean;
    }) {
      const owner = await addAccount(db, { rank: 2, orderTaking: 1 });
      await db
        .updateTable('accounts')
        .set({ on_duty_at: papers.onDuty ? 1 : null, banned_at: papers.banned ? 1 : null })
        .where('id', '=', owner.id)
        .execute();
      const technician = await addTechnician(db, owner.id);
      if (papers.application) await db.insertInto('employment_applications').values(paper(owner.id, papers.application)).execute();
      if (papers.identity) await db.insertInto('identity_checks').values(paper(owner.id, papers.identity)).execute();
      if (papers.served) {
        await db
          .insertInto('orders')
          .values({
            order_num: `M${technician}`,
            customer_id: customer.id,
            technician_id: technician,
            owner_id: owner.id,
            status: 4,
            extra_time: 0,
            service_name: '推拿',
            consignee: '王',
            consignee_phone: '13800000000',
            province: '',
            city: '',
            area: '',
            address: '',
            service_lon: null,
            service_lat: null,
            distance_m: 0,
            items_fen: 100,
            travel_fen: 0,
            vip_fen: 0,
            payable_fen: 100,
            created_at: 0,
            expires_at: null,
            completed_at: 1,
          })
          .execute();
      }
      return { owner: owner.id, technician };
    }
    const cases = {
      served: await technicianWith({ served: true }),
      accepted: await technicianWith({ application: 'accepted', identity: 'accepted', onDuty: true }),
      pending: await technicianWith({ application: 'pending', identity: 'pending', onDuty: true }),
      acceptedWithoutDeposit: await technicianWith({ application: 'accepted', identity: 'accepted' }),
      servedButPending: await technicianWith({ served: true, application: 'accepted', identity: 'pending', onDuty: true }),
      servedButRefused: await technicianWith({ served: true, application: 'refused' }),
      servedButBanned: await technicianWith({ served: true, banned: true }),
    };

    await migrateTo(db);

    const states: Record<string, unknown> = {};
    for (const [name, { owner, technician }] of Object.entries(cases)) {
      const account = await db.selectFrom('accounts').select(['vetted', 'order_taking']).where('id', '=', owner).executeTakeFirstOrThrow();
      const profile = await db
        .selectFrom('technicians')
        .select(['vetted', 'bookable'])
        .where('id', '=', technician)
        .executeTakeFirstOrThrow();
      states[name] = { ...account, listed: profile.vetted, bookable: profile.bookable };
    }
    const kept = { vetted: 1, order_taking: 1, listed: 1, bookable: 1 };
    const stopped = { vetted: 0, order_taking: 0, listed: 0, bookable: 0 };
    expect(states).toEqual({
      served: kept,
      accepted: kept,
      pending: stopped,
      acceptedWithoutDeposit: stopped,
      servedButPending: stopped,
      servedButRefused: stopped,
      servedButBanned: stopped,
    });
  });
});
