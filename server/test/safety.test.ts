// @vitest-environment node
import type { AlarmRow, WatchRow } from '@lunaveo/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyBusinessSettings } from '../src/domain/console/businessSettings.js';
import { shanghaiTime } from '../src/domain/common/shanghaiTime.js';
import { watchOverdueVisits } from '../src/domain/safety/watch.js';
import { defaultRules } from '../src/settings.js';
import { signedInOperator } from './consoleHarness.js';
import { signedIn, testServer, type TestServer } from './harness.js';
import { bookingServer, bookingWorld, eastOf, orderInState, peoplesSquare, type World } from './orderFixtures.js';

const minute = 60_000;
const question = '服务是否已结束？';
// each server gets its own copy: a saved business setting changes the rules it is given
const watchRules = () => ({ watch: { ...defaultRules.watch } });

/**
 * Shared by every block here except the one with four processes, which builds its own. Rows of
 * former tests stay in its database, so each test makes new accounts and looks up its own ids.
 */
let server: TestServer;
beforeAll(async () => {
  server = await bookingServer({ rules: watchRules() });
});
afterAll(() => server.close());

/**
 * Gives one account id per question message, duplicates kept, so asking the same side twice shows
 * up as a repeated id. The pattern allows more text after the question. The sort takes a
 * comparator because the default one compares numbers as strings and would put 10 before 9.
 */
async function questionsTo(s: TestServer, orderId: number) {
  const rows = await s.db
    .selectFrom('messages')
    .select('account_id')
    .where('order_id', '=', orderId)
    .where('content', 'like', `${question}%`)
    .execute();
  return rows.map((r) => r.account_id).sort((a, b) => a - b);
}

/**
 * Reads the counter beside the row: an alarm raised again may raise `times_raised` on the same row
 * instead of adding one, so the number of rows alone would not tell the two apart.
 */
async function alarmsOf(s: TestServer, orderId: number) {
  return s.db.selectFrom('alarms').select(['account_id', 'times_raised', 'closed_at']).where('order_id', '=', orderId).execute();
}

/**
 * Undefined when the order has no watch row, for instance because no pass has found it overdue
 * yet.
 */
const watchOf = (s: TestServer, orderId: number) =>
  s.db.selectFrom('order_watches').selectAll().where('order_id', '=', orderId).executeTakeFirst();

/** An order in service (its technician arrived at `arrivedAt` first, when given) and the instant its visit is booked to end. */
async function inService(s: TestServer, w: World, fields: Record<string, string> = {}, arrivedAt?: { lon: number; lat: number }) {
  let id: number;
  if (arrivedAt) {
    // With an arrival to record, the order is made in state 1 and the technician's side walks it
    // forward: depart, arrive, then start the service. Each step is checked here, so a failure
    // shows at its cause and not later as a missing question.
    id = await orderInState(s, w, 1, fields);
    expect((await w.club.client.post('Visit/depart', { id })).code).toBe(1);
    expect((await w.club.client.post('Visit/arrive', { id, lng: arrivedAt.lon, lat: arrivedAt.lat })).code).toBe(1);
    expect((await w.club.client.post('jk/fenpei', { id })).code).toBe(1);
  } else id = await orderInState(s, w, 2, fields);
  const order = await s.db.selectFrom('orders').select('started_at').where('id', '=', id).executeTakeFirstOrThrow();
  const window = await s.db
    .selectFrom('order_windows')
    .select(['ends_at', 'booked_ahead'])
    .where('order_id', '=', id)
    .executeTakeFirstOrThrow();
  const { minutes } = await s.db.selectFrom('order_items').select('minutes').where('order_id', '=', id).executeTakeFirstOrThrow();
  // A visit booked ahead ends where its reserved window ends, however late it was started. The
  // other kind counts from the real start: started at 18:10 with 60 minutes it ends at 19:10,
  // whatever the window says. `started_at` must therefore be set, and only the first item's
  // minutes count, so the helper suits orders with a single service.
  return { id, endsAt: window.booked_ahead === 1 ? window.ends_at : order.started_at! + minutes * minute };
}

