// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInOperator } from './consoleHarness.js';
import { client, type TestServer } from './harness.js';
import { bookingServer, bookingWorld, eastOf, orderInState, peoplesSquare, type World } from './orderFixtures.js';

/**
 * Follows the visit of an order from payment to confirmation and checks what each step records,
 * who may take it, and what the two sides, the operators and the holder of a shared link are
 * shown. The tests share one server and one default pair of customer and club, so each builds its
 * own order, mostly through orderAt, which drives it to the wanted point over the real endpoints.
 * Tests that need strangers or separate messages make another world. The clock is shared too, so
 * the tests that jump to a chosen moment put it back in a finally block.
 */
let server: TestServer;
let world: World;

beforeAll(async () => {
  server = await bookingServer();
  world = await bookingWorld(server);
});
afterAll(() => server.close());

/**
 * The booked point itself, as the text fields a device sends. Arriving here gives a distance of 0
 * and no flag.
 */
const atBooking = { lng: String(peoplesSquare.lon), lat: String(peoplesSquare.lat) };

/** The points of a visit a test starts from, each reached the way the two sides reach it. */
const points = ['unpaid', 'paid', 'departed', 'arrived', 'started', 'finished', 'confirmed', 'cancelled'] as const;
type Point = (typeof points)[number];

/**
 * Creates an order in its starting status and then posts the steps in order until the wanted point
 * is reached. For 'arrived', index 3 in points, it posts the departure (2) and the arrival (3) and
 * skips the start (4) and what follows. Each reply is expected to succeed, so a broken setup fails
 * here and not later in a puzzling assertion. The order of points therefore matters: a new point
 * has to stand where its step happens.
 */
async function orderAt(point: Point, w: World = world): Promise<number> {
  const state = { unpaid: 0, cancelled: 9, paid: 1, departed: 1, arrived: 1, started: 1, finished: 1, confirmed: 1 }[point];
  const id = await orderInState(server, w, state);
  const club = w.club.client;
  const upTo = points.indexOf(point);
  // 'cancelled' stands last in points, so without this return every comparison below would hold
  // and all the steps would be posted for a cancelled order.
  if (state === 9 || state === 0) return id;
  if (upTo >= points.indexOf('departed')) expect((await club.post('Visit/depart', { id })).code).toBe(1);
  if (upTo >= points.indexOf('arrived')) expect((await club.post('Visit/arrive', { id, ...atBooking })).code).toBe(1);
  if (upTo >= points.indexOf('started')) expect((await club.post('jk/fenpei', { id })).code).toBe(1);
  if (upTo >= points.indexOf('finished')) expect((await club.post('Visit/finish', { id })).code).toBe(1);
  // Confirming is the customer's step, while the ones above belong to the club's account.
  if (upTo >= points.indexOf('confirmed')) expect((await w.customer.client.post('jk/queren', { id })).code).toBe(1);
  return id;
}

/**
 * Gives undefined when the order has no visit row, which lets a test compare before and after even
 * if nothing was ever recorded.
 */
const visitOf = (id: number) => server.db.selectFrom('visits').selectAll().where('order_id', '=', id).executeTakeFirst();

/**
 * notFound answers for a cancelled order as well as for an account outside the order, so that
 * reply does not tell a stranger whether the id exists.
 */
const refusals = {
  depart: '只有已支付且未开始服务的订单可以出发',
  departed: '已记录出发，无需重复操作',
  arrive: '只有待服务的订单可以记录到达',
  departFirst: '请先点击“出发”再记录到达',
  arrived: '已记录到达，无需重复操作',
  finish: '只有服务中的订单可以结束服务',
  finished: '已记录服务结束，无需重复操作',
  notFound: '订单不存在',
};

