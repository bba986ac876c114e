// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { OperatorRole } from '../src/db/schema.js';
import { resetOperatorFromCommandLine, addOperatorFromCommandLine } from '../src/domain/console/operators.js';
import { consoleActions } from '../src/domain/console/roles.js';
import * as ledger from '../src/repo/ledger.js';
import * as withdrawals from '../src/repo/withdrawals.js';
import * as alarms from '../src/repo/alarms.js';
import fs from 'node:fs';
import path from 'node:path';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { applicationKeys } from '@lunaveo/protocol';
import { defaultRules } from '../src/settings.js';
import { addAccount, signedIn, testPassword, testServer, type TestServer } from './harness.js';
import { accountMoney, bookingWorld, giftedOrder, ledgerAgrees, orderInState, type World } from './orderFixtures.js';
import * as payouts from '../src/repo/payouts.js';
import * as noticeCategories from '../src/repo/noticeCategories.js';
import { consoleMethod, readCatalogue } from './catalogue.js';
import { codeAt, consoleClient, signedInOperator } from './consoleHarness.js';

/**
 * One server, with its database and its clock, serves the whole file, so rows left by one test are
 * still there for the next. That is why the tests below sign in fresh operators, make their own
 * accounts and compare counts taken before and after a step instead of expecting absolute totals.
 */
let server: TestServer;
// Both rule groups are spread from the defaults before one field is replaced, so nothing but the
// two per-minute limits differs from a default server. Dropping a spread would leave that group
// with a single field. The closing hook relies on this one having set the variable.
beforeAll(async () => {
  // the tests sign in far more often than a person would
  server = await testServer({
    rules: {
      console: { ...defaultRules.console, signInPerMinute: 100_000 },
      signIn: { ...defaultRules.signIn, requestsPerMinute: 100_000 },
    },
  });
});
afterAll(() => server.close());

/**
 * Takes the row with the highest id and throws when the log is empty. The log is shared by the
 * file, so the answer is the row a test means only while nothing else has written since.
 */
const lastAudit = () => server.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
/**
 * Counts the rows of the whole log, not those of one operator. The database driver may hand a
 * count back as something other than a number, which is why callers wrap the result in Number()
 * before adding to it or comparing it with a sum.
 */
const auditCount = async () =>
  (
    await server.db
      .selectFrom('audit_log')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

/** An account with money on its balance that asked to withdraw `amountFen` of it. */
async function requestedWithdrawal(amountFen: number, startFen = 50_000) {
  // A fresh account per call keeps balances and ledger entries of different tests apart. Tests can
  // therefore expect exact figures for it although the database is shared.
  const account = await addAccount(server.db);
  // The top-up, the debit and the withdrawal row are written in one transaction, so they exist
  // together or not at all. A withdrawal without its debit would make the later balance and ledger
  // checks meaningless.
  const w = await server.db.transaction().execute(async (trx) => {
    // The top-up comes first so that the balance covers the debit that follows. The default of
    // 50_000 fen is 500.00 yuan, and callers count on it: a withdrawal of 20_000 leaves 30_000.
    await ledger.move(trx, { accountId: account.id, wallet: 'balance', amountFen: startFen, kind: '充值', memo: '测试', now: 0 });
    // The money leaves the balance when the withdrawal is asked for, not when it is paid. Marking
    // it paid must therefore leave the balance alone, and refusing it must put the same amount
    // back.
    await ledger.move(trx, { accountId: account.id, wallet: 'balance', amountFen: -amountFen, kind: '提现', memo: '测试', now: 0 });
    // State 0 is a request still waiting. The tests below read it as untouched, and 1 as paid.
    return withdrawals.insert(trx, {
      account_id: account.id,
      wallet: 'balance',
      amount_fen: amountFen,
      way: 2,
      payee: 'me@example.com',
      state: 0,
      created_at: 0,
    });
  });
  return { account, withdrawal: w };
}

describe('signing in to the console', () => {
  it('offers the second factor after the password, enrols with a first code and sets a strict cookie on the console path', async () => {
    const { password } = await addOperatorFromCommandLine(server.db, 'alice', 'owner', 0);
    const c = consoleClient(server.app);
    // A wrong password for a real name and a right password for an unknown name must get the same
    // words, otherwise the reply would tell which operator names exist.
    expect(await c.post('session', { name: 'alice', password: 'wrong-one' })).toMatchObject({ code: 0, msg: '用户名或密码错误' });
    expect(await c.post('session', { name: 'nobody', password })).toMatchObject({ code: 0, msg: '用户名或密码错误' });

    // The right password without a code does not sign in. For an operator who has not enrolled yet
    // it answers with the secret to enrol, both as text and as a picture.
    const offered = await c.post('session', { name: 'alice', password });
    expect(offered.msg.kind).toBe('enrol');
    expect(offered.msg.enrolment.qr).toMatch(/^data:image\/png;base64,/);
    // the picture an authenticator app scans reads back as the same address
    const scanned = await sharp(Buffer.from(offered.msg.enrolment.qr.split(',')[1], 'base64'))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // jsQR reads four bytes per pixel, which is why the picture was given an alpha channel and
    // unpacked to raw bytes above. It returns null when it finds no code, and the optional
    // chaining turns that into undefined, so an unreadable picture fails here as a mismatch.
    expect(jsQR(new Uint8ClampedArray(scanned.data), scanned.info.width, scanned.info.height)?.data).toBe(offered.msg.enrolment.uri);
    expect(offered.msg.enrolment.uri).toContain(`secret=${offered.msg.enrolment.secret}`);
    // stored sealed, never as the secret itself
    const row = await server.db.selectFrom('operators').selectAll().where('name', '=', 'alice').executeTakeFirstOrThrow();
    expect(row.totp_secret).not.toContain(offered.msg.enrolment.secret);
    // a second look before enrolling shows the same secret
    expect((await c.post('session', { name: 'alice', password })).msg.enrolment.secret).toBe(offered.msg.enrolment.secret);

    // This request goes to the server directly and not through the console client, because the
    // test has to read the raw Set-Cookie header. The body is form-encoded by hand to match the
    // content type. The code is computed from the offered secret at the server's own clock, so
    // real time plays no part.
    const response = await server.app.inject({
      method: 'POST',
      url: '/console/api/session',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        name: 'alice',
        password,
        code: codeAt('alice', offered.msg.enrolment.secret, server.clock.now),
      }).toString(),
    });
    expect(response.json().msg).toMatchObject({ kind: 'signedIn', operator: { name: 'alice', role: 'owner' } });
    const cookie = String(response.headers['set-cookie']);
    expect(cookie).toMatch(/^lunaveo_console=/);
    // The path limits the cookie to addresses under /console/, so a browser does not send it along
    // with requests to the app's own endpoints on the same host.
    expect(cookie).toMatch(/Path=\/console\//);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // enrolled: no second offer of the secret
    expect(await c.post('session', { name: 'alice', password })).toMatchObject({ code: 0, msg: '请输入动态码' });
  });

  it('locks after six wrong codes, refuses the right one then, and a reset lets the operator enrol again', async () => {
    // The helper's operator is already enrolled and holds a live session. Both matter here: the
    // codes below are judged against a known secret, and the session is there to be ended by the
    // lock.
    const op = await signedInOperator(server, 'finance');
    const c = consoleClient(server.app);
    const replies = [];
    // The attempts run one after another because the order of the replies is compared. With
    // requests in parallel the sixth one sent need not be the sixth one counted.
    for (let i = 0; i < 6; i++) replies.push((await c.post('session', { name: op.name, password: op.password, code: '000000' })).msg);
    // Wrong codes one to five get the plain message, and the sixth is itself the one that locks,
    // so it already carries the lock message.
    expect(replies).toEqual([...Array(5).fill('动态码错误'), '动态码错误次数过多，账号已锁定，请联系管理员重置']);
    // A minute moves past the time step of the code used at sign-in. The code computed next is
    // then correct and unused, so its refusal can come from the lock alone and not from a code
    // being spent.
    server.clock.now += 60_000;
    const right = codeAt(op.name, op.secret, server.clock.now);
    expect(await c.post('session', { name: op.name, password: op.password, code: right })).toMatchObject({
      code: 0,
      msg: '账号已锁定，请联系管理员重置',
    });
    // the session it had ends with the lock
    expect((await op.client.get('me')).status).toBe(401);

    // A reset gives a new password and forgets the enrolled secret as well as the lock: signing in
    // with that password offers enrolment again and does not ask for a code.
    const fresh = await resetOperatorFromCommandLine(server.db, op.name);
    expect((await c.post('session', { name: op.name, password: fresh })).msg.kind).toBe('enrol');
  });

  it('holds a name back after five wrong passwords, checks at most five of a parallel burst, and locks after twenty in a row', async () => {
    const op = await signedInOperator(server, 'finance');
    const c = consoleClient(server.app);
    // Thirty requests are started before any has been answered, each from its own client so that
    // no cookies are shared. A limit that read its counter first and raised it only after the
    // password check would let more than five through here.
    const burst = await Promise.all(
      Array.from({ length: 30 }, () => consoleClient(server.app).post('session', { name: op.name, password: 'wrong-one' })),
    );
    const msgs = burst.map((r) => r.msg);
    // The bound is an upper one because the interleaving of parallel requests is not fixed: how
    // many get the plain refusal may differ from run to run, but it may not exceed five. The next
    // check makes sure that the others were held back and did not fail in some other way.
    expect(msgs.filter((msg) => msg === '用户名或密码错误').length).toBeLessThanOrEqual(5);
    expect(msgs.every((msg) => ['用户名或密码错误', '密码错误次数过多，请15分钟后再试'].includes(msg))).toBe(true);
    // held back, the right password is not even looked at
    expect(await c.post('session', { name: op.name, password: op.password })).toMatchObject({
      code: 0,
      msg: '密码错误次数过多，请15分钟后再试',
    });
    // Fifteen minutes is the length of the hold named in the message. Once it is over the right
    // password gets as far as the question for the code, which shows the name was held back and
    // not locked.
    server.clock.now += 15 * 60_000;
    expect(await c.post('session', { name: op.name, password: op.password })).toMatchObject({ code: 0, msg: '请输入动态码' });

    // the right password above forgot the run; twenty wrong ones in a row, past the hold-backs, lock
    const replies: string[] = [];
    for (let i = 0; i < 20; i++) {
      // The clock jumps before attempts 0, 5, 10 and 15, so each group of five starts after an
      // earlier hold has run out. Without the jumps most attempts would be turned away unread and
      // the run of wrong passwords would not reach twenty.
      if (i % 5 === 0) server.clock.now += 15 * 60_000;
      replies.push((await c.post('session', { name: op.name, password: `wrong-${i}` })).msg);
    }
    expect(replies.at(-1)).toBe('密码错误次数过多，账号已锁定，请联系管理员重置');
    // The first nineteen replies may be either of the two milder messages, as some land on a hold.
    // What matters is that none of them announces the lock early.
    expect(replies.slice(0, -1).every((msg) => msg === '用户名或密码错误' || msg === '密码错误次数过多，请15分钟后再试')).toBe(true);
    // An hour is well beyond a fifteen-minute hold, so a refusal after it shows that the lock does
    // not run out with time.
    server.clock.now += 60 * 60_000;
    const locked = [
      await c.post('session', { name: op.name, password: op.password }),
      await c.post('session', { name: op.name, password: 'wrong' }),
    ];
    // Comparing both replies with the first one demands that they are identical. A locked account
    // must not show through its answer whether the password given was right.
    expect(locked).toEqual([locked[0], locked[0]]);
    expect(locked[0]).toMatchObject({ code: 0, msg: '账号已锁定，请联系管理员重置' });
    expect((await op.client.get('me')).status).toBe(401);

    const fresh = await resetOperatorFromCommandLine(server.db, op.name);
    expect((await c.post('session', { name: op.name, password: fresh })).msg.kind).toBe('enrol');
  });

  it('holds back a name no operator has like a known one', async () => {
    const c = consoleClient(server.app);
    const replies = [];
    for (let i = 0; i < 6; i++) replies.push((await c.post('session', { name: 'nobody_at_all', password: 'x' })).msg);
    // The fifth wrong password already gets the hold message, so the plain one appears four times
    // and not five. A name without an operator must go through the same steps, or the difference
    // would show that it is unknown.
    expect(replies).toEqual([...Array(4).fill('用户名或密码错误'), '密码错误次数过多，请15分钟后再试', '密码错误次数过多，请15分钟后再试']);
  });

  it('accepts a code once: the same code again is wrong', async () => {
    const op = await signedInOperator(server, 'support');
    // Half a minute brings a new time step and so a code other than the one used up by the
    // helper's sign-in. Without the move both attempts below could be refused.
    server.clock.now += 30_000;
    const code = codeAt(op.name, op.secret, server.clock.now);
    const c = consoleClient(server.app);
    // Both requests carry the same code at the same moment. Checking the code and marking it as
    // used has to be one step, otherwise both could pass before either is recorded.
    const [a, b] = await Promise.all([
      c.post('session', { name: op.name, password: op.password, code }),
      consoleClient(server.app).post('session', { name: op.name, password: op.password, code }),
    ]);
    // A successful reply holds an object with a kind, a refusal holds a plain string whose kind is
    // undefined, so the fallback picks the text. Sorting makes the pair the same whichever request
    // wins.
    expect([a.msg.kind ?? a.msg, b.msg.kind ?? b.msg].sort()).toEqual(['signedIn', '动态码错误']);
  });

  it('ends a session after 30 minutes without a request, and on signing out', async () => {
    const op = await signedInOperator(server, 'support');
    // The request after 29 minutes succeeds and starts the idle time afresh. The next jump is 31
    // minutes counted from that request, which is past the limit, so the session ends because of
    // idleness and not because of its total age.
    server.clock.now += 29 * 60_000;
    expect((await op.client.get('me')).msg.name).toBe(op.name);
    server.clock.now += 31 * 60_000;
    expect(await op.client.get('me')).toMatchObject({ status: 401, code: 99, msg: '请先登录' });

    // The first operator's session has already run out, so signing out needs a new one. The
    // request afterwards shows that the server itself has ended the session, since the client
    // still sends whatever cookie it holds.
    const other = await signedInOperator(server, 'support');
    expect((await other.client.post('session/end')).code).toBe(1);
    expect((await other.client.get('me')).status).toBe(401);
  });
});

