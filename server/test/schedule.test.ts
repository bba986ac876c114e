// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expireDue } from '../src/domain/orders/lifecycle.js';
import { remindDue } from '../src/domain/orders/reminders.js';
import * as gifts from '../src/repo/gifts.js';
import { defaultRules } from '../src/settings.js';
import { signedInOperator } from './consoleHarness.js';
import { signedIn, type TestServer } from './harness.js';
import {
  book,
  bookingFields,
  bookingServer,
  bookingWorld,
  newestOrder,
  orderInState,
  setPosition,
  peoplesSquare,
  type World,
} from './orderFixtures.js';

let server: TestServer;
const taken = { code: 0, msg: '该时段已被预约，请选择其他时间' };
const badTime = { code: 0, msg: '请选择有效的服务时间' };

beforeAll(async () => {
  // a hundred customers sign in from one test address
  server = await bookingServer({ rules: { signIn: { ...defaultRules.signIn, requestsPerMinute: 1e6 } } });
});
afterAll(() => server.close());

// The test clock stands at 2026-12-23 18:00 in Shanghai; technicians work 10:00–22:00 unless set otherwise.
async function slots(w: World, day?: string, items = String(w.items.massage)) {
  const reply = await w.customer.client.post('Schedule/slots', {
    id: w.technicians.technician,
    type: items,
    jiazhong: 0,
    ...(day ? { day } : {}),
  });
  expect(reply.code).toBe(1);
  return reply.msg as { days: string[]; day: string; slots: string[]; asap: { minutes: number } };
}

/**
 * Without an appointment the booking is for as soon as possible. The reply is handed back
 * unchecked, because several tests expect a refusal.
 */
function bookAt(w: World, appointment?: string, customer = w.customer) {
  return book(server, customer, { id: w.technicians.technician, type: String(w.items.massage), ...(appointment ? { appointment } : {}) });
}

/**
 * Counts in minutes since midnight and includes both ends: from 19:00 to 20:00 it steps through
 * 1140, 1170 and 1200 and gives 19:00, 19:30 and 20:00. It does not pass midnight, since an end
 * smaller than the start gives an empty list, so a night needs two calls.
 */
const halfHours = (from: string, to: string) => {
  const out: string[] = [];
  for (let m = Number(from.slice(0, 2)) * 60 + Number(from.slice(3)); m <= Number(to.slice(0, 2)) * 60 + Number(to.slice(3)); m += 30) {
    out.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);
  }
  return out;
};

describe('free slots', () => {
  it('offers every half hour inside the working hours, after the notice, over fourteen days', async () => {
    const w = await bookingWorld(server);
    const today = await slots(w);
    // At 18:00 the first start offered is 19:00, and the last is 21:00 because 60 minutes must end
    // by 22:00. A visit as soon as possible is not bound by that notice and is promised in 30
    // minutes.
    expect(today).toEqual({ days: expect.any(Array), day: '2026-12-23', slots: halfHours('19:00', '21:00'), asap: { minutes: 30 } });
    expect(today.days).toHaveLength(14);
    // Today counts as the first of the fourteen days, so the last is thirteen days after 23
    // December.
    expect(today.days.at(-1)).toBe('2027-01-05');
    expect((await slots(w, '2026-12-24')).slots).toEqual(halfHours('10:00', '21:00'));
    // two services take 105 minutes: the last start that ends by 22:00 is 20:00
    expect((await slots(w, '2026-12-24', `${w.items.massage},${w.items.cupping}`)).slots.at(-1)).toBe('20:00');
  });

  it('takes a booked slot and the travel around it out of the list, and gives it back when the order is cancelled', async () => {
    const w = await bookingWorld(server);
    expect((await bookAt(w, '2026-12-24 20:00')).code).toBe(1);
    // The visit lasts from 20:00 to 21:00, and 30 minutes of travel on each side block 19:30 to
    // 21:30. A start at 18:30 ends just in time at 19:30, while a start at 21:30 would run past
    // 22:00, so nothing is left in the evening.
    expect((await slots(w, '2026-12-24')).slots).toEqual([...halfHours('10:00', '18:30')]);
    const order = await newestOrder(server.db, w.customer.id);
    expect(await w.customer.client.post('jk/quxiao_dingdan', { id: order.id })).toMatchObject({ code: 1 });
    expect((await slots(w, '2026-12-24')).slots).toEqual(halfHours('10:00', '21:00'));
  });

  it('frees the time of an unpaid order once it expires', async () => {
    const w = await bookingWorld(server);
    await bookAt(w, '2026-12-24 12:00');
    const before = server.clock.now;
    // One millisecond past the lifetime, so the order is due whether or not the limit itself
    // counts.
    server.clock.now += server.rules.orders.unpaidLifetimeMs + 1;
    try {
      await expireDue(server.context);
      expect((await slots(w, '2026-12-24')).slots).toContain('12:00');
    } finally {
      // Later tests name fixed dates and count from 18:00, so the shared clock must go back even
      // after a failure.
      server.clock.now = before;
    }
  });

  // Each row breaks one rule and sits close to a valid value where it can: 18:30 is one step
  // before the first slot, a start at 21:30 would end at 22:30, and 6 January is one day past the
  // last bookable one. 30 February must be refused and not roll over into March.
  it.each([
    ['not on the half hour', '2026-12-24 20:15'],
    ['within the notice', '2026-12-23 18:30'],
    ['ending after the working hours', '2026-12-24 21:30'],
    ['before the working hours', '2026-12-24 09:30'],
    ['past the bookable days', '2027-01-06 12:00'],
    ['in the past', '2026-12-22 12:00'],
    ['not a time', '2026-12-24 25:00'],
    ['not a day', '2026-02-30 12:00'],
  ])('refuses a chosen start %s', async (_, appointment) => {
    const w = await bookingWorld(server);
    expect(await bookAt(w, appointment)).toEqual(badTime);
  });
});