/** Each step from each point of the visit: recorded (the column it stamps) or refused with its message. */
const stepCases: { step: string; from: Point; stamps?: string; refusal?: string }[] = [
  { step: 'Visit/depart', from: 'unpaid', refusal: refusals.depart },
  { step: 'Visit/depart', from: 'paid', stamps: 'departed_at' },
  { step: 'Visit/depart', from: 'departed', refusal: refusals.departed },
  { step: 'Visit/depart', from: 'started', refusal: refusals.depart },
  { step: 'Visit/depart', from: 'cancelled', refusal: refusals.notFound },
  { step: 'Visit/arrive', from: 'paid', refusal: refusals.departFirst },
  { step: 'Visit/arrive', from: 'departed', stamps: 'arrived_at' },
  { step: 'Visit/arrive', from: 'arrived', refusal: refusals.arrived },
  { step: 'Visit/arrive', from: 'started', refusal: refusals.arrive },
  { step: 'Visit/finish', from: 'departed', refusal: refusals.finish },
  { step: 'Visit/finish', from: 'started', stamps: 'finished_at' },
  { step: 'Visit/finish', from: 'finished', refusal: refusals.finished },
  { step: 'Visit/finish', from: 'confirmed', refusal: refusals.finish },
];

describe('the steps of a visit', () => {
  // Runs each row of the table against a new order, reading the visit row before and after the
  // step. A row has either a refusal or a stamped column, and the refusal decides which branch is
  // checked.
  it.each(stepCases)('$step from $from', async ({ step, from, stamps, refusal }) => {
    const id = await orderAt(from);
    const before = await visitOf(id);
    const reply = await world.club.client.post(step, { id, ...(step === 'Visit/arrive' ? atBooking : {}) });
    const after = await visitOf(id);
    if (refusal) {
      expect(reply).toEqual({ code: 0, msg: refusal });
      // Comparing the whole row shows that a refused step leaves earlier stamps alone too, for
      // instance the first departure time when departing twice.
      expect(after).toEqual(before);
    } else {
      expect(reply.code).toBe(1);
      // The stamp can be compared exactly because the server takes its time from the test clock.
      expect(after).toMatchObject({ [stamps!]: server.clock.now });
    }
  });

  it.each(['Visit/depart', 'Visit/arrive', 'Visit/finish'])("%s is the technician's side's, of its own orders only", async (step) => {
    // Picks the point at which the step would succeed for the right account, so the refusals below
    // can only be about who is asking.
    const id = await orderAt(step === 'Visit/depart' ? 'paid' : step === 'Visit/arrive' ? 'departed' : 'started');
    const other = await bookingWorld(server);
    // The order's own customer is on this list: seeing an order does not give the right to record
    // the technician's steps.
    for (const actor of [world.customer, other.club, other.customer]) {
      expect(await actor.client.post(step, { id, ...atBooking })).toEqual({ code: 0, msg: refusals.notFound });
    }
  });

  it.each([
    { step: 'Visit/depart', from: 'paid', column: 'departed_at' },
    { step: 'Visit/arrive', from: 'departed', column: 'arrived_at' },
    { step: 'Visit/finish', from: 'started', column: 'finished_at' },
  ] as const)('$step records nothing when the order is cancelled while the step is on its way', async ({ step, from, column }) => {
    const id = await orderAt(from);
    let reply: ReturnType<typeof world.club.client.post> | undefined;
    // Cancels the order in a transaction that stays open for 150 ms while the step's request is
    // under way. The step must not act on the status it could read before the commit. If it did, a
    // cancelled order would get a departure, arrival or finish time.
    await server.db.transaction().execute(async (trx) => {
      await trx.updateTable('orders').set({ status: 9 }).where('id', '=', id).execute();
      // The reply is kept as a promise and awaited only after the transaction. A step that waits
      // for this transaction to end could never answer if the transaction in turn waited for the
      // reply.
      reply = world.club.client.post(step, { id, ...atBooking });
      await new Promise((settle) => setTimeout(settle, 150));
    });
    expect((await reply)?.code).toBe(0);
    const visit = await server.db.selectFrom('visits').select(column).where('order_id', '=', id).executeTakeFirst();
    // Covers both outcomes for a step not recorded: no visit row at all, as for a departure from
    // 'paid', or a row whose column is still null.
    expect(visit?.[column] ?? null).toBeNull();
  });

  it('records a step once when it is sent many times at once', async () => {
    const id = await orderAt('paid');
    // Five equal departures are sent together, as a repeated tap would do. One may win; the others
    // must be refused and must not send the customer a second message.
    const replies = await Promise.all(Array.from({ length: 5 }, () => world.club.client.post('Visit/depart', { id })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    const told = await server.db
      .selectFrom('messages')
      .select('content')
      .where('order_id', '=', id)
      .where('account_id', '=', world.customer.id)
      .execute();
    expect(told.filter((m) => m.content.startsWith('技师已出发'))).toHaveLength(1);
  });

  it('tells the customer when to expect the technician, in the message list and on the live stream', async () => {
    const w = await bookingWorld(server);
    const id = await orderInState(server, w, 1, { appointment: '2026-12-25 20:00' });
    const saved = server.clock.now;
    // The booking is for 20:00 in Shanghai, which is 12:00 UTC. Going back 45 minutes gives 19:15
    // local time, so the estimate must be exactly 45 minutes.
    server.clock.now = Date.parse('2026-12-25T12:00:00Z') - 45 * 60_000;
    try {
      expect(await w.club.client.post('Visit/depart', { id })).toEqual({ code: 1, msg: '已出发，已告知顾客预计 45 分钟到达' });
    } finally {
      server.clock.now = saved;
    }
    // No appointment is passed for this order and the clock is back at its usual time. Its
    // estimate may fall anywhere from 30 to 39 minutes.
    const asap = await orderAt('paid', w);
    expect((await w.club.client.post('Visit/depart', { id: asap })).msg).toMatch(/预计 3\d 分钟到达/);
    const told = await server.db
      .selectFrom('messages')
      .select('content')
      .where('order_id', '=', id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(told.content).toMatch(/^技师已出发，预计 45 分钟到达/);
    // An audience is the letter a followed by the account id. Both sides' audiences are read, so
    // the exact list below also proves that the club gets no visit event for its own departure.
    const events = await server.db
      .selectFrom('live_events')
      .select(['audience', 'kind', 'data'])
      .where('kind', 'in', ['visit', 'unread'])
      .where('audience', 'in', [`a${w.customer.id}`, `a${w.club.id}`])
      .orderBy('id')
      .execute();
    expect(events.filter((e) => e.kind === 'visit').map((e) => [e.audience, JSON.parse(e.data)])).toEqual([
      [`a${w.customer.id}`, { id, step: 'departed' }],
      [`a${w.customer.id}`, { id: asap, step: 'departed' }],
    ]);
    expect(events.some((e) => e.kind === 'unread' && e.audience === `a${w.customer.id}`)).toBe(true);
  });
});

describe('the arrival', () => {
  /** Where the device reports itself, and what operators are shown of it. */
  const arrivalCases = [
    { at: 'the booked point', fields: atBooking, off: 0, flagged: 0 },
    { at: '900 m away', fields: { lng: String(eastOf(900).lon), lat: String(eastOf(900).lat) }, off: 900, flagged: 0 },
    { at: '1.5 km away', fields: { lng: String(eastOf(1500).lon), lat: String(eastOf(1500).lat) }, off: 1500, flagged: 1 },
    { at: 'nowhere it could tell', fields: {}, off: null, flagged: 1 },
  ];

  // The default limit lies between the cases: 900 m is within 1000 m and passes, 1500 m is
  // flagged. Without a position there is no distance to store, and that is flagged as well. A
  // doubtful arrival is marked for operators instead of being turned down, so the technician can
  // go on with the visit.
  it.each(arrivalCases)('at $at is recorded, never refused', async ({ fields, off, flagged }) => {
    const id = await orderAt('departed');
    expect(await world.club.client.post('Visit/arrive', { id, ...fields })).toEqual({ code: 1, msg: '已记录到达' });
    const visit = await visitOf(id);
    expect(visit).toMatchObject({ arrived_at: server.clock.now, arrival_flagged: flagged });
    if (off === null) expect(visit!.arrival_off_m).toBeNull();
    else expect(Math.abs(visit!.arrival_off_m! - off)).toBeLessThanOrEqual(1);
  });

  it('follows the distance operators set on the settings page, and flags nothing for an order booked without a point', async () => {
    const id = await orderAt('departed');
    const far = { lng: String(eastOf(1500).lon), lat: String(eastOf(1500).lat) };
    const owner = await signedInOperator(server, 'owner');
    // With the limit at 2000 m, the same 1500 m that is flagged by default must pass.
    expect((await owner.client.post('settings/save', { key: 'arrivalDistance', value: '2000' })).code).toBe(1);
    try {
      await world.club.client.post('Visit/arrive', { id, ...far });
    } finally {
      // The setting belongs to the shared server, and other tests count on 1000 m, so it is put
      // back even if the arrival fails.
      await owner.client.post('settings/save', { key: 'arrivalDistance', value: '1000' });
    }
    expect(await visitOf(id)).toMatchObject({ arrival_flagged: 0 });
    const pointless = await orderAt('departed');
    // Takes the booked point away after the departure. Nothing is left to measure against, so
    // there is neither distance nor flag, yet the device's own position is still stored. This
    // differs from a device that sends no position, which is flagged.
    await server.db.updateTable('orders').set({ service_lon: null, service_lat: null }).where('id', '=', pointless).execute();
    await world.club.client.post('Visit/arrive', { id: pointless, ...far });
    expect(await visitOf(pointless)).toMatchObject({ arrival_flagged: 0, arrival_off_m: null, arrival_lon: Number(far.lng) });
  });

  it('refuses half a position and a position off the globe', async () => {
    const id = await orderAt('departed');
    expect(await world.club.client.post('Visit/arrive', { id, lng: '121.47' })).toEqual({ code: 0, msg: '请同时提供经度和纬度' });
    // Longitude ends at 180, so 181 is just outside while the latitude is valid.
    expect(await world.club.client.post('Visit/arrive', { id, lng: '181', lat: '31' })).toEqual({ code: 0, msg: '经度不正确' });
    // The row exists since the departure, so the arrival time itself has to be checked, not the
    // presence of a row.
    expect((await visitOf(id))!.arrived_at).toBeNull();
  });

  it("is shown on the operators' order view", async () => {
    const support = await signedInOperator(server, 'support');
    const id = await orderAt('departed');
    await world.club.client.post('Visit/arrive', { id, lng: String(eastOf(1500).lon), lat: String(eastOf(1500).lat) });
    const { visit } = (await support.client.get('orders/history', { id })).msg;
    // The flag is stored as 1 but shown as true. The latitude equals that of the booked point
    // because eastOf moves only along the longitude.
    expect(visit).toMatchObject({ arrivedAt: server.clock.now, arrivalFlagged: true, arrival: { lat: peoplesSquare.lat } });
    // Leaves ten metres below the nominal 1500 for rounding.
    expect(visit.arrivalOffMetres).toBeGreaterThan(1490);
  });
});

describe('the timeline', () => {
  // The full course of a visit. Steps not yet reached are listed too, with an empty time, so the
  // reader sees what is still to come.
  const titles = ['已支付', '技师已出发', '已到达', '服务中', '已完成'];

  it.each([
    { point: 'paid', reached: 1 },
    { point: 'departed', reached: 2 },
    { point: 'started', reached: 4 },
    { point: 'confirmed', reached: 5 },
  ] as const)('after $point shows the steps reached with their times, and the reader its side', async ({ point, reached }) => {
    const id = await orderAt(point);
    for (const [reader, side] of [
      [world.customer, 'customer'],
      [world.club, 'technician'],
    ] as const) {
      const { code, msg } = await reader.client.post('Visit/timeline', { id });
      expect(code).toBe(1);
      expect(msg.side).toBe(side);
      expect(msg.steps.map((s: { title: string }) => s.title)).toEqual(titles);
      // For 'departed', reached is 2, so the expected pattern is true, true, false, false, false
      // and the active index is 1. Both sides must get the same steps; only the side field
      // differs.
      expect(msg.steps.map((s: { time: string }) => s.time !== '')).toEqual(titles.map((_, i) => i < reached));
      expect(msg.active).toBe(reached - 1);
    }
  });

  it('answers nobody but the two sides of the order', async () => {
    const id = await orderAt('paid');
    const other = await bookingWorld(server);
    for (const actor of [other.customer, other.club]) {
      expect(await actor.client.post('Visit/timeline', { id })).toEqual({ code: 0, msg: refusals.notFound });
    }
  });

  it("ends with the customer's confirmation when the technician's side never said the service ended, keeping the confirmation's reply", async () => {
    const id = await orderAt('started');
    // The customer confirms 90 minutes into a service that nobody has ended. The confirmation then
    // supplies the finish time, and its own reply stays the usual one.
    server.clock.now += 90 * 60_000;
    expect(await world.customer.client.post('jk/queren', { id })).toEqual({ code: 1, msg: '确认成功' });
    expect(await visitOf(id)).toMatchObject({ finished_at: server.clock.now });
    const ended = await orderAt('finished');
    // Here the technician's side did end the service. The time is remembered so that a
    // confirmation one minute later can be shown not to overwrite it.
    const finishedAt = (await visitOf(ended))!.finished_at;
    server.clock.now += 60_000;
    await world.customer.client.post('jk/queren', { id: ended });
    expect((await visitOf(ended))!.finished_at).toBe(finishedAt);
  });

  it('ends a cancelled or refunded order there', async () => {
    const cancelled = await orderAt('cancelled');
    const { msg } = await world.customer.client.post('Visit/timeline', { id: cancelled });
    expect(msg).toMatchObject({ steps: [{ key: 'cancelled', title: '已取消' }], active: 0 });
    expect(msg.steps[0].time).not.toBe('');
    const refunded = await orderAt('departed');
    // The status is written straight to the database, which leaves the recorded departure in
    // place.
    await server.db.updateTable('orders').set({ status: 7 }).where('id', '=', refunded).execute();
    const line = (await world.customer.client.post('Visit/timeline', { id: refunded })).msg;
    // The line keeps the steps that happened, drops those that no longer will, and closes with the
    // refund. It is the third entry, hence active index 2.
    expect(line.steps.map((s: { title: string }) => s.title)).toEqual(['已支付', '技师已出发', '已退款']);
    expect(line.active).toBe(2);
  });
});

describe('a shared visit', () => {
  // Makes a link as the customer unless told otherwise, and fails at once if sharing is refused.
  // The token is what read takes; until is the end as shown to people.
  const share = async (id: number, by = world.customer) => {
    const reply = await by.client.post('Visit/share', { id });
    expect(reply.code).toBe(1);
    return reply.msg as { token: string; until: string };
  };
  /** What someone given the link reads, signed in nowhere. */
  const read = (token: string) => client(server.app).post('Visit/shared', { token });

  it('is made by either side of a paid order only', async () => {
    const id = await orderAt('departed');
    // The token has three parts: the order id, the end in milliseconds and a signature. Its 43
    // characters are the length of 32 bytes in unpadded base64url.
    for (const side of [world.customer, world.club]) expect((await share(id, side)).token).toMatch(/^\d+\.\d+\.[\w-]{43}$/);
    const other = await bookingWorld(server);
    expect(await other.customer.client.post('Visit/share', { id })).toEqual({ code: 0, msg: refusals.notFound });
    const unpaid = await orderAt('unpaid');
    expect(await world.customer.client.post('Visit/share', { id: unpaid })).toEqual({ code: 0, msg: '订单支付后才能分享行程' });
  });

  it('shows the technician, the booked time and district, the timeline and no alarm, never a number or the address', async () => {
    const w = await bookingWorld(server);
    const id = await orderInState(server, w, 1, { appointment: '2026-12-25 20:00' });
    await w.club.client.post('Visit/depart', { id });
    const { msg } = await read((await share(id, w.customer)).token);
    // The booking runs from 20:00 to 21:00 and the link lasts two hours beyond it, so until is
    // 23:00. Only province and city district are given as the place.
    expect(msg).toMatchObject({
      technician: { name: '雅琪', photo: '/uploads/a.jpg' },
      booked: '2026-12-25 20:00–21:00',
      district: '上海市 黄浦区',
      alarm_open: 0,
      until: '2026-12-25 23:00',
    });
    expect(msg.timeline.steps.map((s: { title: string }) => s.title)).toEqual(['已支付', '技师已出发', '已到达', '服务中', '已完成']);
    expect(msg.timeline.active).toBe(1);
    const order = await server.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    const text = JSON.stringify(msg);
    // The whole answer is searched as text, so a private value would be found however deeply it is
    // nested.
    for (const secret of [order.consignee_phone, w.customer.username, w.club.username, order.address, order.consignee, order.order_num]) {
      expect(text).not.toContain(secret);
    }
    // Finds any run of a 1 and ten digits, the form of a mobile number. A present-day time in
    // milliseconds would match as well, so times in this answer have to be formatted texts.
    expect(text).not.toMatch(/1\d{10}/);
  });

  it('tells whether either side has an alarm open', async () => {
    const w = await bookingWorld(server);
    const id = await orderAt('started', w);
    const { token } = await share(id, w.customer);
    // The alarm comes from the club although the customer made the link, which shows that either
    // side's alarm reaches the reader.
    expect((await w.club.client.post('jk/bj')).code).toBe(1);
    expect((await read(token)).msg).toMatchObject({ alarm_open: 1 });
  });

  // Each case changes one part of a working token. The first replaces two characters of the
  // signature, because 43 base64url characters hold 258 bits for 256 and a change in the last one
  // alone might decode to the same bytes. The third moves the end one day on, which the signature
  // must not allow.
  it.each([
    ['another signature', (t: string) => t.slice(0, -2) + (t.endsWith('AA') ? 'BB' : 'AA')],
    ['another order', (t: string) => t.replace(/^\d+/, (id) => String(Number(id) + 1))],
    ['a later end', (t: string) => t.replace(/\.(\d+)\./, (_, at: string) => `.${Number(at) + 86_400_000}.`)],
    ['no signature', (t: string) => t.replace(/\.[\w-]+$/, '')],
    ['a signature of another length', (t: string) => `${t}A`],
  ])('with %s is refused', async (_, tamper) => {
    const id = await orderAt('departed');
    const { token } = await share(id);
    // Reading the untouched token first shows that the refusal below comes from the change and not
    // from the order.
    expect((await read(token)).code).toBe(1);
    expect(await read(tamper(token))).toEqual({ code: 0, msg: '分享链接无效' });
  });

  it('ends two hours after the booked end, or after the visit ended when it ended sooner', async () => {
    const saved = server.clock.now;
    try {
      const id = await orderAt('paid');
      const { token, until } = await share(id);
      // until is Shanghai time cut to the minute, such as 2026-12-25 23:00. The T and the +08:00
      // make it an exact moment, whatever time zone the test machine uses.
      const end = Date.parse(`${until.replace(' ', 'T')}:00+08:00`);
      // The end is exclusive: the last millisecond before it still reads, the moment itself does
      // not.
      server.clock.now = end - 1;
      expect((await read(token)).code).toBe(1);
      server.clock.now = end;
      expect(await read(token)).toEqual({ code: 0, msg: '分享链接已过期' });

      server.clock.now = saved;
      const early = await orderAt('started');
      const { token: earlyToken } = await share(early);
      // The visit finishes at the saved time, so the link now ends two hours after that. The token
      // was made before the finish, which means that reading must look at the visit as well as at
      // the end written in the token.
      await world.club.client.post('Visit/finish', { id: early });
      server.clock.now = saved + 2 * 3600_000 - 1;
      expect((await read(earlyToken)).code).toBe(1);
      server.clock.now = saved + 2 * 3600_000;
      expect(await read(earlyToken)).toEqual({ code: 0, msg: '分享链接已过期' });
      // Once the link's time has run out, a new one cannot be made to prolong it.
      expect(await world.customer.client.post('Visit/share', { id: early })).toEqual({ code: 0, msg: '服务已结束较久，无法再分享' });
    } finally {
      server.clock.now = saved;
    }
  });

  it('made while a visit runs past its booked end still reads for two hours from then', async () => {
    const saved = server.clock.now;
    try {
      const id = await orderAt('started');
      // Six hours on, two hours past the booked end would already be over. The end must then count
      // from the moment of sharing, or the link would be dead when made.
      server.clock.now += 6 * 3600_000;
      const { token } = await share(id);
      server.clock.now += 2 * 3600_000 - 1;
      expect((await read(token)).code).toBe(1);
    } finally {
      server.clock.now = saved;
    }
  });
});