describe('CSRF', () => {
  it.each([
    ['missing', undefined],
    ['forged', 'x'.repeat(43)],
    ['from another session', 'other'],
  ])('refuses a change whose token is %s, changing nothing but writing the attempt down', async (_what, token) => {
    const finance = await signedInOperator(server, 'finance');
    // A second operator of the same role supplies a token that is genuine but belongs to another
    // session. Refusing it shows that tokens are tied to their session and not merely checked for
    // form.
    const other = await signedInOperator(server, 'finance');
    const { withdrawal } = await requestedWithdrawal(10_000);
    const before = await auditCount();
    // Turns the table's entry into a header. A missing token becomes an empty header, the word
    // 'other' is replaced by the second operator's real token, which exists only once that
    // operator has signed in, and the remaining value is sent as it stands.
    const headers = token === undefined ? { 'x-csrf-token': '' } : { 'x-csrf-token': token === 'other' ? other.client.csrfToken : token };
    const reply = await finance.client.send('POST', 'withdrawals/pay', { id: withdrawal.id, reference: 'T1' }, headers);
    expect(reply).toMatchObject({ status: 403, msg: '页面已过期，请刷新后重试' });
    // Finance may pay withdrawals, so the role cannot be the cause of the refusal. The state still
    // being 0 shows that the token was checked before the action ran.
    expect((await withdrawals.byId(server.db, withdrawal.id))!.state).toBe(0);
    // The checks on the log poll until they hold, so the row may arrive a little after the reply.
    // The count was taken after both sign-ins and therefore grows by exactly one.
    await vi.waitFor(async () => expect(Number(await auditCount())).toBe(Number(before) + 1));
    await vi.waitFor(async () =>
      expect(await lastAudit()).toMatchObject({
        action: 'access.badCsrf',
        operator_name: finance.name,
        target: 'POST /console/api/withdrawals/pay',
        address: '127.0.0.1',
      }),
    );
  });
});