/**
 * Runs one pass of the watch at a chosen instant. The clock stays there afterwards, so later tests
 * begin at that time; they work because their instants are derived from their own order's `endsAt`
 * and not from a fixed date.
 */
async function passAt(s: TestServer, at: number) {
  s.clock.now = at;
  await watchOverdueVisits(s.context);
}

describe('the watch over a visit past its booked end', () => {
  it.each([
    ['as soon as possible: the start and the booked minutes', {}],
    ['booked ahead: the appointment', { appointment: '2026-12-24 20:00' }],
  ])('asks both sides once after the first grace, and alarms operators once after the second (%s)', async (_case, fields) => {
    const w = await bookingWorld(server);
    const { id, endsAt } = await inService(server, w, fields);
    // Read from the running server, so the instants below follow the rules it really uses.
    const { askAfterMinutes, alarmAfterMinutes } = server.rules.watch;
    const askAt = endsAt + askAfterMinutes * minute;
    // Each step holds the instant, the accounts asked so far and the alarms raised so far. Were
    // the graces 30 and 15 minutes and the end 20:00, the passes would run at 20:29, 20:30, 20:44,
    // 20:45 and 21:15: one minute short of each limit, exactly on it, and long after both.
    const steps: [number, number[], number][] = [
      [askAt - minute, [], 0],
      [askAt, [w.customer.id, w.club.id].sort((a, b) => a - b), 0],
      [askAt + (alarmAfterMinutes - 1) * minute, [w.customer.id, w.club.id].sort((a, b) => a - b), 0],
      [askAt + alarmAfterMinutes * minute, [w.customer.id, w.club.id].sort((a, b) => a - b), 1],
      [askAt + 3 * alarmAfterMinutes * minute, [w.customer.id, w.club.id].sort((a, b) => a - b), 1],
    ];
    // The steps must run in rising order, since the expected values add up. The passes after the
    // question and after the alarm show that looking again repeats neither.
    for (const [at, asked, alarmCount] of steps) {
      await passAt(server, at);
      expect(await questionsTo(server, id)).toEqual(asked);
      expect(await alarmsOf(server, id)).toHaveLength(alarmCount);
    }
    // nobody answered: the alarm is the technician's side's, and the watch waits for operators
    expect((await alarmsOf(server, id))[0]).toMatchObject({ account_id: w.club.id, times_raised: 1 });
    // The pass runs exactly when the second grace ends, so the stored instant equals that limit.
    expect(await watchOf(server, id)).toMatchObject({ state: 'escalated', escalated_at: askAt + alarmAfterMinutes * minute });
    // An escalated watch no longer waits for the parties, so the question is gone from the
    // customer's list.
    expect((await w.customer.client.post('Watch/open')).msg).toEqual({ list: [] });
  });

  it('shows the question to both sides of the order and to nobody else, and follows a changed grace', async () => {
    const w = await bookingWorld(server);
    const { id, endsAt } = await inService(server, w);
    const stranger = await signedIn(server);
    // saved through the console, read by every process as its settings job does
    const askAfter = async (minutes: number) => {
      const owner = await signedInOperator(server, 'owner');
      expect((await owner.client.post('settings/save', { key: 'watchAskAfter', value: String(minutes) })).code).toBe(1);
      await applyBusinessSettings(server.context);
    };
    await askAfter(40);
    try {
      // With a grace of 40 minutes, 39 minutes past the end is still silent and 40 is already due,
      // so the limit itself counts as reached.
      await passAt(server, endsAt + 39 * minute);
      expect(await questionsTo(server, id)).toEqual([]);
      await passAt(server, endsAt + 40 * minute);
      for (const side of [w.customer, w.club]) {
        // Both sides must get the same entry. `asked_at` is the time of the pass that asked and
        // `ends_at` the booked end, 40 minutes apart here, both written in Shanghai time.
        const { msg } = await side.client.post('Watch/open');
        expect(msg.list.filter((q: { id: number }) => q.id === id)).toEqual([
          {
            id,
            order_num: expect.any(String),
            question,
            asked_at: shanghaiTime(endsAt + 40 * minute),
            ends_at: shanghaiTime(endsAt),
          },
        ]);
      }
      // An outsider sees an empty list, and an answer to a real order id gets the reply for an
      // order that does not exist, so the reply does not tell that the id is in use.
      expect((await stranger.client.post('Watch/open')).msg).toEqual({ list: [] });
      expect(await stranger.client.post('Watch/answer', { id, answer: 'ok' })).toEqual({ code: 0, msg: '订单不存在' });
    } finally {
      // The saved value outlasts the test in the database and in the shared server's rules, so the
      // default is put back even when an expectation above fails.
      await askAfter(defaultRules.watch.askAfterMinutes);
    }
  });

  // The columns are who answers, the answer, the reply, the state right after it, and whose alarms
  // exist once the second grace is long over. An answer that is neither choice leaves the watch as
  // it was, so it ends like silence, with an alarm on the technician's side.
  it.each([
    ['the customer says all is well', 'customer', 'ok', { code: 1, msg: '感谢确认，祝您一切顺利' }, 'ok', []],
    ['the technician says all is well', 'club', 'ok', { code: 1, msg: '感谢确认，祝您一切顺利' }, 'ok', []],
    ['the customer asks for help', 'customer', 'help', { code: 1, msg: '报警成功，平台已收到您的求助' }, 'escalated', ['customer']],
    ['the technician asks for help', 'club', 'help', { code: 1, msg: '报警成功，平台已收到您的求助' }, 'escalated', ['club']],
    ['an answer that is neither', 'customer', 'maybe', { code: 0, msg: '请选择“一切正常”或“需要帮助”' }, 'asked', ['club']],
  ] as const)('%s', async (_case, side, answer, reply, state, alarmedSides) => {
    const w = await bookingWorld(server);
    const { id, endsAt } = await inService(server, w);
    const askAt = endsAt + server.rules.watch.askAfterMinutes * minute;
    await passAt(server, askAt);
    server.clock.now += minute;
    expect(await w[side].client.post('Watch/answer', { id, answer })).toEqual(reply);
    // Read before the next pass, because the refused answer leaves the watch at `asked` here and
    // that pass would move it on to `escalated`.
    expect((await watchOf(server, id))?.state).toBe(state);
    // a help is an alarm at once; all is well keeps the watch from alarming later
    await passAt(server, askAt + 2 * server.rules.watch.alarmAfterMinutes * minute);
    // The list holds one entry per alarm, so for the two rows asking for help it also proves that
    // the later pass adds no second alarm.
    expect((await alarmsOf(server, id)).map((a) => a.account_id)).toEqual(alarmedSides.map((s) => w[s].id));
    // One side's "all is well" ends the question for both. A further answer from the technician is
    // refused, whether the customer or the technician gave the first.
    if (answer === 'ok') expect(await w.club.client.post('Watch/answer', { id, answer: 'ok' })).toEqual({ code: 0, msg: '该询问已结束' });
  });

  it('places a help alarm at the device position, stored to the metre as any alarm placed', async () => {
    const w = await bookingWorld(server);
    const { id, endsAt } = await inService(server, w);
    await passAt(server, endsAt + server.rules.watch.askAfterMinutes * minute);
    // The help answer has to come first: it raises the alarm whose position the next call updates.
    expect((await w.customer.client.post('Watch/answer', { id, answer: 'help' })).code).toBe(1);
    // The device sends text with many decimals. Five are kept, about a metre, and they are rounded
    // and not cut off: 31.228457… becomes 31.22846.
    const at = { lon: '121.47822305927693', lat: '31.22845773757727' };
    expect(await w.customer.client.post('Alarm/position', at)).toEqual({ code: 1, msg: '报警位置已更新' });
    const alarm = await server.db
      .selectFrom('alarms')
      .select(['lon', 'lat', 'address'])
      .where('order_id', '=', id)
      .executeTakeFirstOrThrow();
    expect(alarm).toEqual({ lon: 121.47822, lat: 31.22846, address: '' });
    const support = await signedInOperator(server, 'support');
    const rows = (await support.client.get('alarms')).msg.rows as AlarmRow[];
    // Found by username because alarms of earlier tests are in the same console list.
    expect(rows.find((r) => r.username === w.customer.username)).toMatchObject({ lon: 121.47822, lat: 31.22846, address: '' });
  });

  it.each([
    ['the customer confirms it', 'customer', 'jk/queren'],
    ['the technician records its end', 'club', 'Visit/finish'],
  ] as const)(
    'asks nothing of a visit ended before its end, and alarms nobody once it ends after the question: %s',
    async (_case, side, endpoint) => {
      const w = await bookingWorld(server);
      const early = await inService(server, w);
      expect((await w[side].client.post(endpoint, { id: early.id })).code).toBe(1);
      const late = await inService(server, w);
      // The later of the two ends is taken so that the early visit is past its grace as well.
      // Otherwise its lack of a question would prove nothing.
      const askAt = Math.max(early.endsAt, late.endsAt) + server.rules.watch.askAfterMinutes * minute;
      await passAt(server, askAt);
      expect(await questionsTo(server, early.id)).toEqual([]);
      expect(await questionsTo(server, late.id)).toHaveLength(2);
      expect((await w[side].client.post(endpoint, { id: late.id })).code).toBe(1);
      expect((await w.customer.client.post('Watch/open')).msg).toEqual({ list: [] });
      // the technician's recorded end answers the question, and both sides hear it
      if (endpoint === 'Visit/finish') {
        expect(await watchOf(server, late.id)).toMatchObject({ state: 'ok', answer: 'ok', answered_by: w.club.id });
        const heard = await server.db
          .selectFrom('live_events')
          .select('data')
          .where('kind', '=', 'watch')
          .where('audience', '=', `a${w.club.id}`)
          .execute();
        // Other watch events may be on the same stream, so only the presence of this one is
        // required. The audience of an account is the letter `a` followed by its id.
        expect(heard.map((e) => JSON.parse(e.data))).toContainEqual({ id: late.id, state: 'ok' });
      }
      // This is when silence would have raised the alarm, so an empty list shows that ending the
      // visit stopped the watch.
      await passAt(server, askAt + server.rules.watch.alarmAfterMinutes * minute);
      expect(await alarmsOf(server, late.id)).toEqual([]);
    },
  );

  it('waits for the end of extra time booked on top and started, and then asks about that alone', async () => {
    const w = await bookingWorld(server);
    const base = await inService(server, w);
    // The extra order starts half an hour into the first, which moves its end past the first one's
    // and keeps the two passes below apart.
    server.clock.now += 30 * minute;
    const extra = await inService(server, w, { jiazhong: '1' });
    const { askAfterMinutes } = server.rules.watch;
    // The first order alone would be due now, but the running extra time holds its question back,
    // and the extra order has not reached its own limit.
    await passAt(server, base.endsAt + askAfterMinutes * minute);
    expect([await questionsTo(server, base.id), await questionsTo(server, extra.id)]).toEqual([[], []]);
    await passAt(server, extra.endsAt + askAfterMinutes * minute);
    expect([await questionsTo(server, base.id), await questionsTo(server, extra.id)]).toEqual([
      [],
      [w.customer.id, w.club.id].sort((a, b) => a - b),
    ]);
  });

  it("joins the order's open alarm when nobody answers after one side asked for help elsewhere", async () => {
    const w = await bookingWorld(server);
    const { id, endsAt } = await inService(server, w);
    const askAt = endsAt + server.rules.watch.askAfterMinutes * minute;
    await passAt(server, askAt);
    expect((await w.customer.client.post('Watch/answer', { id, answer: 'help' })).code).toBe(1);
    // A second help is accepted, unlike a second "all is well", which is refused once the question
    // is over.
    expect((await w.customer.client.post('Watch/answer', { id, answer: 'help' })).code).toBe(1);
    // The first alarm is still open, so the second request is counted on its row and does not open
    // another.
    expect(await alarmsOf(server, id)).toEqual([{ account_id: w.customer.id, times_raised: 2, closed_at: null }]);
  });
});

