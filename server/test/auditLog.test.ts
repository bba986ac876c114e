// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres, openSqlite, type Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrations/index.js';
import { recordEvent } from '../src/domain/console/audit.js';
import { addOperatorFromCommandLine } from '../src/domain/console/operators.js';
import * as noticeCategories from '../src/repo/noticeCategories.js';
import { codeAt, consoleClient, signedInOperator } from './consoleHarness.js';
import { engine, freshDatabaseSettings } from './databases.js';
import { testServer, type TestServer } from './harness.js';
import { defaultRules } from '../src/settings.js';

let server: TestServer;
const rules = { console: { ...defaultRules.console, signInPerMinute: 100_000 } };
beforeAll(async () => {
  server = await testServer({ rules });
});
afterAll(() => server.close());

const rowsOf = (name: string) =>
  server.db
    .selectFrom('audit_log')
    .select(['operator_id', 'action', 'target', 'address'])
    .where('operator_name', '=', name)
    .orderBy('id')
    .execute();

/** Lets a test change a row behind the log's back, as someone with the database's own rights could. */
async function withoutTriggers(db: Db, change: () => Promise<unknown>): Promise<void> {
  if (engine === 'postgres') {
    await sql`alter table audit_log disable trigger user`.execute(db);
    await change();
    await sql`alter table audit_log enable trigger user`.execute(db);
    return;
  }
  const triggers = await sql<{
    name: string;
    sql: string;
  }>`select name, sql from sqlite_master where type = 'trigger' and tbl_name = 'audit_log'`.execute(db);
  for (const t of triggers.rows) await sql.raw(`drop trigger ${t.name}`).execute(db);
  await change();
  for (const t of triggers.rows) await sql.raw(t.sql).execute(db);
}

describe('the audit log', () => {
  it('writes down every try at the console door with its address: wrong passwords and codes, a lock, sign-in and out, refusals', async () => {
    const { password } = await addOperatorFromCommandLine(server.db, 'door_test', 'support', server.clock.now);
    const c = consoleClient(server.app);
    await c.post('session', { name: 'door_test', password: 'wrong-one' });
    const secret = (await c.post('session', { name: 'door_test', password })).msg.enrolment.secret;
    const signedIn = await c.post('session', { name: 'door_test', password, code: codeAt('door_test', secret, server.clock.now) });
    c.csrfToken = signedIn.msg.csrfToken;
    await c.get('operators');
    await c.send('POST', 'alarms/acknowledge', { id: 1 }, { 'x-csrf-token': 'forged' });
    await c.post('session/end');
    for (let i = 0; i < 6; i++) await c.post('session', { name: 'door_test', password, code: '000000' });
    await c.post('session', { name: 'door_test', password });
    await c.post('session', { name: 'no_such_operator', password: 'x' });

    const id = (await server.db.selectFrom('operators').select('id').where('name', '=', 'door_test').executeTakeFirstOrThrow()).id;
    const door = { operator_id: id, target: 'operator door_test', address: '127.0.0.1' };
    expect(await rowsOf('door_test')).toEqual([
      { ...door, action: 'session.wrongPassword' },
      { ...door, action: 'session.signIn' },
      { ...door, action: 'access.forbidden', target: 'GET /console/api/operators' },
      { ...door, action: 'access.badCsrf', target: 'POST /console/api/alarms/acknowledge' },
      { ...door, action: 'session.signOut' },
      ...Array(6).fill({ ...door, action: 'session.wrongCode' }),
      { ...door, action: 'session.locked' },
      { ...door, action: 'session.whileLocked' },
    ]);
    expect(await rowsOf('no_such_operator')).toEqual([
      { operator_id: 0, action: 'session.wrongPassword', target: 'operator no_such_operator', address: '127.0.0.1' },
    ]);
  });

  it('keeps the body of a published notice', async () => {
    const editor = await signedInOperator(server, 'content');
    const categoryId = await noticeCategories.insert(server.db, { name: '平台公告', position: 1 });
    await editor.client.post('notices/publish', { categoryId, title: '春节安排', html: '<p>春节期间<b>正常</b>服务</p>' });
    const row = await server.db
      .selectFrom('audit_log')
      .select('after')
      .where('action', '=', 'content.notice')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(JSON.parse(row.after)).toEqual({ title: '春节安排', categoryId, html: '<p>春节期间<b>正常</b>服务</p>' });
  });

  it.each([
    ['changing a row', sql`update audit_log set after = '{}'`],
    ['removing a row', sql`delete from audit_log`],
  ])('is refused %s by the database itself', async (_what, statement) => {
    expect(Number((await sql<{ n: number }>`select count(*) as n from audit_log`.execute(server.db)).rows[0]!.n)).toBeGreaterThan(0);
    await expect(statement.execute(server.db)).rejects.toThrow(/append-only/);
  });

  it('stays one chain under parallel writers, and names the first row changed or removed behind its back', async () => {
    const own = await testServer({ rules });
    const owner = await signedInOperator(own, 'owner');
    const actor = { operatorId: 1, name: 'parallel', address: '10.0.0.1' };
    await Promise.all([
      ...Array.from({ length: 40 }, (_, i) => recordEvent(own.db, actor, own.clock.now, 'session.wrongPassword', `try ${i}`)),
      ...Array.from({ length: 10 }, (_, i) => owner.client.post('operators/add', { name: `parallel_${i}`, role: 'support' })),
    ]);
    const rows = await own.db.selectFrom('audit_log').select(['id', 'prev_hash', 'hash']).orderBy('id').execute();
    expect(rows.length).toBe(51);
    expect(new Set(rows.map((r) => r.prev_hash)).size).toBe(rows.length);
    expect((await owner.client.get('audit/verify')).msg).toEqual({ rows: 51, brokenAt: null });

    const changed = rows[20]!.id;
    await withoutTriggers(own.db, () => own.db.updateTable('audit_log').set({ address: '1.2.3.4' }).where('id', '=', changed).execute());
    expect((await owner.client.get('audit/verify')).msg).toEqual({ rows: 20, brokenAt: changed });
    await own.close();
  });

  it('is checked from the command line, which fails on a broken chain', async () => {
    const env = await freshDatabaseSettings();
    const db = env.DATABASE_URL ? openPostgres(env.DATABASE_URL, 2) : openSqlite(env.DATABASE_FILE!);
    await migrateToLatest(db);
    for (let i = 0; i < 3; i++) await recordEvent(db, { operatorId: 0, name: 'cli', address: '' }, i, 'session.wrongPassword', `try ${i}`);
    const verify = () =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', 'admin', 'audit', 'verify'], {
        cwd: fileURLToPath(new URL('..', import.meta.url)),
        env: { ...process.env, ...env, NODE_ENV: 'test' },
        encoding: 'utf8',
        timeout: 30_000,
      });
    const sound = verify();
    expect([sound.status, sound.stdout.trim()]).toEqual([0, "the audit log's chain holds: 3 rows"]);
    await withoutTriggers(db, () => db.deleteFrom('audit_log').where('target', '=', 'try 2').execute());
    const broken = verify();
    expect(broken.status).toBe(1);
    expect(broken.stderr).toContain("the audit log's chain breaks at row 3");
    await db.destroy();
  }, 60_000);
});