describe('the role table', () => {
  const roles: OperatorRole[] = ['owner', 'review', 'finance', 'support', 'content'];
  // One signed-in client per role, reused for the whole table below, so that a sign-in is not
  // needed for each combination of action and role.
  const clients = new Map<OperatorRole, Awaited<ReturnType<typeof signedInOperator>>['client']>();
  // This hook runs after the file's own one, so the server exists, and only when this group is
  // reached. Sessions made earlier would have been ended by the clock jumps of the sign-in tests.
  beforeAll(async () => {
    for (const role of roles) clients.set(role, (await signedInOperator(server, role)).client);
  });

  // Who may do what, written out: the server's table must agree with it.
  const table: Record<
    keyof typeof consoleActions,
    { allowed: OperatorRole[]; call: [method: 'GET' | 'POST', path: string, fields: Record<string, string>] }
  > = {
    'operators.list': { allowed: ['owner'], call: ['GET', 'operators', {}] },
    'operators.add': { allowed: ['owner'], call: ['POST', 'operators/add', { name: 'made_by_ROLE', role: 'content' }] },
    'operators.reset': { allowed: ['owner'], call: ['POST', 'operators/reset', { name: 'nobody_here' }] },
    'audit.list': { allowed: ['owner'], call: ['GET', 'audit', {}] },
    'audit.export': { allowed: ['owner'], call: ['GET', 'audit/export', {}] },
    'orders.export': { allowed: ['owner', 'support', 'finance'], call: ['GET', 'orders/export', { phone: '13000000000' }] },
    'accounts.export': { allowed: ['owner', 'support', 'finance', 'review'], call: ['GET', 'accounts/export', { phone: '13000000000' }] },
    'deposits.export': { allowed: ['owner', 'finance'], call: ['GET', 'deposits/export', {}] },
    'withdrawals.export': { allowed: ['owner', 'finance'], call: ['GET', 'withdrawals/export', {}] },
    'audit.verify': { allowed: ['owner'], call: ['GET', 'audit/verify', {}] },
    'counts.read': { allowed: roles, call: ['GET', 'counts', {}] },
    'dashboard.read': { allowed: ['owner', 'finance', 'support'], call: ['GET', 'dashboard', {}] },
    'withdrawals.list': { allowed: ['owner', 'finance'], call: ['GET', 'withdrawals', {}] },
    'withdrawals.pay': { allowed: ['owner', 'finance'], call: ['POST', 'withdrawals/pay', { id: '999999', reference: 'T' }] },
    'withdrawals.refuse': { allowed: ['owner', 'finance'], call: ['POST', 'withdrawals/refuse', { id: '999999', reason: 'R' }] },
    'reviews.list': { allowed: ['owner', 'review'], call: ['GET', 'reviews', {}] },
    'reviews.decide': {
      allowed: ['owner', 'review'],
      call: ['POST', 'reviews/decide', { kind: 'application', accountId: '999999', accept: '1' }],
    },
    'payouts.list': { allowed: ['owner', 'review'], call: ['GET', 'payouts', {}] },
    'payouts.accept': { allowed: ['owner', 'review'], call: ['POST', 'payouts/accept', { id: '999999' }] },
    'payouts.refuse': { allowed: ['owner', 'review'], call: ['POST', 'payouts/refuse', { id: '999999', reason: 'R' }] },
    'orders.find': { allowed: ['owner', 'support', 'finance'], call: ['GET', 'orders', { phone: '13000000000' }] },
    'orders.refund': { allowed: ['owner', 'finance'], call: ['POST', 'orders/refund', { id: '999999', amount: '1', reason: 'R' }] },
    'orders.cancel': { allowed: ['owner', 'finance'], call: ['POST', 'orders/cancel', { id: '999999', reason: 'R' }] },
    'orders.chat': { allowed: ['owner', 'support'], call: ['GET', 'orders/chat', { id: '999999' }] },
    'accounts.find': { allowed: ['owner', 'support', 'finance', 'review'], call: ['GET', 'accounts', { phone: '13000000000' }] },
    'accounts.ban': { allowed: ['owner', 'support'], call: ['POST', 'accounts/ban', { phone: '13000000000' }] },
    'accounts.unban': { allowed: ['owner', 'support'], call: ['POST', 'accounts/unban', { phone: '13000000000' }] },
    'accounts.rank': { allowed: ['owner', 'review'], call: ['POST', 'accounts/rank', { phone: '13000000000', rank: '2' }] },
    'content.list': { allowed: ['owner', 'content'], call: ['GET', 'notices', {}] },
    'content.text': { allowed: ['owner', 'content'], call: ['POST', 'texts/save', { key: 'conductNotice', body: '<p>行为规范</p>' }] },
    'content.notice': {
      allowed: ['owner', 'content'],
      call: ['POST', 'notices/publish', { categoryId: '999999', title: 'T', html: '<p>x</p>' }],
    },
    'content.noticeRemoved': { allowed: ['owner', 'content'], call: ['POST', 'notices/remove', { id: '999999' }] },
    'content.vip': { allowed: ['owner', 'content'], call: ['POST', 'vip-levels/save', { id: '999999', price: '1', reward: '1' }] },
    'content.catalogue': {
      allowed: ['owner', 'content'],
      call: ['POST', 'catalogue/save', { id: '999999', name: 'N', price: '1', minutes: '60', takesOrders: '1' }],
    },
    'content.goods': { allowed: ['owner', 'content'], call: ['POST', 'goods/save', { id: '999999', name: 'N', price: '1' }] },
    'deposits.list': { allowed: ['owner', 'finance'], call: ['GET', 'deposits', {}] },
    'content.carouselAdd': { allowed: ['owner', 'content'], call: ['POST', 'carousel/add', { sex: '1' }] },
    'content.carouselMove': { allowed: ['owner', 'content'], call: ['POST', 'carousel/move', { id: '999999', direction: 'up' }] },
    'content.carouselRemove': { allowed: ['owner', 'content'], call: ['POST', 'carousel/remove', { id: '999999' }] },
    'content.videosAdd': { allowed: ['owner', 'content'], call: ['POST', 'videos/add', { title: 'T' }] },
    'content.videosMove': { allowed: ['owner', 'content'], call: ['POST', 'videos/move', { id: '999999', direction: 'down' }] },
    'content.videosRemove': { allowed: ['owner', 'content'], call: ['POST', 'videos/remove', { id: '999999' }] },
    'content.contactsAdd': { allowed: ['owner', 'content'], call: ['POST', 'contacts/add', { title: 'T' }] },
    'content.contactsMove': { allowed: ['owner', 'content'], call: ['POST', 'contacts/move', { id: '999999', direction: 'up' }] },
    'content.contactsRemove': { allowed: ['owner', 'content'], call: ['POST', 'contacts/remove', { id: '999999' }] },
    'content.picture': { allowed: ['owner', 'content'], call: ['POST', 'pictures/save', { key: 'studyGroupCode' }] },
    'content.pictureCleared': { allowed: ['owner', 'content'], call: ['POST', 'pictures/clear', { key: 'receivingWechatCode' }] },
    'settings.list': { allowed: ['owner'], call: ['GET', 'settings', {}] },
    'settings.save': { allowed: ['owner'], call: ['POST', 'settings/save', { key: 'commissionPercent', value: '20' }] },
    'alarms.list': { allowed: ['owner', 'support'], call: ['GET', 'alarms', {}] },
    'alarms.acknowledge': { allowed: ['owner', 'support'], call: ['POST', 'alarms/acknowledge', { id: '999999' }] },
    'alarms.close': { allowed: ['owner', 'support'], call: ['POST', 'alarms/close', { id: '999999', note: 'N' }] },
    'watches.list': { allowed: ['owner', 'support'], call: ['GET', 'watches', {}] },
    'watches.close': { allowed: ['owner', 'support'], call: ['POST', 'watches/close', { id: '999999', note: 'N' }] },
    'ratings.list': { allowed: ['owner', 'support'], call: ['GET', 'ratings', {}] },
    'ratings.hide': { allowed: ['owner', 'support'], call: ['POST', 'ratings/hide', { id: '999999', reason: 'R' }] },
  };

  it('covers every action the server knows', () => {
    // The table's type already demands the same keys, but the test runner strips types without
    // checking them. This comparison catches an action that was added to the server and forgotten
    // here, or the reverse, when the tests run.
    expect(Object.keys(table).sort()).toEqual(Object.keys(consoleActions).sort());
  });

  it('calls each action at an endpoint the catalogue says needs it, the way the catalogue says', () => {
    // Turns the catalogue into a lookup from path to labels, so that each call in the table can be
    // compared with what is declared for the same address.
    const catalogue = new Map(readCatalogue('ConsoleEndpoints').map((e) => [e.path, e.labels]));
    const called = Object.entries(table).map(
      ([
        action,
        {
          call: [method, path],
        },
      ]) => ({ action, method, path }),
    );
    // The expected list is built from the same paths in the same order, with action and method
    // taken from the catalogue. A path the catalogue does not know gives an undefined action and
    // so a mismatch. This keeps a row from testing the permission of one action at the endpoint of
    // another.
    expect(called).toEqual(
      called.map(({ path }) => {
        const labels = catalogue.get(path);
        return { action: labels?.action, method: consoleMethod(labels?.call), path };
      }),
    );
  });

  // Crosses the rows with the five roles, so each combination is a test of its own with the
  // action, the role and the expected outcome in its title. A new row brings its refusals with it
  // and not just its permitted calls.
  it.each(
    Object.entries(table).flatMap(([action, row]) => roles.map((role) => ({ action, role, row, allowed: row.allowed.includes(role) }))),
  )('$action by $role: allowed $allowed', async ({ role, row, allowed }) => {
    const [method, path, fields] = row.call;
    // Fills the role into values such as made_by_ROLE, giving made_by_owner for the owner.
    // Operator names must be unique, so without this two roles permitted to add would collide.
    const named = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v.replace('ROLE', role)]));
    const reply = await clients.get(role)!.send(method, path, named);
    // Status 200 means that the role check let the call through, not that the action succeeded.
    // Many rows use an id like 999999 that matches nothing, and such a call answers 200 with a
    // refusal in the body. Calls that do write matter too: saving the commission as 20 keeps the
    // figure that later tests calculate with.
    if (allowed) expect(reply.status).toBe(200);
    else expect(reply).toMatchObject({ status: 403, code: 0, msg: '当前角色无权执行此操作' });
  });

  // These reads have no row in the table above, so their permission is checked here role by role.
  it.each([
    ['texts', {}],
    ['carousel', { sex: '1' }],
    ['videos', {}],
    ['contacts', {}],
    ['pictures', {}],
  ])('shows the content read %s to owner and content only', async (path, fields) => {
    for (const role of roles) {
      // The second argument to expect is a label: it names the role in the failure message, which
      // the loop would otherwise hide.
      expect((await clients.get(role)!.get(path, fields)).status, role).toBe(['owner', 'content'].includes(role) ? 200 : 403);
    }
  });

  it('answers 401 without a session', async () => {
    expect(await consoleClient(server.app).get('withdrawals')).toMatchObject({ status: 401, code: 99 });
  });
});

describe('withdrawals in the console', () => {
  it('pays once when two operators pay at once, and refuses refusing it afterwards', async () => {
    // Two separate operators, and so two sessions, stand for two people who have the same list
    // open.
    const [a, b] = [await signedInOperator(server, 'finance'), await signedInOperator(server, 'finance')];
    const { account, withdrawal } = await requestedWithdrawal(20_000);
    // Counted after the sign-ins, which write audit rows of their own, so the difference later
    // comes from the withdrawal alone.
    const before = await auditCount();
    const replies = await Promise.all([
      a.client.post('withdrawals/pay', { id: withdrawal.id, reference: 'BANK-1' }),
      b.client.post('withdrawals/pay', { id: withdrawal.id, reference: 'BANK-2' }),
    ]);
    // Either request may win, so both lists are sorted before they are compared. Exactly one
    // success and one refusal must come back. Two successes would mean that the state was read and
    // changed in separate steps.
    expect(replies.map((r) => r.msg).sort()).toEqual(['已标记为提现成功', '该提现已处理，不能重复操作'].sort());
    expect(await auditCount()).toBe(Number(before) + 1);
    const paid = (await withdrawals.byId(server.db, withdrawal.id))!;
    expect(paid.state).toBe(1);
    // The stored reference must be one of the two sent. The audit check below compares with this
    // stored value, which ties the single log row to the payment that won.
    expect(['BANK-1', 'BANK-2']).toContain(paid.transfer_ref);
    const entry = await server.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    // The log keeps before and after as JSON text, so both are parsed first. Amounts are written
    // in yuan: 20_000 fen appears as 200.00.
    expect([entry.action, JSON.parse(entry.before), JSON.parse(entry.after)]).toEqual([
      'withdrawals.pay',
      { state: '申请中', amount: '200.00' },
      { state: '提现成功', transferRef: paid.transfer_ref },
    ]);

    expect(await a.client.post('withdrawals/refuse', { id: withdrawal.id, reason: '重复' })).toMatchObject({
      code: 0,
      msg: '该提现已处理，不能重复操作',
    });
    // The debit of 20_000 was made when the withdrawal was asked for, so 50_000 - 20_000 = 30_000
    // must still stand. Paying must not take the money again, and the late refusal must not return
    // it.
    expect(await ledger.balanceOf(server.db, account.id, 'balance')).toBe(30_000);
    expect(await auditCount()).toBe(Number(before) + 1);
    const listed = await a.client.get('withdrawals', { phone: account.username });
    // Matching against an array also demands the same length, so this expects exactly one row for
    // the account and not merely one that fits.
    expect(listed.msg.rows).toMatchObject([{ id: withdrawal.id, state: 1, amount: '200.00' }]);
  });

  it('puts the money back once when two refusals race, with one ledger entry and the reason told to the account', async () => {
    const [a, b] = [await signedInOperator(server, 'finance'), await signedInOperator(server, 'owner')];
    const { account, withdrawal } = await requestedWithdrawal(20_000);
    const replies = await Promise.all([
      a.client.post('withdrawals/refuse', { id: withdrawal.id, reason: '账户信息有误' }),
      b.client.post('withdrawals/refuse', { id: withdrawal.id, reason: '账户信息有误' }),
    ]);
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // The balance is back at the starting 50_000. Had both refusals taken effect it would be
    // 70_000.
    expect(await ledger.balanceOf(server.db, account.id, 'balance')).toBe(50_000);
    const entries = await ledger.pageOf(server.db, account.id, 1, 10);
    // Entries come newest first. The debit stays in the history and the refund is added as a new
    // entry, so the sum 50_000 - 20_000 + 20_000 matches the balance.
    expect(entries.map((e) => [e.kind, e.amount_fen])).toEqual([
      ['退款', 20_000],
      ['提现', -20_000],
      ['充值', 50_000],
    ]);
    const told = await server.db.selectFrom('messages').select('content').where('account_id', '=', account.id).execute();
    // Comparing the whole list shows that the account was told once, although two refusals were
    // sent with the same reason.
    expect(told.map((m) => m.content)).toEqual(['您申请的提现 200.00 元未通过：账户信息有误，款项已退回']);
    expect(await ledgerAgrees(server.db)).toEqual([]);
  });

  // One case leaves the reference empty, one has 65 characters and so just exceeds the limit of
  // 64, and the last uses a reason of blanks, which must count as empty.
  it.each([
    ['pay', { reference: '' }, '请填写转账流水号'],
    ['pay', { reference: 'x'.repeat(65) }, '转账流水号最多 64 个字符'],
    ['refuse', { reason: '  ' }, '请填写原因'],
  ])('refuses to %s with %o', async (decision, fields, msg) => {
    const op = await signedInOperator(server, 'finance');
    const { withdrawal } = await requestedWithdrawal(10_000);
    expect(await op.client.post(`withdrawals/${decision}`, { id: withdrawal.id, ...fields })).toMatchObject({ code: 0, msg });
    expect((await withdrawals.byId(server.db, withdrawal.id))!.state).toBe(0);
  });
});