describe('four server processes watching at once', () => {
  let first: TestServer;
  let others: TestServer[];
  beforeAll(async () => {
    first = await bookingServer({ rules: watchRules() });
    // The three further servers share the first one's database and rules but each has a clock and
    // an app of its own, which is how separate processes would meet in the same tables.
    others = await Promise.all([1, 2, 3].map(() => testServer({ db: first.db, rules: first.rules })));
  });
  afterAll(async () => {
    // Only the apps of the others are closed, because the database they use came from `first`,
    // which is closed after them.
    for (const s of others) await s.app.close();
    await first.close();
  });

  it('ask each side once and raise one alarm per overdue order', async () => {
    const visits = [];
    for (let i = 0; i < 3; i++) {
      const w = await bookingWorld(first);
      visits.push({ w, ...(await inService(first, w)) });
    }
    // Taken from the latest end, so a single round finds all three visits overdue.
    const askAt = Math.max(...visits.map((v) => v.endsAt)) + first.rules.watch.askAfterMinutes * minute;
    const all = [first, ...others];
    for (const at of [askAt, askAt + first.rules.watch.alarmAfterMinutes * minute]) {
      // The clocks are separate, so each must be moved before any pass starts.
      for (const s of all) s.clock.now = at;
      // Eight passes run at once, two on each server, so they compete within a process as well as
      // between processes. The round is awaited before the next instant, so the questions are
      // stored before the passes that may alarm.
      await Promise.all(all.flatMap((s) => [watchOverdueVisits(s.context), watchOverdueVisits(s.context)]));
    }
    for (const { w, id } of visits) {
      expect(await questionsTo(first, id)).toEqual([w.customer.id, w.club.id].sort((a, b) => a - b));
      expect(await alarmsOf(first, id)).toEqual([{ account_id: w.club.id, times_raised: 1, closed_at: null }]);
    }
    const operatorAlarms = await first.db
      .selectFrom('live_events')
      .select('data')
      .where('audience', '=', 'operators')
      .where('kind', '=', 'alarm')
      .execute();
    // Events are not filtered by order, so this counts all alarms told to operators in this
    // database: three visits, three events. A pass that lost the race must therefore not announce
    // an alarm either.
    expect(operatorAlarms).toHaveLength(visits.length);
  });
});

