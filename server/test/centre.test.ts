// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/connect.js';
import type { ApplicationState } from '../src/db/schema.js';
import { closeAlarm, openAlarms } from '../src/domain/centre/alarm.js';
import { setText } from '../src/repo/operatorTexts.js';
import { addTechnician, signedIn, testServer, type Client, type TestServer } from './harness.js';
import { setPosition, shanghai } from './orderFixtures.js';

/**
 * Each test gets its own server, so rows, uploads and clock changes do not carry over and tests
 * may read whole tables.
 */
let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

/**
 * Turns the address the API hands out into a path on disk: `/uploads/avatars/x.png` becomes
 * `avatars/x.png` under the server's upload directory.
 */
const stored = (served: string) => path.join(server.uploadDir, served.replace(/^\/uploads\//, ''));

/**
 * Made once for the whole file, since the tests only read it. It is a real encoded image, because
 * the upload is judged by its content.
 */
let png: Buffer;
beforeAll(async () => {
  png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#ff67fd' } })
    .png()
    .toBuffer();
});

/**
 * Writes only the amounts given and leaves the other columns alone. Amounts are whole fen, a
 * hundredth of a yuan.
 */
async function setMoney(db: Db, id: number, fen: { balance_fen?: number; vip_balance_fen?: number; deposit_fen?: number }) {
  await db.updateTable('accounts').set(fen).where('id', '=', id).execute();
}

/**
 * Inserts an order directly, in whatever status is asked for, without going through booking. `fen`
 * is the total payable and includes a fixed 200 for travel: 6,050 gives 5,850 for items. Pass at
 * least 200, or the items turn negative. The random number keeps orders apart.
 */
async function addOrder(db: Db, o: { customerId: number; ownerId: number; technicianId: number; status: number; fen: number }) {
  const row = await db
    .insertInto('orders')
    .values({
      order_num: `T${Math.random().toString(36).slice(2)}`,
      customer_id: o.customerId,
      technician_id: o.technicianId,
      owner_id: o.ownerId,
      status: o.status,
      extra_time: 0,
      service_name: '中式推拿',
      consignee: '张女士',
      consignee_phone: '13700000000',
      province: '上海市',
      city: '上海市',
      area: '黄浦区',
      address: '南京东路',
      service_lon: null,
      service_lat: null,
      distance_m: 0,
      items_fen: o.fen - 200,
      travel_fen: 200,
      vip_fen: 0,
      payable_fen: o.fen,
      created_at: 0,
      expires_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('the profile, the balance and the unread count', () => {
  it('answers the signed-in account with its amounts in yuan, whatever another account holds', async () => {
    const me = await signedIn(server, { rank: 2, orderTaking: 0 });
    const other = await signedIn(server);
    // Three different amounts, so that a mix-up of columns shows: 12,345 fen must come back as
    // `123.45`, with two decimals and as a string.
    await setMoney(server.db, me.id, { balance_fen: 12_345, vip_balance_fen: 20_000, deposit_fen: 50_000 });
    await setMoney(server.db, other.id, { balance_fen: 99 });

    expect(await me.client.post('jk/personal')).toEqual({
      code: 1,
      msg: {
        id: me.id,
        username: me.username,
        head: '',
        rank: 2,
        zaixian: 0,
        balance: '123.45',
        vip_balance: '200.00',
        deposit: '500.00',
        idcard_name: '',
        idcard_no: '',
        idcard_up: '',
        idcard_down: '',
        idcard_state: 2,
      },
    });
    expect(await me.client.post('User/getYue')).toEqual({ code: 1, msg: '123.45' });
    // An amount below one yuan keeps its leading zero: 99 fen is `0.99`. It also shows that the
    // first account's balance does not reach the second.
    expect(await other.client.post('User/getYue')).toEqual({ code: 1, msg: '0.99' });
  });

  it("counts only the account's own unread messages", async () => {
    const me = await signedIn(server);
    const other = await signedIn(server);
    const message = (account_id: number, is_read: number) => ({
      account_id,
      order_id: null,
      content: '订单已支付',
      is_read,
      created_at: 0,
    });
    // Of these four rows two count: the third is already read and the fourth belongs to the other
    // account.
    await server.db
      .insertInto('messages')
      .values([message(me.id, 0), message(me.id, 0), message(me.id, 1), message(other.id, 0)])
      .execute();
    expect(await me.client.post('jk/memo_num')).toEqual({ code: 1, msg: 2 });
  });

  it.each([
    'jk/personal',
    'User/getYue',
    'jk/memo_num',
    'jk/bj',
    'Alarm/status',
    'Alarm/position',
    'Alarm/safe',
    'jk/new_team',
    'jk/see_praise',
  ])('%s needs a session', async (endpoint) => {
    // A fresh client carries no session. Code 99 is the one reserved for this, apart from the code
    // 0 of ordinary refusals. `page` is sent to each endpoint, though only a paged one has use for
    // it.
    expect(await server.client().post(endpoint, { page: 1 })).toEqual({ code: 99, msg: '请先登录' });
  });
});

describe('the avatar', () => {
  // Reads the avatar back through the profile, so the tests see the path a client would get and
  // not just what the database holds.
  const head = async (c: Client) => (await c.post('jk/personal')).msg.head as string;

  it('stores the picture under a random name, shows it in the profile and removes the one it replaced', async () => {
    const me = await signedIn(server);
    // The name tries to climb out of the folder and both name and type claim PHP, yet the bytes
    // are a real PNG. The upload must succeed, with the stored name and extension owing nothing to
    // what the client claimed.
    expect(await me.client.upload('jk/head', {}, { part: 'head', bytes: png, name: '../../me.php', type: 'application/x-php' })).toEqual({
      code: 1,
      msg: '头像修改成功',
    });
    const first = await head(me.client);
    expect(first).toMatch(/^\/uploads\/avatars\/[0-9a-f]{32}\.png$/);
    // The file is kept byte for byte, not encoded again.
    expect(fs.readFileSync(stored(first)).equals(png)).toBe(true);

    await me.client.upload('jk/head', {}, { part: 'head', bytes: png, name: 'again.png', type: 'image/png' });
    const second = await head(me.client);
    expect(second).not.toBe(first);
    // The old file has to go once the new one is in place, or each change of avatar would leave an
    // orphan on disk.
    expect(fs.existsSync(stored(first))).toBe(false);
    expect(fs.existsSync(stored(second))).toBe(true);
  });

  it.each([
    ['no picture', undefined, '请选择头像图片'],
    ['a text named like a picture', { bytes: Buffer.from('<?php echo 1; ?>'), name: 'a.jpg', type: 'image/jpeg' }, '头像须为图片'],
    ['a picture of 20 MB', { bytes: Buffer.alloc(20 * 1024 * 1024, 0xff), name: 'big.jpg', type: 'image/jpeg' }, '提交的内容过大'],
    ['the picture under another name', { part: 'pic', bytes: Buffer.alloc(10), name: 'a.png', type: 'image/png' }, '请选择头像图片'],
  ])('refuses %s and keeps the old avatar', async (_, file, msg) => {
    const me = await signedIn(server);
    await me.client.upload('jk/head', {}, { part: 'head', bytes: png, name: 'a.png', type: 'image/png' });
    const before = await head(me.client);
    // `file &&` keeps the first row `undefined`, so no part is sent at all. The spread comes last,
    // so the row with its own `part` overrides `head` and sends the picture as `pic`.
    expect(await me.client.upload('jk/head', {}, file && { part: 'head', ...file })).toEqual({ code: 0, msg });
    // An unchanged path shows that a refused upload did not replace the avatar in the profile.
    expect(await head(me.client)).toBe(before);
  });
});

describe('order-taking', () => {
  const bookable = async (id: number) =>
    (await server.db.selectFrom('technicians').select('bookable').where('id', '=', id).executeTakeFirstOrThrow()).bookable;

  it('flips between 0 and 1, and the profiles online become bookable with it', async () => {
    const me = await signedIn(server, { rank: 2, orderTaking: 0 });
    const online = await addTechnician(server.db, me.id, { bookable: 0 });
    // The two profiles differ only in this flag, so it alone explains why one follows the switch
    // and the other stays unbookable.
    await server.db.updateTable('technicians').set({ online: 1 }).where('id', '=', online).execute();
    const offline = await addTechnician(server.db, me.id, { bookable: 0 });

    // The reply is the state after the flip, not before it. The second call has to bring both the
    // account and the online profile back to 0.
    expect(await me.client.post('jk/zaixian')).toEqual({ code: 1, msg: 1 });
    expect([await bookable(online), await bookable(offline)]).toEqual([1, 0]);
    expect(await me.client.post('jk/zaixian')).toEqual({ code: 1, msg: 0 });
    expect([await bookable(online), await bookable(offline)]).toEqual([0, 0]);
  });

  it('leaves an account without a bound profile at 3', async () => {
    const me = await signedIn(server, { rank: 2 });
    // 3 stands outside the 0 and 1 pair, so there is nothing to flip: the request still answers
    // code 1, and the profile shows 3 afterwards.
    expect(await me.client.post('jk/zaixian')).toEqual({ code: 1, msg: 3 });
    expect((await me.client.post('jk/personal')).msg.zaixian).toBe(3);
  });

  it('flips once per request when two arrive together', async () => {
    const me = await signedIn(server, { rank: 2, orderTaking: 0 });
    // If both requests read 0 before either wrote, both would answer 1 and the account would end
    // at 1. Flipping one after the other gives one 1 and one 0, in either order, hence the sort,
    // and ends where it began.
    const replies = await Promise.all([me.client.post('jk/zaixian'), me.client.post('jk/zaixian')]);
    expect(replies.map((r) => r.msg).sort()).toEqual([0, 1]);
    expect((await me.client.post('jk/personal')).msg.zaixian).toBe(0);
  });
});

describe('the technician gates', () => {
  // With `null` no application row exists at all, which is a different case from a refused one.
  // `on_duty_at` is what marks the deposit as paid; it is set to 0, so the gate has to test for
  // null and not for a falsy value.
  async function technicianWith(application: ApplicationState | null, onDuty: boolean) {
    const me = await signedIn(server, { rank: 2 });
    if (application) {
      await server.db.insertInto('employment_applications').values({ account_id: me.id, state: application, submitted_at: 0 }).execute();
    }
    if (onDuty) await server.db.updateTable('accounts').set({ on_duty_at: 0 }).where('id', '=', me.id).execute();
    return me;
  }

  it.each([
    ['no application', null, false, 2, '请先填写入职申请表'],
    ['a refused application', 'refused', true, 2, '请先填写入职申请表'],
    ['an application under review, no deposit', 'pending', false, 3, '请先申请入职并缴纳押金'],
    ['an accepted application, no deposit', 'accepted', false, 3, '请先申请入职并缴纳押金'],
    ['an application and the deposit', 'accepted', true, 1, '可以设置'],
  ] as const)('work readiness with %s answers %i', async (_, application, onDuty, code, msg) => {
    const me = await technicianWith(application, onDuty);
    // The application is looked at before the deposit: a refused one answers 2 even though the
    // account is on duty. A pending one already counts as filled in, so what is missing then is
    // the deposit.
    expect(await me.client.post('jk/is_jiankang')).toEqual({ code, msg });
  });

  it.each([
    ['no application', null, 1, '可以填写'],
    ['a refused one', 'refused', 1, '可以填写'],
    ['one under review', 'pending', 0, '您的入职申请正在审核中'],
    ['an accepted one', 'accepted', 0, '您的入职申请已通过'],
  ] as const)('the application form with %s answers %i', async (_, application, code, msg) => {
    const me = await technicianWith(application, false);
    // Only a pending or accepted application blocks the form. A refused one lets the account apply
    // again, just like having none.
    expect(await me.client.post('jk/check_jiankang')).toEqual({ code, msg });
  });

  it('answers the bound profile, and a refusal while none is bound', async () => {
    const me = await signedIn(server, { rank: 2 });
    expect(await me.client.post('jk/check_bangding')).toEqual({ code: 0, msg: '您还没有绑定技师信息' });
    const profile = await addTechnician(server.db, me.id);
    // The binding is a column of the account, separate from owning the profile, so it is written
    // here in its own step. The answer is then the bare profile id.
    await server.db.updateTable('accounts').set({ bound_technician_id: profile }).where('id', '=', me.id).execute();
    expect(await me.client.post('jk/check_bangding')).toEqual({ code: 1, msg: profile });
  });
});

describe('the alarm', () => {
  it('records who raised it, when and where the account last was, for operators to close', async () => {
    const me = await signedIn(server);
    // This account has no stored position. Its alarm must still be raised, with null coordinates
    // and an empty address.
    const lost = await signedIn(server);
    await setPosition(server.db, me.id, { lon: 121.4737, lat: 31.2304 });
    expect(await me.client.post('jk/bj')).toEqual({ code: 1, msg: '报警成功，平台已收到您的求助' });
    // Moving the clock on gives the two alarms different times, so the order of the list below,
    // earliest first, is not left to chance.
    server.clock.now += 1000;
    expect((await lost.client.post('jk/bj')).code).toBe(1);

    const open = await openAlarms(server.db);
    expect(open).toEqual([
      expect.objectContaining({
        account_id: me.id,
        username: me.username,
        raised_at: Date.parse('2026-12-23T10:00:00Z'),
        lon: 121.4737,
        lat: 31.2304,
        address: Object.values(shanghai).join(''),
      }),
      expect.objectContaining({ account_id: lost.id, lon: null, lat: null, address: '' }),
    ]);
    // The first close reports true and a repeat reports false, which tells a caller whether it was
    // the one that closed the alarm. The second alarm must stay open.
    expect(await closeAlarm(server.db, open[0]!.id, server.clock.now)).toBe(true);
    expect(await closeAlarm(server.db, open[0]!.id, server.clock.now)).toBe(false);
    expect((await openAlarms(server.db)).map((a) => a.account_id)).toEqual([lost.id]);
  });

  it('answers only the own alarm of the account: raised, taken up, closed by the account saying it is safe', async () => {
    const me = await signedIn(server);
    const other = await signedIn(server);
    expect(await me.client.post('Alarm/status')).toEqual({ code: 0, msg: '您没有报警记录' });
    expect(await me.client.post('Alarm/safe')).toEqual({ code: 0, msg: '您没有未关闭的报警' });

    expect((await me.client.post('jk/bj')).code).toBe(1);
    // The clock starts at 10:00 UTC and the answer is in Shanghai time, hence 18:00. A time that
    // has not come yet is an empty string, not null.
    const raised = { state: 'open', raised_at: '2026-12-23 18:00:00', acknowledged_at: '', closed_at: '' };
    expect(await me.client.post('Alarm/status')).toEqual({ code: 1, msg: expect.objectContaining(raised) });
    // another account neither sees nor closes it
    expect(await other.client.post('Alarm/status')).toEqual({ code: 0, msg: '您没有报警记录' });
    expect(await other.client.post('Alarm/safe')).toEqual({ code: 0, msg: '您没有未关闭的报警' });

    server.clock.now += 60_000;
    // Written straight to the table, standing in for an operator who takes the alarm up. The
    // minute added before each step gives each timestamp its own value: 18:01 for taken up, 18:02
    // for closed.
    await server.db.updateTable('alarms').set({ acknowledged_at: server.clock.now }).where('account_id', '=', me.id).execute();
    expect((await me.client.post('Alarm/status')).msg).toMatchObject({ state: 'acknowledged', acknowledged_at: '2026-12-23 18:01:00' });

    server.clock.now += 60_000;
    expect(await me.client.post('Alarm/safe')).toEqual({ code: 1, msg: '已记录您平安，报警已关闭' });
    expect(await me.client.post('Alarm/safe')).toEqual({ code: 0, msg: '您没有未关闭的报警' });
    // A closed alarm can no longer be declared safe, but `Alarm/status` still answers it, so the
    // account can see how it ended.
    expect((await me.client.post('Alarm/status')).msg).toMatchObject({ state: 'closed', closed_at: '2026-12-23 18:02:00' });
    // Reads the whole table: one row in all shows that the other account's calls neither created
    // an alarm nor wrote their note on this one.
    const rows = await server.db.selectFrom('alarms').select(['account_id', 'close_note']).execute();
    expect(rows).toEqual([{ account_id: me.id, close_note: '用户自述已安全' }]);
  });

  it('moves only the own open alarm to the position the device sends after raising it', async () => {
    const me = await signedIn(server);
    const other = await signedIn(server);
    const at = { lon: '121.4737', lat: '31.2304' };
    expect(await me.client.post('Alarm/position', at)).toEqual({ code: 0, msg: '您没有未关闭的报警' });
    // Gives the alarm a starting position different from the one sent later, so the update can be
    // told from what was there when it was raised.
    await setPosition(server.db, me.id, { lon: 120, lat: 30 });
    expect((await me.client.post('jk/bj')).code).toBe(1);
    expect(await other.client.post('Alarm/position', at)).toEqual({ code: 0, msg: '您没有未关闭的报警' });
    // A longitude of 200 lies beyond 180. It is refused although the alarm is open, so a bad
    // reading cannot overwrite a usable position.
    expect((await me.client.post('Alarm/position', { lon: '200', lat: '31' })).code).toBe(0);
    server.clock.now += 3000;
    expect(await me.client.post('Alarm/position', at)).toEqual({ code: 1, msg: '报警位置已更新' });
    const rows = await server.db.selectFrom('alarms').select(['account_id', 'lon', 'lat', 'position_at', 'address']).execute();
    // The address is expected empty after the move: the one stored with the earlier position would
    // describe the wrong place. `position_at` takes the time of the update, three seconds after
    // the alarm.
    expect(rows).toEqual([{ account_id: me.id, lon: 121.4737, lat: 31.2304, position_at: server.clock.now, address: '' }]);
  });

  it('joins repeats raised in parallel into the one open alarm, with the latest time and position, and never refuses one', async () => {
    const me = await signedIn(server);
    const first = server.clock.now;
    await setPosition(server.db, me.id, { lon: 121.4737, lat: 31.2304 });
    expect((await me.client.post('jk/bj')).code).toBe(1);
    server.clock.now += 5000;
    await setPosition(server.db, me.id, { lon: 121.5, lat: 31.25 });
    // Sixty at once serve two purposes: a race between looking for an open alarm and inserting one
    // would leave several rows, and a request limit would show up as a refusal.
    const replies = await Promise.all(Array.from({ length: 60 }, () => me.client.post('jk/bj')));
    expect(replies.every((r) => r.code === 1 && r.msg === '报警成功，平台已收到您的求助')).toBe(true);

    const rows = await server.db.selectFrom('alarms').selectAll().where('account_id', '=', me.id).execute();
    // The first alarm plus sixty repeats make 61; a lost update would give less. `raised_at` keeps
    // the first time, while `last_raised_at` and the coordinates follow the repeats.
    expect(rows).toEqual([
      expect.objectContaining({
        raised_at: first,
        last_raised_at: server.clock.now,
        times_raised: 61,
        lon: 121.5,
        lat: 31.25,
        closed_at: null,
      }),
    ]);

    // closed, the next alarm is a new one
    expect(await closeAlarm(server.db, rows[0]!.id, server.clock.now)).toBe(true);
    expect((await me.client.post('jk/bj')).code).toBe(1);
    const open = (await openAlarms(server.db)).filter((a) => a.account_id === me.id);
    // The count starts over at 1 instead of going on to 62, because a closed alarm is not
    // reopened.
    expect(open).toEqual([expect.objectContaining({ times_raised: 1 })]);
    expect(open[0]!.id).not.toBe(rows[0]!.id);
  });
});

describe('the notices', () => {
  it.each([
    ['jk/fwgg', 'serviceNotice'],
    ['jk/rank_jsgg', 'rankWarning'],
  ] as const)("%s answers the operators' text, and a short note while there is none", async (endpoint, key) => {
    const me = await signedIn(server);
    // Asked once before the text exists and again after, on the same server, so the placeholder
    // must not be remembered once operators have written something.
    expect(await me.client.post(endpoint)).toEqual({ code: 1, msg: '暂无公告' });
    await setText(server.db, key, '服务时间为每日10:00至次日02:00', 0);
    expect(await me.client.post(endpoint)).toEqual({ code: 1, msg: '服务时间为每日10:00至次日02:00' });
  });
});

describe('the team', () => {
  // Registers through the public endpoints. The phone must ask for its code first, or `lastCode`
  // has nothing to return. The nickname ends in the phone's last two digits, so 13812340001
  // becomes `新人01`. Returns the new account's id.
  async function register(referrer: number | string, phone: string) {
    const c = server.client();
    await c.post('login/getPhoneNum', { num: phone });
    const reply = await c.post('Register/register', {
      username: phone,
      tjuserid: referrer,
      nickname: `新人${phone.slice(-2)}`,
      pwd: 'abc123',
      pwd1: 'abc123',
      code: server.lastCode(phone)!,
      rank: 2,
    });
    expect(reply.code).toBe(1);
    return (await server.db.selectFrom('accounts').select('id').where('username', '=', phone).executeTakeFirstOrThrow()).id;
  }

  it('lists whom the account brought in, customers and technicians apart, with what their paid orders came to', async () => {
    const me = await signedIn(server);
    const stranger = await signedIn(server);
    const buyer = await register(me.id, '13812340001');
    const quiet = await register(me.id, '13812340002');
    const worker = await register(me.id, '13812340003');
    await register(stranger.id, '13812340004');
    // The rank is set by hand because the one sent at registration does not decide it: all four
    // accounts send 2, yet the two left alone are listed among the customers below.
    await server.db.updateTable('accounts').set({ rank: 2 }).where('id', '=', worker).execute();
    const profile = await addTechnician(server.db, worker);
    // Only statuses 1 and 4 count: 19,800 + 6,050 = 25,850 fen, or `258.50`. The orders in 0 and 9
    // are made large so that counting either by mistake would be plain.
    for (const [status, fen] of [
      [1, 19_800],
      [4, 6_050],
      [0, 100_000],
      [9, 100_000],
    ]) {
      await addOrder(server.db, { customerId: buyer, ownerId: worker, technicianId: profile, status: status!, fen: fen! });
    }

    const { code, msg } = await me.client.post('jk/new_team');
    expect(code).toBe(1);
    const regtime = '2026-12-23 18:00:00';
    // The same orders count for the buyer as customer and for the worker as owner, so both show
    // `258.50`. Someone without paid orders gets `false`, not `0.00`. The stranger's recruit
    // appears in neither list.
    expect(msg).toEqual({
      zhitui: [
        { id: buyer, head: '', regtime, nickname: '新人01', username: '13812340001', yeji: '258.50' },
        { id: quiet, head: '', regtime, nickname: '新人02', username: '13812340002', yeji: false },
      ],
      zhitui_num: 2,
      jiantui: [{ id: worker, head: '', regtime, nickname: '新人03', username: '13812340003', yeji: '258.50' }],
      jiantui_num: 1,
    });
  });
});

describe('the promotion pictures', () => {
  // Reads the code back out of the stored picture. `jsQR` expects four bytes per pixel, hence
  // `ensureAlpha` before the raw bytes are taken. If no code is found the result is undefined and
  // the comparison fails.
  async function decoded(url: string) {
    const { data, info } = await sharp(stored(url)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
  }

  it.each([
    ['Index/imgUrl', '0'],
    ['Index/imgUrl1', '2'],
  ])('%s answers a picture whose code opens the registration with the account as referrer', async (endpoint, rank) => {
    const me = await signedIn(server);
    const { code, msg } = await me.client.post(endpoint, { rank });
    expect(code).toBe(1);
    expect(msg.url).toMatch(/^\/uploads\/promotion\/[0-9a-f]{32}\.png$/);
    // The referrer is the account that asked, taken from its session. The link holds the account
    // id but not the rank sent with the request.
    expect(await decoded(msg.url)).toBe(`http://localhost:80/#/pages/login/register?tjuserid=${me.id}`);
    // made once, then kept
    expect((await me.client.post(endpoint, { rank })).msg.url).toBe(msg.url);
  });

  it('makes the two pictures apart and per account', async () => {
    const me = await signedIn(server);
    const other = await signedIn(server);
    const urls = [
      (await me.client.post('Index/imgUrl', { rank: '0' })).msg.url,
      (await me.client.post('Index/imgUrl1', { rank: '2' })).msg.url,
      (await other.client.post('Index/imgUrl', { rank: '0' })).msg.url,
    ];
    // Three different addresses show that a stored picture is looked up by both its kind and its
    // account. Keyed by only one of them, two would coincide and somebody could hand out another's
    // referral code.
    expect(new Set(urls).size).toBe(3);
    expect(await decoded(urls[2])).toContain(`tjuserid=${other.id}`);
  });
});

describe('the reviews received', () => {
  it('pages the reviews of the profiles the account owns, newest first, ten a page', async () => {
    const me = await signedIn(server, { rank: 2, orderTaking: 1 });
    const rival = await signedIn(server, { rank: 2, orderTaking: 1 });
    const customer = await signedIn(server);
    // Two profiles with one owner: odd reviews go to the second and even ones to the first, so a
    // page has to merge them. Review 12, the newest, belongs to the rival and must not appear,
    // which leaves eleven.
    const mine = [await addTechnician(server.db, me.id), await addTechnician(server.db, me.id)];
    const theirs = await addTechnician(server.db, rival.id);
    for (let n = 1; n <= 12; n++) {
      const technicianId = n === 12 ? theirs : mine[n % 2]!;
      const ownerId = n === 12 ? rival.id : me.id;
      // Each review gets an order of its own, with the customer, owner and technician matching the
      // review.
      const orderId = await addOrder(server.db, { customerId: customer.id, ownerId, technicianId, status: 4, fen: 10_000 });
      await server.db
        .insertInto('reviews')
        .values({
          order_id: orderId,
          technician_id: technicianId,
          customer_id: customer.id,
          praise: 5,
          appearance: 4,
          skill: 3,
          pressure: (n % 5) + 1,
          memo: `第${n}条`,
          created_at: n * 60_000,
        })
        .execute();
    }

    const first = await me.client.post('jk/see_praise', { page: 1 });
    // Eleven reviews at ten a page make two pages, the second holding one.
    expect(first.msg.total_page).toBe(2);
    expect(first.msg.list).toHaveLength(10);
    // Review 11 traced: the pressure is 11 % 5 + 1 = 2, and 11 × 60,000 ms is eleven minutes past
    // midnight UTC, shown as 08:11 in Shanghai.
    expect(first.msg.list[0]).toEqual({ praise: 5, xingxiang: 4, jishu: 3, lidu: 2, addtime: '1970-01-01 08:11:00', memo: '第11条' });
    const second = await me.client.post('jk/see_praise', { page: 2 });
    expect(second.msg.list.map((r: { memo: string }) => r.memo)).toEqual(['第1条']);
    // A page past the end is not an error: the list is empty and the total stays at 2.
    expect((await me.client.post('jk/see_praise', { page: 3 })).msg).toEqual({ list: [], total_page: 2 });
  });

  it.each([['0'], ['-1'], ['x'], ['']])('refuses the page %j', async (page) => {
    const me = await signedIn(server, { rank: 2 });
    // Pages count from 1, so zero, a negative, a word and an empty string all get the same
    // refusal, unlike a valid number beyond the last page.
    expect(await me.client.post('jk/see_praise', { page })).toEqual({ code: 0, msg: '页码不正确' });
  });

  it('answers one empty page to an account without reviews', async () => {
    const me = await signedIn(server, { rank: 2 });
    // `total_page` is 1 here and not 0, so the first page exists even when it has nothing on it.
    expect(await me.client.post('jk/see_praise', { page: 1 })).toEqual({ code: 1, msg: { list: [], total_page: 1 } });
  });
});