describe('reviews in the console', () => {
  // Begins with an empty string for each key of an application and then overwrites the ones the
  // test fills in. A key added to the protocol is thus sent along without a change here.
  const answers = () => ({
    ...Object.fromEntries(applicationKeys.map((k) => [k, ''])),
    xingming: '李小花',
    xingbie: '女',
    nianlin: '26',
    minzu: '汉',
    xianjuzhu: '上海市徐汇区',
    jianli: '推拿师',
    dizhi: '上海市徐汇区漕溪北路1号',
    dianhua: '13800001111',
  });

  it('accepts an application sent from the app once, opening its gate; refusing needs a reason the applicant reads; the photo reaches reviewers only', async () => {
    const [review, other] = [await signedInOperator(server, 'review'), await signedInOperator(server, 'review')];
    const png = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#336699' } })
      .png()
      .toBuffer();
    // Rank 2 is the technician's rank, the same one the console assigns further down.
    const t = await signedIn(server, { rank: 2 });
    expect((await t.client.upload('jk/jiankang', answers(), { part: 'pic', bytes: png, name: 'me.png', type: 'image/png' })).code).toBe(1);
    // A second applicant is needed because an application can be decided once. The first is used
    // for the race between two reviewers, this one for the refusal.
    const refusedTo = await signedIn(server, { rank: 2 });
    await refusedTo.client.upload('jk/jiankang', answers(), { part: 'pic', bytes: png, name: 'me.png', type: 'image/png' });

    const queue = (await review.client.get('reviews')).msg;
    const row = queue.applications.find((a: { accountId: number }) => a.accountId === t.id);
    // The photo is offered as a console address and not as a public upload path, so that fetching
    // it passes through the console's own session and role check.
    expect(row).toMatchObject({
      username: t.username,
      answers: { xingming: '李小花' },
      photo: expect.stringMatching(/^\/console\/api\/paper\?path=/),
    });
    // The image is fetched with a direct request because the test needs its status and content
    // type and not a parsed reply. The cookies held by the client are joined by hand into one
    // header so that the request belongs to the reviewer's session.
    const picture = await server.app.inject({
      method: 'GET',
      url: row.photo,
      headers: { cookie: [...review.client.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
    });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
    const support = await signedInOperator(server, 'support');
    const refusedPicture = await server.app.inject({
      method: 'GET',
      url: row.photo,
      headers: { cookie: [...support.client.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
    });
    // The address is the same as before and so is the way of sending it. Only the operator's role
    // differs, so knowing the address must not be enough to see the photo.
    expect(refusedPicture.statusCode).toBe(403);

    const replies = await Promise.all([
      review.client.post('reviews/decide', { kind: 'application', accountId: t.id, accept: '1' }),
      other.client.post('reviews/decide', { kind: 'application', accountId: t.id, accept: '1' }),
    ]);
    expect(replies.map((r) => r.msg).sort()).toEqual(['已通过', '该申请已审核或不存在'].sort());
    // The app's check answers code 0 here even though the news is good, so the message is what
    // shows the approval.
    expect(await t.client.post('jk/check_jiankang')).toEqual({ code: 0, msg: '您的入职申请已通过' });

    // A blank reason must be turned down without using up the decision, otherwise the same refusal
    // with a real reason right after it could not succeed.
    expect(
      await review.client.post('reviews/decide', { kind: 'application', accountId: refusedTo.id, accept: '0', reason: ' ' }),
    ).toMatchObject({ code: 0, msg: '请填写原因' });
    expect(
      (await review.client.post('reviews/decide', { kind: 'application', accountId: refusedTo.id, accept: '0', reason: '照片不清晰' }))
        .code,
    ).toBe(1);
    const told = await server.db.selectFrom('messages').select('content').where('account_id', '=', refusedTo.id).execute();
    expect(told).toEqual([{ content: '您的入职申请未通过审核：照片不清晰' }]);
    const audited = await server.db
      .selectFrom('audit_log')
      .select(['action', 'target'])
      .where('action', '=', 'reviews.application')
      .orderBy('id')
      .execute();
    // The query is not limited to these operators, so it sees the application decisions of the
    // whole file. Exactly two are expected: the race wrote one and the refusal one, while the
    // attempt without a reason wrote none. A test placed earlier that decides an application would
    // change this list.
    expect(audited.map((a) => a.target)).toEqual([`application ${t.username}`, `application ${refusedTo.username}`]);
  });
});

describe('pay-out proofs in the console', () => {
  /** An unpaid order of a club that sent a proof of paying the platform, deposit included. */
  async function proofSent() {
    const w = await bookingWorld(server);
    const orderId = await orderInState(server, w, 0);
    // The amount includes the deposit: 14_080 - 10_000 leaves 4_080 fen, which is 20% of the
    // 204.00 yuan an order costs in these tests. The row is inserted directly, so the tests start
    // from a proof that is waiting.
    await payouts.insert(server.db, {
      order_id: orderId,
      owner_id: w.club.id,
      method: 0,
      amount_fen: 14_080,
      deposit_fen: 10_000,
      proof_path: '/uploads/payouts/p.png',
      state: 'pending',
      created_at: server.clock.now,
    });
    // While a proof waits for a decision its order has no expiry time, so it cannot run out in the
    // meantime. Refusing the proof has to set a new one, which the second test below checks.
    await server.db.updateTable('orders').set({ expires_at: null }).where('id', '=', orderId).execute();
    const { id } = await server.db.selectFrom('payouts').select('id').where('order_id', '=', orderId).executeTakeFirstOrThrow();
    return { w, orderId, id };
  }
  const orderRow = (id: number) =>
    server.db.selectFrom('orders').select(['status', 'expires_at']).where('id', '=', id).executeTakeFirstOrThrow();

  it('accepts once under two reviewers: the order is paid and the deposit reaches the club, the ledger exact', async () => {
    const [a, b] = [await signedInOperator(server, 'review'), await signedInOperator(server, 'review')];
    const { w, orderId, id } = await proofSent();
    const listed = await a.client.get('payouts', { state: 'pending' });
    // The row is picked by id because the list may hold proofs from other tests. Fen are shown as
    // yuan: 14_080 becomes 140.80 and 10_000 becomes 100.00.
    expect(listed.msg.rows.find((r: { id: number }) => r.id === id)).toMatchObject({
      amount: '140.80',
      deposit: '100.00',
      proof: '/uploads/payouts/p.png',
    });
    const replies = await Promise.all([a.client.post('payouts/accept', { id }), b.client.post('payouts/accept', { id })]);
    // Whichever reviewer comes second must be told that the proof is already decided, so the two
    // sorted replies are one of each kind.
    expect(replies.map((r) => r.msg).sort()).toEqual(['已通过，订单已转为待服务', '该凭证已审核，不能重复操作'].sort());
    expect((await orderRow(orderId)).status).toBe(1);
    // The deposit counter would read 20_000 if both acceptances had been carried out, so this
    // figure shows that the deposit was credited once.
    expect(
      (await server.db.selectFrom('accounts').select('deposit_fen').where('id', '=', w.club.id).executeTakeFirstOrThrow()).deposit_fen,
    ).toBe(10_000);
    expect(await a.client.post('payouts/refuse', { id, reason: '晚了' })).toMatchObject({ code: 0, msg: '该凭证已审核，不能重复操作' });
    expect(await ledgerAgrees(server.db)).toEqual([]);
  });

  it('refuses with a reason told to the club, and the order runs out of time again', async () => {
    const review = await signedInOperator(server, 'review');
    const { w, orderId, id } = await proofSent();
    expect(await review.client.post('payouts/refuse', { id, reason: '' })).toMatchObject({ code: 0, msg: '请填写原因' });
    expect((await review.client.post('payouts/refuse', { id, reason: '金额不符' })).code).toBe(1);
    // The new expiry is a full unpaid lifetime from the moment of refusal. It can be compared
    // exactly because the server's clock stands still unless a test moves it.
    expect(await orderRow(orderId)).toEqual({ status: 0, expires_at: server.clock.now + server.rules.orders.unpaidLifetimeMs });
    const told = await server.db
      .selectFrom('messages')
      .select('content')
      .where('account_id', '=', w.club.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // Reads the newest message alone, since the club may have been sent others while the order was
    // set up, and checks a part of it so that the rest of the wording may change.
    expect(told.content).toContain('未通过：金额不符');
  });
});

describe('orders in the console', () => {
  it('finds an order by number, phone and technician, with its whole history', async () => {
    const support = await signedInOperator(server, 'support');
    const w = await bookingWorld(server);
    // State 3 is a completed order, so payment, income entry and messages all exist for the
    // history to show.
    const id = await orderInState(server, w, 3);
    const order = await server.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // Covers each way of searching, with the customer's phone as well as the club's. The
    // technician's name is sent together with a phone, which narrows the search to this customer's
    // order.
    const searches: Record<string, string>[] = [
      { orderNum: order.order_num },
      { phone: w.customer.username },
      { phone: w.club.username },
      { technician: '雅琪', phone: w.customer.username },
    ];
    for (const search of searches) {
      expect((await support.client.get('orders', search)).msg.map((o: { id: number }) => o.id)).toContain(id);
    }
    // An empty search must be refused. Treating missing fields as no filter would list everybody's
    // orders.
    expect(await support.client.get('orders', {})).toMatchObject({ code: 0, msg: '请输入订单号、手机号或技师姓名' });
    const history = (await support.client.get('orders/history', { id })).msg;
    expect(history).toMatchObject({
      orderNum: order.order_num,
      status: 3,
      total: '204.00',
      payments: [{ state: 'paid', amount: '204.00' }],
    });
    expect(history.times.paid).not.toBeNull();
    expect(history.ledger.map((e: { kind: string }) => e.kind)).toContain('订单收入');
    expect(history.messages.length).toBeGreaterThan(2);
  });

  it("lets support read an order's chat, as stored, and writes each reading to the audit log", async () => {
    const support = await signedInOperator(server, 'support');
    const w = await bookingWorld(server);
    const id = await orderInState(server, w, 1);
    // The text contains a phone number on purpose. The server masks it when storing it, which the
    // reading below shows.
    expect((await w.customer.client.post('Chat/send', { id, text: '我的电话13812345678' })).code).toBe(1);
    expect((await w.club.client.post('Chat/send', { id, text: '好的，马上到' })).code).toBe(1);
    const order = await server.db.selectFrom('orders').select('order_num').where('id', '=', id).executeTakeFirstOrThrow();
    const audits = Number(await auditCount());
    const read = await support.client.get('orders/chat', { id });
    // Support sees the masked text, 138****5678, and not the number that was typed. The reading
    // time of the first message is still null, so an operator looking at the chat must not count
    // as the other side having read it.
    expect(read.msg).toMatchObject({
      orderNum: order.order_num,
      messages: [
        { side: 'customer', text: '我的电话138****5678', masked: true, readAt: null },
        { side: 'technician', text: '好的，马上到', masked: false },
      ],
    });
    // The same reading again, to show that the log gets a row per reading and not one per order:
    // the count grows by two.
    await support.client.get('orders/chat', { id });
    expect(Number(await auditCount())).toBe(audits + 2);
    const logged = await server.db
      .selectFrom('audit_log')
      .select(['action', 'target', 'operator_name'])
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(logged).toEqual({ action: 'orders.chat', target: `order ${order.order_num}`, operator_name: support.name });
    // An unknown order is refused before a reading is logged, so the count below is unchanged.
    expect(await support.client.get('orders/chat', { id: 999_999 })).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(Number(await auditCount())).toBe(audits + 2);
  });

  it('refunds at most what was paid, however many refunds come at once, and keeps the ledger exact', async () => {
    const [a, b] = [await signedInOperator(server, 'finance'), await signedInOperator(server, 'finance')];
    const w = await bookingWorld(server);
    const id = await orderInState(server, w, 1);
    // Taken after the order was paid, so a full refund must raise it by exactly the price, 20_400
    // fen.
    const before = await ledger.balanceOf(server.db, w.customer.id, 'balance');
    const audits = Number(await auditCount());
    // One fen more than was paid, the smallest amount over the limit.
    expect(await a.client.post('orders/refund', { id, amount: '204.01', reason: '服务未完成' })).toMatchObject({
      code: 0,
      msg: '退款金额超过可退金额 204.00 元',
    });
    // An amount with three decimals cannot be expressed in whole fen and has to be refused, not
    // rounded.
    expect(await a.client.post('orders/refund', { id, amount: '1.005', reason: '服务未完成' })).toMatchObject({ code: 0 });
    expect(await a.client.post('orders/refund', { id, amount: '10', reason: ' ' })).toMatchObject({ code: 0, msg: '请填写原因' });
    // Each request alone is within the 204.00 paid, but together they ask for 300.00. The second
    // must be checked against what the first has left, 204.00 - 150.00 = 54.00, and its message
    // names that figure.
    const replies = await Promise.all([
      a.client.post('orders/refund', { id, amount: '150', reason: '技师迟到' }),
      b.client.post('orders/refund', { id, amount: '150', reason: '技师迟到' }),
    ]);
    expect(replies.map((r) => r.msg).sort()).toEqual(['已退款到用户余额', '退款金额超过可退金额 54.00 元'].sort());
    expect(await a.client.post('orders/refund', { id, amount: '54', reason: '补足' })).toMatchObject({ code: 1 });
    expect(await ledger.balanceOf(server.db, w.customer.id, 'balance')).toBe(before + 20_400);
    // Two refunds went through, 150 and 54, and wrote a row each. The four refused attempts wrote
    // none.
    expect(Number(await auditCount())).toBe(audits + 2);
    expect(await ledgerAgrees(server.db)).toEqual([]);
  });

  // Lists the club's ledger entries of any kind and not just its order income, so an empty list
  // means that nothing was booked to the club at all.
  const clubIncome = async (w: World) =>
    server.db.selectFrom('ledger_entries').select(['kind', 'amount_fen']).where('account_id', '=', w.club.id).execute();

  // Each case pairs a state with the step that would come next from it: in state 1 the club starts
  // the visit, in state 2 the customer confirms the service. The step is passed as a function
  // because the order it needs is made inside the test.
  it.each([
    ['before the visit: it cannot be started', 1, (w: World, id: number) => w.club.client.post('jk/fenpei', { id })],
    ['in service: it cannot be confirmed', 2, (w: World, id: number) => w.customer.client.post('jk/queren', { id })],
  ])('closes an order refunded in full %s, both sides see it refunded and the club is paid nothing', async (_case, state, next) => {
    const finance = await signedInOperator(server, 'finance');
    const w = await bookingWorld(server);
    const id = await orderInState(server, w, state);
    expect(await finance.client.post('orders/refund', { id, amount: '200', reason: '技师无法上门' })).toMatchObject({ code: 1 });
    // The price is returned in two parts, 200 + 4 = 204, so closing must depend on the refunded
    // total and not on a single refund of the full amount.
    expect(await finance.client.post('orders/refund', { id, amount: '4', reason: '技师无法上门' })).toMatchObject({ code: 1 });
    expect(await next(w, id)).toEqual({ code: 0, msg: '订单已退款' });
    // Once the order is closed the reply names its state. Before that, asking for too much is
    // answered with the amount still refundable.
    expect(await finance.client.post('orders/refund', { id, amount: '1', reason: '再退' })).toMatchObject({
      code: 0,
      msg: '订单未支付或已退回，不能退款',
    });
    expect((await w.customer.client.post('User/getOrderInfo', { type: 1 })).msg).toMatchObject([{ id, status: 7 }]);
    expect((await w.club.client.post('jk/getOrderInfo', { type: 0 })).msg).toMatchObject([{ id, status: 7 }]);
    // The customer had spent the whole balance on the order, so after the refund it holds exactly
    // the price again.
    expect(await accountMoney(server.db, w.customer.id)).toMatchObject({ balance_fen: 20_400 });
    expect(await clubIncome(w)).toEqual([]);
    expect(await ledgerAgrees(server.db)).toEqual([]);
  });

  it('pays the club and the platform on the price less a part refund, and the order runs on', async () => {
    const finance = await signedInOperator(server, 'finance');
    const w = await bookingWorld(server);
    const id = await orderInState(server, w, 2);
    expect(await finance.client.post('orders/refund', { id, amount: '50', reason: '迟到半小时' })).toMatchObject({ code: 1 });
    // The customer's confirmation is the step that settles the order and pays out the shares, so
    // the part refund has to be made before it to lower them.
    expect((await w.customer.client.post('jk/queren', { id })).code).toBe(1);
    // 204.00 paid, 50.00 back: 154.00 earned, 20% of it the platform's
    expect(await clubIncome(w)).toEqual([{ kind: '订单收入', amount_fen: 12_320 }]);
    const order = await server.db.selectFrom('orders').select(['status', 'commission_fen']).where('id', '=', id).executeTakeFirstOrThrow();
    // The earned 15_400 fen split into 3_080 for the platform and 12_320 for the club. Together
    // with the 5_000 given back to the customer this accounts for the full 20_400.
    expect(order).toEqual({ status: 3, commission_fen: 3_080 });
    expect(await accountMoney(server.db, w.customer.id)).toMatchObject({ balance_fen: 5_000 });
    expect(await ledgerAgrees(server.db)).toEqual([]);
  });

  // The two cases fail for different reasons. The unpaid order is in a state that allows no
  // refund, while the gifted one passes that check and is then limited by the money paid for it,
  // which is nothing.
  it.each([
    ['an unpaid order', (w: World) => orderInState(server, w, 0), '订单未支付或已退回，不能退款'],
    ['a gifted order, for which no money was paid', (w: World) => giftedOrder(server, w), '退款金额超过可退金额 0.00 元'],
  ])('refuses to refund %s', async (_case, orderOf, msg) => {
    const finance = await signedInOperator(server, 'finance');
    const w = await bookingWorld(server);
    const id = await orderOf(w);
    const before = await accountMoney(server.db, w.customer.id);
    expect(await finance.client.post('orders/refund', { id, amount: '1', reason: '测试' })).toMatchObject({ code: 0, msg });
    // Compares the account's whole money record and not the balance alone, so a refund booked to
    // another field would show up too.
    expect(await accountMoney(server.db, w.customer.id)).toEqual(before);
  });
});

describe('accounts in the console', () => {
  it('bans an account: its session ends and sign-in is refused with a clear message; unbanning lets it back', async () => {
    const support = await signedInOperator(server, 'support');
    const customer = await signedIn(server);
    expect((await support.client.get('accounts', { phone: customer.username })).msg).toMatchObject({
      username: customer.username,
      banned: false,
    });
    expect((await support.client.post('accounts/ban', { phone: customer.username })).code).toBe(1);
    expect(await support.client.post('accounts/ban', { phone: customer.username })).toMatchObject({ code: 0, msg: '该账户已被封禁' });
    // Code 99 is the answer for a request without a valid session, so the ban takes hold at once
    // and does not wait for the next sign-in.
    expect(await customer.client.post('jk/memo_num')).toMatchObject({ code: 99 });
    // Signs in from a new client with the right password, so the refusal can only come from the
    // ban.
    expect(await server.client().post('Login/logindo', { username: customer.username, pwd: testPassword })).toEqual({
      code: 0,
      msg: '该账号已被平台封禁，如有疑问请联系客服',
    });
    expect((await support.client.post('accounts/unban', { phone: customer.username })).code).toBe(1);
    expect((await server.client().post('Login/logindo', { username: customer.username, pwd: testPassword })).code).toBe(1);
    expect(await support.client.get('accounts', { phone: '13000000009' })).toMatchObject({ code: 0, msg: '账户不存在' });
  });

  it('makes an account a technician, as the command line does, once', async () => {
    const review = await signedInOperator(server, 'review');
    const customer = await signedIn(server);
    expect(await review.client.post('accounts/rank', { phone: customer.username, rank: '2' })).toMatchObject({
      code: 1,
      msg: '已设为技师',
    });
    // Repeating the change is refused, not quietly accepted, so an operator learns that the
    // account already had the rank.
    expect(await review.client.post('accounts/rank', { phone: customer.username, rank: '2' })).toMatchObject({
      code: 0,
      msg: '该账户已是此身份',
    });
    expect((await review.client.get('accounts', { phone: customer.username })).msg).toMatchObject({ rank: 2 });
    expect((await server.db.selectFrom('accounts').select('rank').where('id', '=', customer.id).executeTakeFirstOrThrow()).rank).toBe(2);
  });
});

describe('the dashboard', () => {
  it('counts today and the last 30 days from the orders, accounts and alarms', async () => {
    const owner = await signedInOperator(server, 'owner');
    // The figures cover the whole shared database, so the test measures the difference made by one
    // paid order instead of expecting totals.
    const before = (await owner.client.get('dashboard')).msg;
    const w = await bookingWorld(server);
    await orderInState(server, w, 1);
    const after = (await owner.client.get('dashboard')).msg;
    // The amount arrives as text in yuan. Multiplying by 100 in floating point can land just
    // beside a whole number, as 0.29 * 100 gives 28.999999999999996, so the result is rounded to
    // whole fen.
    const paidToday = (d: { today: { paid: string } }) => Math.round(Number(d.today.paid) * 100);
    expect(paidToday(after) - paidToday(before)).toBe(20_400);
    // A state with no orders may be absent from the list and then counts as zero, which matters
    // when this test runs alone and nothing awaits service yet.
    const awaiting = (d: { today: { byState: { status: number; count: number }[] } }) =>
      d.today.byState.find((s) => s.status === 1)?.count ?? 0;
    expect(awaiting(after) - awaiting(before)).toBe(1);
    // There are thirty entries and the last is today, so the order just made must raise that one
    // by one.
    expect(after.days).toHaveLength(30);
    expect(after.days.at(-1).orders - before.days.at(-1).orders).toBe(1);
    expect(after.techniciansOnline).toBeGreaterThanOrEqual(2);
    expect(after.today.newCustomers).toBeGreaterThanOrEqual(0);
  });
});

describe('content in the console', () => {
  it('publishes a notice the app reads next, and saves a text the app answers next', async () => {
    const editor = await signedInOperator(server, 'content');
    const categoryId = await noticeCategories.insert(server.db, { name: '平台公告', position: 1 });
    expect(
      (await editor.client.post('notices/publish', { categoryId, title: '春节安排', html: '<p>春节期间<b>正常</b>服务</p>' })).code,
    ).toBe(1);
    const reader = await signedIn(server);
    const list = await reader.client.post('jk/get_xinxilist', { id: categoryId });
    // Searches the whole answer as text, so the check does not depend on which field carries the
    // title.
    expect(JSON.stringify(list.msg)).toContain('春节安排');
    expect((await editor.client.get('notices')).msg.rows[0]).toMatchObject({ title: '春节安排', category: '平台公告' });

    expect((await editor.client.post('texts/save', { key: 'conductNotice', body: '<p>请文明服务</p>' })).code).toBe(1);
    expect((await editor.client.get('texts')).msg.find((t: { key: string }) => t.key === 'conductNotice').body).toBe('<p>请文明服务</p>');
  });

  // Each case gives what is sent and what may be stored. Scripts, styles and frames go together
  // with their contents, whereas a div or a form loses its markup and keeps its text. Links
  // survive with an ordinary address but lose the address when it would run code. An image stays
  // if it comes from the uploads and is dropped otherwise, even when the path starts there and
  // climbs out again.
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['an event handler', '<img src="/uploads/a.png" onerror="alert(1)">', '<img src="/uploads/a.png" />'],
    ['an event handler in slashed markup', '<p>看<img/src=x/onerror=alert(1)></p>', '<p>看</p>'],
    ['a javascript: link spelled with entities', '<a href="java&#x73;cript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a javascript: link', '<a href="javascript:alert(1)" onclick="x()">点我</a>', '<a>点我</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">点我</a>', '<a>点我</a>'],
    ['a frame', '<iframe src="https://example.com"></iframe><p>后</p>', '<p>后</p>'],
    ['markup hidden in a noscript', '<p>前</p><noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', '<p>前</p>'],
    ['a full-screen overlay', '<div style="position:fixed;inset:0;z-index:9999">全屏</div>', '<div>全屏</div>'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['a foreign image', '<p>看<img src="https://tracker.example/p.gif?u=1">图</p>', '<p>看图</p>'],
    ['a protocol-relative image', '<p>看<img src="//tracker.example/p.gif">图</p>', '<p>看图</p>'],
    ['an image climbing out of the uploads', '<p>看<img src="/uploads/../config.json">图</p>', '<p>看图</p>'],
    ['a form', '<form action="https://x"><input name=a><button>提交</button></form>', '提交'],
    ['SVG with a script', '<p>x</p><svg><script>alert(1)</script></svg>', '<p>x</p>'],
    ['classes and ids', '<p class="x" id="y">春节期间<b>正常</b>服务</p>', '<p>春节期间<b>正常</b>服务</p>'],
    ['a link to a page', '<a href="https://example.com/x" target="_top">链接</a>', '<a href="https://example.com/x">链接</a>'],
  ])('stores a notice and a text with %s clean', async (_what, html, clean) => {
    const editor = await signedInOperator(server, 'content');
    const categoryId = await noticeCategories.insert(server.db, { name: '其他', position: 2 });
    expect((await editor.client.post('notices/publish', { categoryId, title: '公告', html })).code).toBe(1);
    // The notice just published is expected in the first row, so the list has to run from newest
    // to oldest.
    expect((await editor.client.get('notices')).msg.rows[0]).toMatchObject({ title: '公告', html: clean });
    // The same markup goes through the second way of saving content. Notices and texts must give
    // the same result, or one of them could store what the other removes.
    expect((await editor.client.post('texts/save', { key: 'warningNotice', body: html })).code).toBe(1);
    expect((await editor.client.get('texts')).msg.find((t: { key: string }) => t.key === 'warningNotice').body).toBe(clean);
  });

  it('refuses a notice with nothing left once cleaned, writing nothing', async () => {
    const editor = await signedInOperator(server, 'content');
    const categoryId = await noticeCategories.insert(server.db, { name: '其他', position: 2 });
    const audits = Number(await auditCount());
    // The markup is not empty when sent but becomes so once the script is dropped, so the check
    // for missing content has to come after the filtering.
    expect(await editor.client.post('notices/publish', { categoryId, title: '坏公告', html: '<script>alert(1)</script>' })).toMatchObject({
      code: 0,
      msg: '请填写内容',
    });
    expect(Number(await auditCount())).toBe(audits);
  });
});

describe('pictures and videos in the console', () => {
  // Makes a real PNG in one solid colour. Different colours give files with different bytes, so
  // uploads can be told apart.
  const picture = (colour: string) =>
    sharp({ create: { width: 64, height: 32, channels: 3, background: colour } })
      .png()
      .toBuffer();
  // Bytes, file name and declared type are set independently. That lets the refusal cases send
  // contents that contradict their name.
  const file = (part: string, bytes: Buffer, name = 'a.png', type = 'image/png') => ({ part, bytes, name, type });
  // Resolved from this file's own address, so the fixtures are found whatever directory the tests
  // are started from.
  const fixture = (name: string) => fs.readFileSync(new URL(`fixtures/${name}`, import.meta.url));
  /** a short MP4 that plays, padded with a `free` box (which players skip) to `size` bytes when asked */
  const mp4 = (size?: number) => {
    const video = fixture('tiny.mp4');
    if (size === undefined) return video;
    // The box takes up exactly the bytes missing to the wanted size. It begins with a four-byte
    // big-endian length that counts the whole box, followed by the four letters of its type, so
    // the size asked for must exceed the video by at least eight bytes.
    const free = Buffer.alloc(size - video.length);
    free.writeUInt32BE(free.length, 0);
    free.write('free', 4, 'latin1');
    return Buffer.concat([video, free]);
  };
  // A function and not a constant, because the server does not exist yet when this block is read.
  const contentFolder = () => path.join(server.uploadDir, 'content');
  // The folder may not exist before something has been stored, so a failed listing counts as
  // empty.
  const storedFiles = () => fs.promises.readdir(contentFolder()).catch(() => [] as string[]);
  /** an address the app got, as the path it serves */
  const served = (address: string) => new URL(address, 'http://app.test').pathname;
  // Each test that uses this signs in an operator of its own, so the list holds that operator's
  // actions in order, starting with the sign-in. Before and after are parsed from their JSON text.
  const auditedBy = async (name: string) =>
    (
      await server.db
        .selectFrom('audit_log')
        .select(['action', 'target', 'before', 'after'])
        .where('operator_name', '=', name)
        .orderBy('id')
        .execute()
    ).map((r) => [r.action, r.target, JSON.parse(r.before), JSON.parse(r.after)]);

  it('adds carousel pictures at the end of their sex, moves and removes them: the app lists each change next, and each is audited', async () => {
    const editor = await signedInOperator(server, 'content');
    const reader = await signedIn(server);
    const shown = async (sex: number) => ((await reader.client.post('Img/getImgAdress', { sex })).msg as string[]).map(served);
    // Both lists are read first, since other tests may have left pictures. The female list is the
    // base for the comparisons, and the male one shows that changes stay within their own list.
    const [female, male] = [await shown(1), await shown(0)];

    expect(await editor.client.upload('carousel/add', { sex: 1 }, [file('picture', await picture('#ff67fd'))])).toMatchObject({
      code: 1,
      msg: '已添加',
    });
    const jpeg = await sharp(await picture('#3366ff'))
      .jpeg()
      .toBuffer();
    expect((await editor.client.upload('carousel/add', { sex: 1 }, [file('picture', jpeg, 'b.jpg', 'image/jpeg')])).code).toBe(1);
    // New pictures go to the end, so the last two entries are the ones just added, in the order of
    // upload.
    const [first, second] = ((await editor.client.get('carousel', { sex: 1 })).msg as { id: number; path: string }[]).slice(-2);
    expect(await shown(1)).toEqual([...female, first!.path, second!.path]);
    expect(await shown(0)).toEqual(male);
    // The upload was a JPEG, but the address with this ending serves WebP, so a converted copy
    // must be available next to the stored picture.
    const stored = await server.app.inject({ method: 'GET', url: `${second!.path}.w320.webp` });
    expect([stored.statusCode, stored.headers['content-type']]).toEqual([200, 'image/webp']);

    expect(await editor.client.post('carousel/move', { id: second!.id, direction: 'up' })).toMatchObject({ code: 1, msg: '已调整顺序' });
    expect(await shown(1)).toEqual([...female, second!.path, first!.path]);
    expect(await editor.client.post('carousel/move', { id: second!.id, direction: 'down' })).toMatchObject({ code: 1 });
    expect((await editor.client.post('carousel/remove', { id: first!.id })).code).toBe(1);
    expect(await shown(1)).toEqual([...female, second!.path]);

    // Places count from 1 within the list: the first new picture stands at female.length + 1 and
    // the second at female.length + 2. Moving the second up thus goes from this place to the one
    // before, and moving it down leads back.
    const place = female.length + 2;
    expect(await auditedBy(editor.name)).toEqual([
      ['session.signIn', `operator ${editor.name}`, {}, {}],
      ['content.carouselAdd', `carousel ${first!.id}`, {}, { sex: 1, path: first!.path }],
      ['content.carouselAdd', `carousel ${second!.id}`, {}, { sex: 1, path: second!.path }],
      ['content.carouselMove', `carousel ${second!.id}`, { place }, { place: place - 1 }],
      ['content.carouselMove', `carousel ${second!.id}`, { place: place - 1 }, { place }],
      ['content.carouselRemove', `carousel ${first!.id}`, { sex: 1, path: first!.path }, {}],
    ]);
  });

  it('saves videos, contacts, the study group and the receiving codes the app shows next', async () => {
    const editor = await signedInOperator(server, 'content');
    const reader = await signedIn(server);

    // a video larger than a picture may be: its own upload limit holds
    const video = mp4(6 * 1024 * 1024);
    const added = await editor.client.upload('videos/add', { title: '肩颈放松手法', memo: '三分钟学会' }, [
      file('video', video, 'v.mp4', 'video/mp4'),
      file('poster', await picture('#222222')),
    ]);
    expect(added).toMatchObject({ code: 1, msg: '已添加' });
    const videos = (await reader.client.post('jk/get_video', { page: 1 })).msg;
    // The stored name is 32 hexadecimal digits with the extension, and not the name the operator's
    // file had.
    expect(videos.at(-1)).toMatchObject({
      title: '肩颈放松手法',
      memo: '三分钟学会',
      url: expect.stringMatching(/\/uploads\/content\/[0-9a-f]{32}\.mp4$/),
    });
    const playable = await server.app.inject({ method: 'GET', url: served(videos.at(-1).url) });
    // The bytes served must equal the bytes uploaded, so the video is stored without being
    // converted or cut off.
    expect([playable.statusCode, playable.rawPayload.equals(video)]).toEqual([200, true]);
    expect((await server.app.inject({ method: 'GET', url: served(videos.at(-1).pic) })).statusCode).toBe(200);

    for (const title of ['微信客服 9:00-21:00', '夜间客服']) {
      expect((await editor.client.upload('contacts/add', { title }, [file('picture', await picture('#07c160'))])).code).toBe(1);
    }
    const contacts = async () => ((await reader.client.post('jk/kefu')).msg as { id: number; title: string }[]).slice(-2);
    const [day, night] = await contacts();
    expect([day!.title, night!.title]).toEqual(['微信客服 9:00-21:00', '夜间客服']);
    expect((await editor.client.post('contacts/move', { id: night!.id, direction: 'up' })).code).toBe(1);
    expect((await contacts()).map((c) => c.title)).toEqual(['夜间客服', '微信客服 9:00-21:00']);
    const audits = Number(await auditCount());
    // The ends of the list are taken from the console's full list, because contacts left by other
    // tests may stand before the two added here.
    const everyId = ((await editor.client.get('contacts')).msg as { id: number }[]).map((c) => c.id);
    expect(await editor.client.post('contacts/move', { id: everyId[0]!, direction: 'up' })).toMatchObject({
      code: 0,
      msg: '已在最前，不能再上移',
    });
    expect(await editor.client.post('contacts/move', { id: everyId.at(-1)!, direction: 'down' })).toMatchObject({
      code: 0,
      msg: '已在最后，不能再下移',
    });
    // Moves beyond either end change nothing and so must leave no row in the log.
    expect(Number(await auditCount())).toBe(audits);

    expect(
      await editor.client.upload('pictures/save', { key: 'studyGroupCode' }, [file('picture', await picture('#b388ff'))]),
    ).toMatchObject({ code: 1, msg: '已保存' });
    const group = (await editor.client.get('pictures')).msg.find((p: { key: string }) => p.key === 'studyGroupCode');
    // The app receives an address and the console lists a path, so the address is reduced to its
    // path before the two are compared.
    expect(served((await reader.client.post('jk/bianmin')).msg)).toBe(group.path);
    expect(await editor.client.post('pictures/clear', { key: 'studyGroupCode' })).toMatchObject({ code: 1, msg: '已清除' });
    // After clearing, the app gets an empty text with a successful code, so it can show that there
    // is no picture without treating it as an error.
    expect(await reader.client.post('jk/bianmin')).toEqual({ code: 1, msg: '' });

    await editor.client.upload('pictures/save', { key: 'receivingAlipayCode' }, [file('picture', await picture('#1677ff'))]);
    const alipay = (await editor.client.get('pictures')).msg.find((p: { key: string }) => p.key === 'receivingAlipayCode');
    const w = await bookingWorld(server);
    // The receiving code is shown to the club for an order that still has to be paid, hence an
    // order in state 0.
    const orderId = await orderInState(server, w, 0);
    expect(served((await w.club.client.post('jk/shoukuanma', { id: orderId })).msg.zfb)).toBe(alipay.path);
    // The exact list also shows what is absent: the two refused contact moves left no trace, and
    // neither did the reading of lists.
    expect((await auditedBy(editor.name)).map(([action, target]) => `${action} ${target}`)).toEqual([
      `session.signIn operator ${editor.name}`,
      `content.videosAdd videos ${videos.at(-1).id}`,
      `content.contactsAdd contacts ${day!.id}`,
      `content.contactsAdd contacts ${night!.id}`,
      `content.contactsMove contacts ${night!.id}`,
      'content.picture picture studyGroupCode',
      'content.pictureCleared picture studyGroupCode',
      'content.picture picture receivingAlipayCode',
    ]);
  });

  it('takes a WebM that plays', async () => {
    const editor = await signedInOperator(server, 'content');
    // The memo is empty and the upload is still accepted, so the title is required but the memo is
    // not.
    const added = await editor.client.upload('videos/add', { title: '足底按摩', memo: '' }, [
      file('video', fixture('tiny.webm'), 'v.webm', 'video/webm'),
      file('poster', await picture('#333333')),
    ]);
    expect(added).toMatchObject({ code: 1, msg: '已添加' });
  });

  // A function, so that the picture is made when a case runs and not while the table is being
  // built.
  const png = () => picture('#999999');
  // Files are given as functions that run inside the test, and null stands for a plain request
  // without an upload. The size cases exceed 5 MB by one byte. An oversized carousel picture fails
  // as a request that is too large, but the video endpoint admits larger requests, so the poster
  // is measured separately and has its own message. Several videos start with a genuine header and
  // then break off or turn into something else, so checking the first bytes cannot be enough.
  it.each([
    ['no picture', 'carousel/add', { sex: 1 }, async () => [], '请选择图片'],
    [
      'a page named like a picture',
      'carousel/add',
      { sex: 1 },
      async () => [file('picture', Buffer.from('<html><script>alert(1)</script></html>'), 'x.png')],
      '请上传 JPG、PNG、GIF 或 WebP 格式的图片',
    ],
    ['a picture over 5 MB', 'carousel/add', { sex: 1 }, async () => [file('picture', Buffer.alloc(5 * 1024 * 1024 + 1))], '提交的内容过大'],
    ['a list of no sex', 'carousel/add', { sex: 2 }, async () => [file('picture', await png())], '请选择女技师或男技师列表'],
    ['a contact without a caption', 'contacts/add', { title: '  ' }, async () => [file('picture', await png())], '请填写标题'],
    [
      'a caption over 40 characters',
      'contacts/add',
      { title: '客'.repeat(41) },
      async () => [file('picture', await png())],
      '标题最多 40 个字符',
    ],
    ['a video without its file', 'videos/add', { title: '教学' }, async () => [file('poster', await png())], '请选择视频文件'],
    [
      'a picture sent as the video',
      'videos/add',
      { title: '教学' },
      async () => [file('video', await png(), 'v.mp4', 'video/mp4'), file('poster', await png())],
      '请上传 MP4 或 WebM 格式的视频',
    ],
    [
      'an ftyp box before a page',
      'videos/add',
      { title: '教学' },
      async () => [
        file(
          'video',
          Buffer.concat([fixture('tiny.mp4').subarray(0, 32), Buffer.from('<html><script>alert(1)</script></html>')]),
          'v.mp4',
          'video/mp4',
        ),
        file('poster', await png()),
      ],
      '请上传 MP4 或 WebM 格式的视频',
    ],
    [
      'an ftyp box and nothing after',
      'videos/add',
      { title: '教学' },
      async () => [
        file('video', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(244)]), 'v.mp4', 'video/mp4'),
        file('poster', await png()),
      ],
      '请上传 MP4 或 WebM 格式的视频',
    ],
    [
      'a WebM header before a page',
      'videos/add',
      { title: '教学' },
      async () => [
        file('video', Buffer.concat([fixture('tiny.webm').subarray(0, 40), Buffer.from('<html></html>')]), 'v.webm', 'video/webm'),
        file('poster', await png()),
      ],
      '请上传 MP4 或 WebM 格式的视频',
    ],
    [
      'a WebM sent as an MP4',
      'videos/add',
      { title: '教学' },
      async () => [
        file('video', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), fixture('tiny.webm')]), 'v.mp4', 'video/mp4'),
        file('poster', await png()),
      ],
      '请上传 MP4 或 WebM 格式的视频',
    ],
    [
      'a video without a poster',
      'videos/add',
      { title: '教学' },
      async () => [file('video', mp4(), 'v.mp4', 'video/mp4')],
      '请选择视频封面图片',
    ],
    [
      'a poster over 5 MB',
      'videos/add',
      { title: '教学' },
      async () => [file('video', mp4(), 'v.mp4', 'video/mp4'), file('poster', Buffer.alloc(5 * 1024 * 1024 + 1))],
      '封面图片不能超过 5 MB',
    ],
    ['a contact sent without its caption field', 'contacts/add', {}, async () => [file('picture', await png())], '请填写标题'],
    [
      'a video without a title',
      'videos/add',
      { title: '' },
      async () => [file('video', mp4(), 'v.mp4', 'video/mp4'), file('poster', await png())],
      '请填写标题',
    ],
    [
      'a picture that is not one of the app',
      'pictures/save',
      { key: 'privacyAgreement' },
      async () => [file('picture', await png())],
      '图片不存在',
    ],
    ['moving an unknown carousel picture', 'carousel/move', { id: 999_999, direction: 'up' }, null, '轮播图不存在'],
    ['moving sideways', 'contacts/move', { id: 1, direction: 'left' }, null, '请选择上移或下移'],
    ['removing an unknown video', 'videos/remove', { id: 999_999 }, null, '视频不存在'],
    ['removing an unknown contact', 'contacts/remove', { id: 999_999 }, null, '客服不存在'],
    ['clearing a picture never uploaded', 'pictures/clear', { key: 'receivingWechatCode' }, null, '尚未上传图片'],
  ])('refuses %s, changing nothing, storing no file and writing no audit row', async (_what, endpoint, fields, files, msg) => {
    const editor = await signedInOperator(server, 'content');
    // Puts everything these endpoints can change into one text, so a single comparison covers
    // lists, order and pictures.
    const state = async () =>
      JSON.stringify(
        await Promise.all([
          editor.client.get('carousel', { sex: 1 }),
          editor.client.get('videos'),
          editor.client.get('contacts'),
          editor.client.get('pictures'),
        ]),
      );
    // Taken after the sign-in, whose audit row would otherwise be counted as a change made by the
    // refused request.
    const [before, audits, stored] = [await state(), Number(await auditCount()), await storedFiles()];
    const reply = files ? await editor.client.upload(endpoint, fields, await files()) : await editor.client.post(endpoint, fields);
    expect(reply).toMatchObject({ code: 0, msg });
    expect(await state()).toBe(before);
    expect(Number(await auditCount())).toBe(audits);
    // A file written before the refusal would remain on disk without a row pointing to it, so the
    // folder has to be unchanged as well.
    expect(await storedFiles()).toEqual(stored);
  });
});