describe("the account's stream follows its alarm", () => {
  it('hears when an operator takes the alarm up and when one closes it', async () => {
    const customer = await signedIn(server);
    expect((await customer.client.post('jk/bj')).code).toBe(1);
    // The account was made for this test, so its first alarm row is the one just raised.
    const { id } = await server.db.selectFrom('alarms').select('id').where('account_id', '=', customer.id).executeTakeFirstOrThrow();
    const support = await signedInOperator(server, 'support');
    expect((await support.client.post('alarms/acknowledge', { id })).code).toBe(1);
    expect((await support.client.post('alarms/close', { id, note: '已电话确认安全' })).code).toBe(1);
    const heard = await server.db
      .selectFrom('live_events')
      .select(['kind', 'data'])
      .where('audience', '=', `a${customer.id}`)
      .orderBy('id')
      .execute();
    // Ordered by id above, so the sequence is checked too: taken up first, then closed. Events of
    // other kinds are left out.
    expect(heard.filter((e) => e.kind === 'alarmState').map((e) => JSON.parse(e.data))).toEqual([
      { id, state: 'acknowledged' },
      { id, state: 'closed' },
    ]);
  });
});

describe('operators following the watches', () => {
  it('list each watch not seen to, oldest first, with both positions, the history and the record, and close one only with a note', async () => {
    const w = await bookingWorld(server);
    const first = await inService(server, w, {}, eastOf(300));
    // This visit has no recorded arrival; only the first one is used to check the arrival figures.
    const second = await inService(server, w);
    const { askAfterMinutes, alarmAfterMinutes } = server.rules.watch;
    const askAt = Math.max(first.endsAt, second.endsAt) + askAfterMinutes * minute;
    await passAt(server, askAt);
    // The two watches escalate by different ways: this one at `askAt` by a request for help, the
    // first one a whole second grace later because nobody answered it.
    expect((await w.club.client.post('Watch/answer', { id: second.id, answer: 'help' })).code).toBe(1);
    await passAt(server, askAt + alarmAfterMinutes * minute);
    const support = await signedInOperator(server, 'support');
    // The console lists watches of the whole server, including those earlier tests left open, so
    // only the two of this test are kept.
    const mine = async () =>
      ((await support.client.get('watches')).msg.rows as WatchRow[]).filter((r) => [first.id, second.id].includes(r.id));
    const rows = await mine();
    // The first visit leads although the second escalated earlier, so the list is not sorted by
    // escalation. The technician's side appears as `owner`, and a watch nobody answered has null
    // for both answer and answerer.
    expect(rows.map((r) => [r.id, r.state, r.answer, r.answeredBy, r.escalatedAt])).toEqual([
      [first.id, 'escalated', null, null, askAt + alarmAfterMinutes * minute],
      [second.id, 'escalated', 'help', 'owner', askAt],
    ]);
    expect(rows[0]).toMatchObject({
      askedAt: askAt,
      technician: '雅琪',
      customer: { username: w.customer.username, position: { lon: peoplesSquare.lon, lat: peoplesSquare.lat } },
      owner: { username: w.club.username, position: { lon: eastOf(5200).lon } },
      arrival: { lon: eastOf(300).lon, lat: eastOf(300).lat, flagged: false, offMetres: expect.any(Number) },
      record: { orders: 2, completed: 0, cancelled: 0, alarms: 1 },
      alarmId: expect.any(Number),
    });
    // A note of one blank counts as empty, and the watch stays open, as the successful close after
    // it shows.
    expect(await support.client.post('watches/close', { id: first.id, note: ' ' })).toMatchObject({ code: 0, msg: '请填写处理说明' });
    expect(await support.client.post('watches/close', { id: first.id, note: '已联系技师，服务已结束' })).toMatchObject({ code: 1 });
    // A watch can be closed once. The repeated close is refused and leaves the first note in
    // place, which the stored row below confirms.
    expect(await support.client.post('watches/close', { id: first.id, note: '再次关闭' })).toMatchObject({
      code: 0,
      msg: '该超时订单不存在或已处理',
    });
    expect((await mine()).map((r) => r.id)).toEqual([second.id]);
    expect(await watchOf(server, first.id)).toMatchObject({
      state: 'closed',
      closed_by: support.name,
      close_note: '已联系技师，服务已结束',
    });
    const audit = await server.db.selectFrom('audit_log').select(['action', 'target']).where('action', '=', 'watches.close').execute();
    // One row for three attempts: the refused ones leave no record. The query takes every such
    // entry on the server, so the test relies on no earlier one having closed a watch.
    expect(audit).toEqual([{ action: 'watches.close', target: `order ${first.id}` }]);
  });

  it("count the technician's taken and completed orders from the orders, never from the profile's shown total", async () => {
    const w = await bookingWorld(server);
    // These two and the watched visit make three orders taken. Only the one in state 3 counts as
    // completed, hence 3 and 1 below and no trace of 363.
    await orderInState(server, w, 3);
    await orderInState(server, w, 1);
    // the profile's total may start from a number of its own, as the demonstration's does
    await server.db.updateTable('technicians').set({ completed_orders: 363 }).where('id', '=', w.technicians.technician).execute();
    const watched = await inService(server, w);
    await passAt(server, watched.endsAt + server.rules.watch.askAfterMinutes * minute);
    // Asking for help escalates the watch at once, so it is in the operators' list without waiting
    // for the second grace.
    expect((await w.customer.client.post('Watch/answer', { id: watched.id, answer: 'help' })).code).toBe(1);
    const support = await signedInOperator(server, 'support');
    const row = ((await support.client.get('watches')).msg.rows as WatchRow[]).find((r) => r.id === watched.id);
    expect(row?.record).toMatchObject({ orders: 3, completed: 1 });
  });
});