describe('no double booking', () => {
  it('makes one order of a hundred customers booking one slot at once', async () => {
    const w = await bookingWorld(server);
    // The forms are filled in one after another beforehand, so that the booking call is the only
    // thing the hundred customers compete in.
    const forms = [];
    for (let i = 0; i < 100; i++) {
      const customer = await signedIn(server);
      await setPosition(server.db, customer.id, peoplesSquare);
      forms.push({
        customer,
        fields: await bookingFields(server, customer, {
          id: w.technicians.technician,
          type: String(w.items.massage),
          appointment: '2026-12-25 20:00',
        }),
      });
    }
    const replies = await Promise.all(forms.map(({ customer, fields }) => customer.client.post('jk/choose_zf', fields)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // The 99 others must get the ordinary answer for a taken slot; an error from the clash in the
    // database would fail here.
    expect(replies.filter((r) => r.code !== 1)).toEqual(Array.from({ length: 99 }, () => taken));
    // Counted in the table as well, since a refused booking must not leave an order behind. The
    // technician is new in this test, so no other orders are mixed in.
    const orders = await server.db.selectFrom('orders').select('id').where('technician_id', '=', w.technicians.technician).execute();
    expect(orders).toHaveLength(1);
  });

  it('queues a visit as soon as possible after a booked one and refuses a booked one over it', async () => {
    const w = await bookingWorld(server);
    expect((await bookAt(w, '2026-12-23 19:00')).code).toBe(1);
    // the booked visit holds 18:30–20:00, so the earliest arrival is after it and the travel
    expect((await slots(w)).asap).toEqual({ minutes: 150 });
    const other = await signedIn(server);
    expect((await bookAt(w, undefined, other)).code).toBe(1);
    const windows = await server.db
      .selectFrom('order_windows')
      .selectAll()
      .where('technician_id', '=', w.technicians.technician)
      .orderBy('starts_at')
      .execute();
    // Minutes from 18:00: the booked visit is 19:00 to 20:00 and the queued one 20:30 to 21:30.
    // The stored windows hold the visits alone; the 30 minutes of travel appear only as the gap
    // between them.
    expect(windows.map((x) => [x.starts_at - server.clock.now, x.ends_at - server.clock.now, x.booked_ahead])).toEqual([
      [60 * 60_000, 120 * 60_000, 1],
      [150 * 60_000, 210 * 60_000, 0],
    ]);
    const third = await signedIn(server);
    // 21:00 lies inside the queued visit, so a visit that was not booked for a chosen time blocks
    // the slots just the same.
    expect(await bookAt(w, '2026-12-23 21:00', third)).toEqual(taken);
  });

  it('never overlaps concurrent bookings as soon as possible', async () => {
    const w = await bookingWorld(server);
    // Eight visits of 60 minutes with 30 between them take eleven and a half hours, far more than
    // the four left until 22:00. All are still expected to be accepted, so such bookings queue up
    // and are not refused.
    const customers = await Promise.all(Array.from({ length: 8 }, () => signedIn(server)));
    const forms = await Promise.all(
      customers.map((c) => bookingFields(server, c, { id: w.technicians.technician, type: String(w.items.massage) })),
    );
    const replies = await Promise.all(forms.map((f, i) => customers[i]!.client.post('jk/choose_zf', f)));
    expect(replies.every((r) => r.code === 1)).toBe(true);
    const windows = await server.db
      .selectFrom('order_windows')
      .selectAll()
      .where('technician_id', '=', w.technicians.technician)
      .orderBy('starts_at')
      .execute();
    expect(windows).toHaveLength(8);
    // each visit starts no sooner than the travel after the one before it ends
    expect(windows.every((x, i) => i === 0 || x.starts_at - windows[i - 1]!.ends_at >= 30 * 60_000)).toBe(true);
  });

  it('books a gifted use for a chosen slot, and refuses the slot to the next booking', async () => {
    const w = await bookingWorld(server);
    const massage = await server.db.selectFrom('service_items').selectAll().where('id', '=', w.items.massage).executeTakeFirstOrThrow();
    // The gift is granted for a catalogue entry and not for a technician's item. This row belongs
    // to no technician and carries the same catalogue id as the massage.
    await server.db
      .insertInto('service_items')
      .values({
        technician_id: null,
        catalogue_id: massage.catalogue_id,
        name: massage.name,
        price_fen: massage.price_fen,
        minutes: 60,
        takes_orders: 1,
        position: 0,
      })
      .execute();
    await gifts.grant(server.db, w.customer.id, massage.catalogue_id, 1, 0);
    // The grant's result is not used, so the gift is read back to learn its id, which the booking
    // sends as `zsid`.
    const [gift] = await gifts.heldBy(server.db, w.customer.id);
    // Used only for the address and its code; the gifted booking goes to another endpoint and
    // names the gift in place of a service.
    const f = await bookingFields(server, w.customer, {});
    const gifted = {
      id: w.technicians.technician,
      zsid: gift!.id,
      consignee: f.consignee,
      phone: f.phone,
      detailed: f.detailed,
      province: '上海市',
      city: '310100',
      area: '黄浦区',
      code: f.code,
    };
    expect(await w.customer.client.post('jk/zs_xd', { ...gifted, appointment: '2026-12-24 15:00' })).toEqual({ code: 1, msg: '下单成功' });
    // The gifted visit takes 15:00 to 16:00, so a paid one at 15:30 collides with it. Both kinds
    // of booking share one set of windows.
    expect(await bookAt(w, '2026-12-24 15:30', await signedIn(server))).toEqual(taken);
  });
});

describe('working hours', () => {
  // The same ranges for all seven days, as the JSON text the endpoint takes. It is also called
  // while the table of refused hours below is built, so it must be defined before that.
  const weekly = (ranges: string[]) => JSON.stringify(Array.from({ length: 7 }, () => ranges));

  it('starts from the profile hours, and slots follow the hours and days off the technician saves', async () => {
    const w = await bookingWorld(server);
    const id = w.technicians.technician;
    // Nothing has been saved yet, so these hours come from the profile, repeated for each day of
    // the week.
    expect(await w.club.client.post('Schedule/hours', { id })).toEqual({
      code: 1,
      msg: { weekly: Array.from({ length: 7 }, () => ['10:00-22:00']), off: [] },
    });
    const saved = await w.club.client.post('Schedule/saveHours', { id, weekly: weekly(['20:00-02:00']), off: '2026-12-24' });
    expect(saved).toEqual({ code: 1, msg: { weekly: Array.from({ length: 7 }, () => ['20:00-02:00']), off: ['2026-12-24'] } });
    // a night runs into the next day; the 24th is off, so only the night of the 23rd reaches into it
    expect((await slots(w, '2026-12-24')).slots).toEqual(halfHours('00:00', '01:00'));
    // The 24th is off, so no night reaches into the early hours of this day. A start at 23:30 is
    // offered although it ends at 00:30, because the range runs on until 02:00.
    expect((await slots(w, '2026-12-25')).slots).toEqual(halfHours('20:00', '23:30'));
    // Here both parts show: the end of the night begun on the 25th, with 01:00 as the last start
    // that ends by 02:00, and then the day's own evening.
    expect((await slots(w, '2026-12-26')).slots).toEqual([...halfHours('00:00', '01:00'), ...halfHours('20:00', '23:30')]);
  });

  // Each row gives the weekly text and the days off. Only the last has a valid week, so its
  // refusal must come from the day off.
  it.each([
    ['six days', JSON.stringify([[], [], [], [], [], []]), ''],
    ['a range out of the clock', weekly(['25:00-26:00']), ''],
    ['overlapping ranges', weekly(['10:00-14:00', '13:00-15:00']), ''],
    ['not JSON', 'every day', ''],
    ['a day off that is no day', weekly(['10:00-22:00']), 'tomorrow'],
  ])('refuses hours with %s', async (_, weeklyText, off) => {
    const w = await bookingWorld(server);
    const reply = await w.club.client.post('Schedule/saveHours', { id: w.technicians.technician, weekly: weeklyText, off });
    expect(reply.code).toBe(0);
  });

  it("refuses another account's profile", async () => {
    const w = await bookingWorld(server);
    expect(await w.customer.client.post('Schedule/hours', { id: w.technicians.technician })).toEqual({ code: 0, msg: '请先完善技师资料' });
    // Another club account gets the same words as a customer without any profile, so the reply
    // does not tell whose profile the id is.
    expect(await w.otherClub.client.post('Schedule/saveHours', { id: w.technicians.technician, weekly: weekly([]), off: '' })).toEqual({
      code: 0,
      msg: '请先完善技师资料',
    });
  });

  it("shows the owner's held windows by day", async () => {
    const w = await bookingWorld(server);
    await bookAt(w, '2026-12-24 20:00');
    const reply = await w.club.client.post('Schedule/mine', {});
    expect(reply.code).toBe(1);
    const days = reply.msg as { day: string; windows: { start: string; end: string; technician: string; booked_ahead: number }[] }[];
    // Days without a visit are listed too, with no windows, so the list has the full fourteen
    // entries.
    expect(days).toHaveLength(14);
    expect(days.find((d) => d.day === '2026-12-24')!.windows).toMatchObject([
      { start: '20:00', end: '21:00', technician: '雅琪', booked_ahead: 1 },
    ]);
    expect(days.filter((d) => d.day !== '2026-12-24').every((d) => d.windows.length === 0)).toBe(true);
  });
});

describe('reminders of a booked visit', () => {
  // Reduces each reminder to its account and kind: a text that mentions two hours counts as 120
  // and any other reminder as 30.
  const remindersOf = async (orderId: number) =>
    (
      await server.db
        .selectFrom('messages')
        .select(['account_id', 'content'])
        .where('order_id', '=', orderId)
        .where('content', 'like', '温馨提醒%')
        .execute()
    ).map((m) => [m.account_id, m.content.includes('2小时') ? 120 : 30]);

  it('reaches both sides two hours and thirty minutes before the start, once each, however many processes look', async () => {
    const w = await bookingWorld(server);
    const id = await orderInState(server, w, 1, { appointment: '2026-12-24 20:00' });
    const start = Date.parse('2026-12-24T20:00:00+08:00');
    const before = server.clock.now;
    try {
      // Each step lists all reminders sent so far. Nothing goes out 121 minutes ahead, both sides
      // get the first at 120 and the second by 29, and the looks at 60 minutes before and one
      // minute after the start add nothing.
      const steps: [number, (number | undefined)[][]][] = [
        [start - 121 * 60_000, []],
        [
          start - 120 * 60_000,
          [
            [w.customer.id, 120],
            [w.club.id, 120],
          ],
        ],
        [
          start - 60 * 60_000,
          [
            [w.customer.id, 120],
            [w.club.id, 120],
          ],
        ],
        [
          start - 29 * 60_000,
          [
            [w.customer.id, 120],
            [w.club.id, 120],
            [w.customer.id, 30],
            [w.club.id, 30],
          ],
        ],
        [
          start + 60_000,
          [
            [w.customer.id, 120],
            [w.club.id, 120],
            [w.customer.id, 30],
            [w.club.id, 30],
          ],
        ],
      ];
      for (const [at, expected] of steps) {
        server.clock.now = at;
        // Three runs start together at every step, so a reminder sent by more than one of them
        // would appear as an extra row.
        await Promise.all([1, 2, 3].map(() => remindDue(server.context)));
        expect(await remindersOf(id)).toEqual(expected);
      }
    } finally {
      server.clock.now = before;
    }
  });

  it('sends no late two-hour reminder once the thirty minutes have begun, and none for a cancelled visit', async () => {
    const w = await bookingWorld(server);
    const late = await orderInState(server, w, 1, { appointment: '2026-12-23 20:00' });
    const cancelled = await orderInState(server, w, 1, { appointment: '2026-12-24 12:00' });
    const before = server.clock.now;
    try {
      expect((await w.customer.client.post('Cancel/confirm', { id: cancelled })).code).toBe(1);
      // Twenty minutes before the visit both limits have passed and no run has happened since the
      // booking. Only the thirty-minute reminder goes out, as one speaking of two hours would be
      // wrong by now.
      server.clock.now = Date.parse('2026-12-23T19:40:00+08:00');
      await remindDue(server.context);
      expect(await remindersOf(late)).toEqual([
        [w.customer.id, 30],
        [w.club.id, 30],
      ]);
      // Also twenty minutes ahead, when a visit still standing would be due for its reminder, so
      // the empty list is owed to the cancellation.
      server.clock.now = Date.parse('2026-12-24T11:40:00+08:00');
      await remindDue(server.context);
      expect(await remindersOf(cancelled)).toEqual([]);
    } finally {
      server.clock.now = before;
    }
  });
});

describe('the booked times of orders', () => {
  it("answers each side's own orders only, empty for as soon as possible", async () => {
    const w = await bookingWorld(server);
    await bookAt(w, '2026-12-24 20:00');
    const ahead = (await newestOrder(server.db, w.customer.id)).id;
    await bookAt(w);
    const asap = (await newestOrder(server.db, w.customer.id)).id;
    const expected = [
      { id: ahead, appointment: '2026-12-24 20:00' },
      { id: asap, appointment: '' },
    ];
    // The order of the reply is not part of what is checked, so both lists are brought into order
    // by id. The spread makes a copy, because sorting works in place.
    const sorted = (reply: { msg: unknown }) => [...(reply.msg as { id: number }[])].sort((a, b) => a.id - b.id);
    expect(sorted(await w.customer.client.post('Schedule/times', { ids: `${ahead},${asap}` }))).toEqual(expected);
    expect(sorted(await w.club.client.post('Schedule/times', { ids: `${ahead},${asap}` }))).toEqual(expected);
    // Ids of other people's orders are left out and not refused: the call succeeds with an empty
    // list.
    expect(await w.otherClub.client.post('Schedule/times', { ids: `${ahead},${asap}` })).toEqual({ code: 1, msg: [] });
  });
});

describe('the booked time in the console', () => {
  it("shows each order's chosen start or 尽快上门 in the operators' search", async () => {
    const support = await signedInOperator(server, 'support');
    const w = await bookingWorld(server);
    await bookAt(w, '2026-12-24 20:00');
    await bookAt(w);
    const rows = (await support.client.get('orders', { phone: w.customer.username })).msg as { bookedFor: string }[];
    // The visit without a chosen time was booked second and comes first, so the search lists the
    // newest order on top. The customer is new, so these two rows are all there is.
    expect(rows.map((r) => r.bookedFor)).toEqual(['尽快上门', '预约时间 12月24日 20:00']);
  });
});

describe('free slots of a gifted booking', () => {
  it("follow the gift's own service, and refuse another account's gift", async () => {
    const w = await bookingWorld(server);
    const massage = await server.db.selectFrom('service_items').selectAll().where('id', '=', w.items.massage).executeTakeFirstOrThrow();
    // This item lasts 120 minutes where the technician's own massage takes 60. The last start
    // tells which one was used: 20:00 for the gift's item, 21:00 for the other.
    await server.db
      .insertInto('service_items')
      .values({
        technician_id: null,
        catalogue_id: massage.catalogue_id,
        name: massage.name,
        price_fen: massage.price_fen,
        minutes: 120,
        takes_orders: 1,
        position: 0,
      })
      .execute();
    await gifts.grant(server.db, w.customer.id, massage.catalogue_id, 1, 0);
    const [gift] = await gifts.heldBy(server.db, w.customer.id);
    // Neither a service nor extra time is sent; the gift alone decides how long the visit is.
    const reply = await w.customer.client.post('Schedule/slots', { id: w.technicians.technician, zsid: gift!.id, day: '2026-12-24' });
    // two hours from the last start still end by 22:00
    expect((reply.msg as { slots: string[] }).slots.at(-1)).toBe('20:00');
    const stranger = await signedIn(server);
    // The gift exists but belongs to someone else, so the request is refused as if the service
    // could not be booked.
    expect(await stranger.client.post('Schedule/slots', { id: w.technicians.technician, zsid: gift!.id })).toEqual({
      code: 0,
      msg: '所选项目不可预约，请重新选择',
    });
  });
});