describe('alarms in the console', () => {
  it('lists an open alarm, takes it up, closes it with a note, and writes each change to the audit log', async () => {
    const support = await signedInOperator(server, 'support');
    const account = await addAccount(server.db);
    // The alarm is written directly to the database, which gives the test its id to look for among
    // alarms of other tests.
    const { id } = await alarms.raise(server.db, {
      account_id: account.id,
      raised_at: server.clock.now,
      lon: 121.47,
      lat: 31.23,
      position_at: server.clock.now,
      address: '上海市',
    });
    const open = await support.client.get('alarms');
    expect(open.msg.rows.find((r: { id: number }) => r.id === id)).toMatchObject({
      username: account.username,
      lat: 31.23,
      closedAt: null,
    });
    expect((await support.client.get('counts')).msg.alarms).toBeGreaterThan(0);

    expect((await support.client.post('alarms/acknowledge', { id })).code).toBe(1);
    // The missing note must be refused while the alarm stays open, since the next call closes the
    // same alarm successfully.
    expect(await support.client.post('alarms/close', { id, note: '' })).toMatchObject({ code: 0, msg: '请填写处理说明' });
    expect((await support.client.post('alarms/close', { id, note: '已电话联系，安全' })).code).toBe(1);
    expect(await support.client.post('alarms/close', { id, note: '再次' })).toMatchObject({ code: 0, msg: '报警不存在或已关闭' });
    // The default list shows open alarms, so a closed one has to disappear from it.
    expect((await support.client.get('alarms')).msg.rows.some((r: { id: number }) => r.id === id)).toBe(false);

    // Support may handle alarms but not read the audit log, so an owner looks it up, filtered by
    // the support operator's name.
    const owner = await signedInOperator(server, 'owner');
    const log = await owner.client.get('audit', { operator: support.name });
    // The newest row comes first. The close without a note and the second close are both missing,
    // because refused actions are not logged here.
    expect(log.msg.rows.map((r: { action: string; target: string }) => [r.action, r.target])).toEqual([
      ['alarms.close', `alarm ${id}`],
      ['alarms.acknowledge', `alarm ${id}`],
      ['session.signIn', `operator ${support.name}`],
    ]);
    expect(JSON.parse(log.msg.rows[0].after)).toEqual({ open: false, note: '已电话联系，安全' });
  });
});

describe('operators in the console', () => {
  it('lets an owner add an operator, who then enrols; a taken name is refused', async () => {
    const owner = await signedInOperator(server, 'owner');
    const made = await owner.client.post('operators/add', { name: 'reviewer_one', role: 'review' });
    expect(made.msg).toMatchObject({ name: 'reviewer_one', role: 'review' });
    expect(await owner.client.post('operators/add', { name: 'reviewer_one', role: 'review' })).toMatchObject({
      code: 0,
      msg: '用户名已存在',
    });
    // The role sent as text must be checked against the known ones, as the request itself can
    // carry any word.
    expect(await owner.client.post('operators/add', { name: 'x', role: 'boss' })).toMatchObject({ code: 0 });
    // The password in the reply to adding the operator is the one to sign in with, and the first
    // sign-in leads to enrolment, as it does for operators made on the command line.
    expect((await consoleClient(server.app).post('session', { name: 'reviewer_one', password: made.msg.password })).msg.kind).toBe('enrol');
    const listed = await owner.client.get('operators');
    expect(listed.msg.find((o: { name: string }) => o.name === 'reviewer_one')).toMatchObject({
      role: 'review',
      enrolled: false,
      locked: false,
    });
  });
});

// Last in the file: it changes a business number of this file's server (and puts it back).
describe('business settings', () => {
  it('refuses a number out of its bounds, and the next completed order follows a saved commission', async () => {
    const owner = await signedInOperator(server, 'owner');
    const audits = Number(await auditCount());
    // The commission is tried above its range, below it and with a fraction. The other two
    // settings get values under their own lower bounds, so each setting must be checked by its own
    // limits.
    for (const [key, value] of [
      ['commissionPercent', '120'],
      ['commissionPercent', '-1'],
      ['commissionPercent', '12.5'],
      ['minWithdrawal', '0.5'],
      ['unpaidLifetime', '2'],
    ]) {
      // The inner arrays are typed as lists of unknown length, so the assertions tell the compiler
      // that key and value are present in each pair.
      expect((await owner.client.post('settings/save', { key: key!, value: value! })).code).toBe(0);
    }
    expect(await owner.client.post('settings/save', { key: 'commissionPercent', value: '120' })).toMatchObject({
      msg: '平台佣金比例须在 0–100 % 之间，且为整数',
    });
    expect(Number(await auditCount())).toBe(audits);
    // Still 20 after the refused attempts, and the bounds are sent along with the value so that
    // the console can show them.
    expect((await owner.client.get('settings')).msg.find((s: { key: string }) => s.key === 'commissionPercent')).toMatchObject({
      value: '20',
      min: 0,
      max: 100,
    });

    expect((await owner.client.post('settings/save', { key: 'commissionPercent', value: '25' })).code).toBe(1);
    // This setting takes an amount in yuan with fen, unlike the commission, which must be a whole
    // number.
    expect((await owner.client.post('settings/save', { key: 'minWithdrawal', value: '150.50' })).code).toBe(1);
    const listed = (await owner.client.get('settings')).msg;
    expect(
      listed.filter((s: { key: string }) => ['commissionPercent', 'minWithdrawal'].includes(s.key)).map((s: { value: string }) => s.value),
    ).toEqual(['25', '150.50']);
    const w = await bookingWorld(server);
    // The order is made after the commission was saved, so it is settled at the new rate without a
    // restart of the server.
    const id = await orderInState(server, w, 3);
    const income = await server.db
      .selectFrom('ledger_entries')
      .select(['amount_fen', 'memo'])
      .where('order_id', '=', id)
      .where('kind', '=', '订单收入')
      .executeTakeFirstOrThrow();
    // The price is 20_400 fen and 25% of it is 5_100, which leaves 15_300 for the club. At the
    // former 20% it would have been 16_320.
    expect(income.amount_fen).toBe(20_400 - 5_100);
    // Two saves were accepted and wrote a row each. The refused ones wrote none.
    expect(Number(await auditCount())).toBe(audits + 2);

    // Puts both numbers back, because settings live in the server shared by the file and a test
    // added after this one would otherwise calculate with 25%.
    await owner.client.post('settings/save', { key: 'commissionPercent', value: '20' });
    await owner.client.post('settings/save', { key: 'minWithdrawal', value: '100' });
  });
});
