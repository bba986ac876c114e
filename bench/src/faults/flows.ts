/** Customers booking, paying, cancelling and confirming through the real endpoints, until the server goes away. */
import { sandboxCashierPath, sandboxOrderParam } from '@lunaveo/protocol';
import { bookingBody, type BookableTechnician as Bookable } from '../booking.js';

export interface Reply {
  code: number;
  msg: unknown;
}

export interface BookableTechnician extends Bookable {
  /** the session of the account that owns it, which starts the service */
  ownerCookie: string;
}

export interface Tally {
  requests: number;
  bookings: number;
  paidAtCashier: number;
  cancelled: number;
  confirmed: number;
  gifted: number;
  goods: number;
  withdrawals: number;
  withdrawalsDecided: number;
  refunded: number;
  /** bookings of a chosen start, and those refused because another customer took it first */
  aheadBooked: number;
  slotTaken: number;
  /** paid orders cancelled by the customer (of them, at a fee) or the technician's side */
  paidCancelled: number;
  cancelFees: number;
  /** how often the server's clock moved */
  clockMoves: number;
  /** order strings the payer confirmed at the cashier: their notifications are delivered again later */
  confirmedOrderStrings: string[];
  /** orders paid for, which the finance operator may refund */
  paidOrders: number[];
}

export function newTally(): Tally {
  return {
    requests: 0,
    bookings: 0,
    paidAtCashier: 0,
    cancelled: 0,
    confirmed: 0,
    gifted: 0,
    goods: 0,
    withdrawals: 0,
    withdrawalsDecided: 0,
    refunded: 0,
    aheadBooked: 0,
    slotTaken: 0,
    paidCancelled: 0,
    cancelFees: 0,
    clockMoves: 0,
    confirmedOrderStrings: [],
    paidOrders: [],
  };
}

export function client(server: string, tally: Tally) {
  const call = async (path: string, body: string, cookie?: string): Promise<Response> => {
    tally.requests++;
    return fetch(server + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      body,
    });
  };
  return {
    server,
    async post(endpoint: string, fields: Record<string, string | number> | string, cookie?: string): Promise<Reply> {
      const body =
        typeof fields === 'string' ? fields : new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
      return (await (await call(`/index.php/Home/${endpoint}`, body, cookie)).json()) as Reply;
    },
    /** signs in and answers the session cookie */
    async signIn(username: string, pwd: string): Promise<string> {
      const response = await call('/index.php/Home/Login/logindo', new URLSearchParams({ username, pwd }).toString());
      const reply = (await response.json()) as Reply;
      if (reply.code !== 1) throw new Error(`sign-in of ${username} refused: ${String(reply.msg)}`);
      return response.headers
        .getSetCookie()
        .map((c) => c.split(';')[0])
        .join('; ');
    },
    async textedCode(phone: string): Promise<string> {
      tally.requests++;
      const outbox = (await (await fetch(`${server}/dev/sms-outbox?phone=${phone}`)).json()) as { text: string }[];
      const code = /(\d{6})/.exec(outbox[0]?.text ?? '')?.[1];
      if (!code) throw new Error(`no code texted to ${phone}`);
      return code;
    },
    /** what the payer's "确认支付" at the sandbox cashier does */
    async payAtCashier(orderString: string): Promise<boolean> {
      const response = await call(`${sandboxCashierPath}/pay`, new URLSearchParams({ [sandboxOrderParam]: orderString }).toString());
      return ((await response.json()) as { outcome: string }).outcome === 'success';
    },
  };
}

export type Client = ReturnType<typeof client>;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let phones = 0;
const nextPhone = () => `1660${String(phones++).padStart(7, '0')}`;
const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)]!;

/** The id of the customer's newest order in a list of `User/getOrderInfo` (3 unpaid, 2 paid and awaiting the visit). */
async function newestIn(api: Client, cookie: string, type: 2 | 3): Promise<number | undefined> {
  const { msg } = await api.post('User/getOrderInfo', { type }, cookie);
  return Array.isArray(msg) ? (msg[0] as { id: number } | undefined)?.id : undefined;
}

/** A free start of the technician on one of its bookable days, at random, as a booking sends it; none when it has none. */
async function freeStart(api: Client, cookie: string, technician: BookableTechnician): Promise<string | undefined> {
  const first = await api.post('Schedule/slots', { id: technician.id, type: technician.itemIds.join(',') }, cookie);
  const days = (first.msg as { days?: string[] }).days ?? [];
  if (days.length === 0) return undefined;
  const day = pick(days);
  const { msg } = await api.post('Schedule/slots', { id: technician.id, type: technician.itemIds.join(','), day }, cookie);
  const slots = (msg as { slots?: string[] }).slots ?? [];
  return slots.length === 0 ? undefined : `${day} ${pick(slots)}`;
}

/**
 * One customer's bookings, one after the other, until a request fails (the server was killed):
 * a code texted to a fresh contact number, the booking (with the VIP balance half the time, for
 * one of the technician's free starts three times in ten),
 * then paid at the cashier, cancelled or left unpaid; a paid one is started by the owner and
 * mostly confirmed (which pays the owner) and sometimes rated.
 */
export async function bookingFlow(api: Client, customerCookie: string, technicians: BookableTechnician[], tally: Tally): Promise<void> {
  for (;;) {
    const technician = pick(technicians);
    const phone = nextPhone();
    await api.post('login/getPhoneNum', { num: phone }, customerCookie);
    const code = await api.textedCode(phone);
    const ahead = Math.random() < 0.3 ? await freeStart(api, customerCookie, technician) : undefined;
    const body =
      bookingBody(technician, phone, code, Math.random() < 0.5 ? 1 : 0) + (ahead ? `&${new URLSearchParams({ appointment: ahead })}` : '');
    const booked = await api.post('jk/choose_zf', body, customerCookie);
    if (booked.msg === slotTakenReply) tally.slotTaken++;
    if (booked.code !== 1 && booked.code !== 3) continue;
    tally.bookings++;
    if (ahead) tally.aheadBooked++;
    if (booked.code === 1) {
      const choice = Math.random();
      if (choice < 0.2) continue;
      if (choice < 0.4) {
        const id = await newestIn(api, customerCookie, 3);
        if (id !== undefined && (await api.post('jk/quxiao_dingdan', { id }, customerCookie)).code === 1) tally.cancelled++;
        continue;
      }
      tally.confirmedOrderStrings.push(booked.msg as string);
      if (!(await api.payAtCashier(booked.msg as string))) continue;
      tally.paidAtCashier++;
    }
    const id = await newestIn(api, customerCookie, 2);
    if (id !== undefined) tally.paidOrders.push(id);
    if (id === undefined || (await api.post('jk/fenpei', { id }, technician.ownerCookie)).code !== 1) continue;
    if (Math.random() < 0.2) continue;
    if ((await api.post('jk/queren', { id }, customerCookie)).code === 1) tally.confirmed++;
    if (Math.random() < 0.5) await api.post('jk/praise', { id, praise: 5, xingxiang: 5, jishu: 4, lidu: 5, memo: '很好' }, customerCookie);
  }
}

const visit = (phone: string, code: string) => ({
  consignee: '演练顾客',
  phone,
  detailed: '南京东路1号',
  province: '上海市',
  city: '上海市',
  area: '黄浦区',
  code,
});

/** A texted code for a fresh contact number. */
async function codeFor(api: Client, cookie: string): Promise<{ phone: string; code: string }> {
  const phone = nextPhone();
  await api.post('login/getPhoneNum', { num: phone }, cookie);
  return { phone, code: await api.textedCode(phone) };
}

/**
 * One customer's gifts, until the server goes away: a VIP recharge paid at the cashier (which
 * grants the level's first item once), then an order against one use of it, with nothing to
 * pay, which the owner starts and the customer confirms.
 */
export async function giftFlow(api: Client, customerCookie: string, technicians: BookableTechnician[], tally: Tally): Promise<void> {
  const owners = new Map(technicians.map((t) => [t.id, t.ownerCookie]));
  for (;;) {
    const levels = ((await api.post('jk/chongzhi', {}, customerCookie)).msg as { vip?: { id: number; tid: { id: number }[] }[] }).vip ?? [];
    const withGifts = levels.filter((l) => l.tid.length > 0);
    if (withGifts.length === 0) return;
    const level = pick(withGifts);
    const recharge = await api.post('jk/chongzhido_zf', { type: 0, vid: level.id, tid: level.tid[0]!.id, tj: '' }, customerCookie);
    if (recharge.code !== 1) continue;
    tally.confirmedOrderStrings.push(recharge.msg as string);
    if (!(await api.payAtCashier(recharge.msg as string))) continue;
    const held = ((await api.post('jk/get_zs', {}, customerCookie)).msg as { id: number; num: number }[]).filter((g) => g.num > 0);
    const gift = held[0];
    if (!gift) continue;
    const offering = (
      ((await api.post('jk/get_zs_jishi', { id: gift.id, page: 1 }, customerCookie)).msg as { jiali?: { id: number }[] }).jiali ?? []
    ).filter((t) => owners.has(t.id));
    const technician = offering[0];
    if (!technician) continue;
    const { phone, code } = await codeFor(api, customerCookie);
    if ((await api.post('jk/zs_xd', { id: technician.id, zsid: gift.id, ...visit(phone, code) }, customerCookie)).code !== 1) continue;
    tally.gifted++;
    const id = await newestIn(api, customerCookie, 2);
    if (id === undefined || (await api.post('jk/fenpei', { id }, owners.get(technician.id)!)).code !== 1) continue;
    if ((await api.post('jk/queren', { id }, customerCookie)).code === 1) tally.confirmed++;
  }
}

/** One customer's goods orders, until the server goes away: an address once, then orders paid at the cashier or left unpaid. */
export async function goodsFlow(api: Client, customerCookie: string, goodsIds: number[], tally: Tally): Promise<void> {
  await api.post('User/addAddress', { consignee: '演练顾客', phone: nextPhone(), detailed: '南京东路1号', city: '310100' }, customerCookie);
  for (;;) {
    const good = pick(goodsIds);
    const amount = 1 + Math.floor(Math.random() * 3);
    const ordered = await api.post('zfb/buy_good', { id: good, amount }, customerCookie);
    if (ordered.code !== 1) continue;
    tally.goods++;
    if (Math.random() < 0.3) continue;
    tally.confirmedOrderStrings.push(ordered.msg as string);
    if (await api.payAtCashier(ordered.msg as string)) tally.paidAtCashier++;
  }
}

/** An owner's withdrawals of 100 yuan of its income to Alipay, until the server goes away (refused while the balance is short). */
export async function withdrawalFlow(api: Client, ownerCookie: string, tradePassword: string, tally: Tally): Promise<void> {
  for (;;) {
    const asked = await api.post(
      'jk/tixian',
      { price: '100', type: 2, zfb: 'owner@example.com', pwd1: tradePassword, tx_type: 0 },
      ownerCookie,
    );
    if (asked.code === 1) tally.withdrawals++;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** What a booking answers when another customer took the chosen start first. */
const slotTakenReply = '该时段已被预约，请选择其他时间';

/**
 * One of the technician's first free starts, as a booking sends it: every customer asking at
 * once races for the same one. The third, not the first: a step of the moved clock between
 * asking and booking would bring the first within the minimum notice.
 */
async function firstFreeStart(api: Client, cookie: string, technician: BookableTechnician): Promise<string | undefined> {
  const type = technician.itemIds.join(',');
  const day = ((await api.post('Schedule/slots', { id: technician.id, type }, cookie)).msg as { days?: string[] }).days?.[0];
  if (!day) return undefined;
  const slots = ((await api.post('Schedule/slots', { id: technician.id, type, day }, cookie)).msg as { slots?: string[] }).slots ?? [];
  const slot = slots[Math.min(2, slots.length - 1)];
  return slot ? `${day} ${slot}` : undefined;
}

/** Books the technician (at a chosen start when given) and pays: answers the paid order's id, or none. */
async function bookAndPay(
  api: Client,
  cookie: string,
  technician: BookableTechnician,
  tally: Tally,
  appointment: string | undefined,
): Promise<number | undefined> {
  const { phone, code } = await codeFor(api, cookie);
  const body =
    bookingBody(technician, phone, code, Math.random() < 0.5 ? 1 : 0) + (appointment ? `&${new URLSearchParams({ appointment })}` : '');
  const booked = await api.post('jk/choose_zf', body, cookie);
  if (booked.msg === slotTakenReply) tally.slotTaken++;
  if (booked.code !== 1 && booked.code !== 3) return undefined;
  tally.bookings++;
  if (appointment) tally.aheadBooked++;
  if (booked.code === 1) {
    // some are left unpaid: they hold the start until they expire
    if (Math.random() < 0.15) return undefined;
    tally.confirmedOrderStrings.push(booked.msg as string);
    if (!(await api.payAtCashier(booked.msg as string))) return undefined;
    tally.paidAtCashier++;
  }
  return newestIn(api, cookie, 2);
}

/**
 * Customers racing for one technician's first free start, until the server goes away: each
 * asks for the slots, books the first with the VIP balance half the time and pays; the paid
 * order is visited and confirmed, or left for the finance operator to refund or cancel.
 */
export async function aheadFlow(api: Client, customerCookie: string, technician: BookableTechnician, tally: Tally): Promise<void> {
  for (;;) {
    const start = await firstFreeStart(api, customerCookie, technician);
    if (!start) return;
    const id = await bookAndPay(api, customerCookie, technician, tally, start);
    if (id === undefined) continue;
    tally.paidOrders.push(id);
    if (Math.random() < 0.5 || (await api.post('jk/fenpei', { id }, technician.ownerCookie)).code !== 1) continue;
    if ((await api.post('jk/queren', { id }, customerCookie)).code === 1) tally.confirmed++;
  }
}

/**
 * One customer's paid orders cancelled, until the server goes away: booked as soon as possible
 * or at a free start, paid, quoted, then cancelled by the customer at once (free), once the
 * moved clock has passed the free window (at a fee), by the technician's side (in full), or by
 * all of them at once racing the start of the service.
 */
export async function cancelFlow(api: Client, customerCookie: string, technicians: BookableTechnician[], tally: Tally): Promise<void> {
  for (;;) {
    const technician = pick(technicians);
    const ahead = Math.random() < 0.5 ? await freeStart(api, customerCookie, technician) : undefined;
    const id = await bookAndPay(api, customerCookie, technician, tally, ahead);
    if (id === undefined) continue;
    await api.post('Cancel/quote', { id }, customerCookie);
    const byCustomer = () => api.post('Cancel/confirm', { id }, customerCookie);
    const byTechnician = () => api.post('Cancel/byTechnician', { id }, technician.ownerCookie);
    const choice = Math.random();
    if (choice >= 0.35 && choice < 0.7) await clockMovedPast(tally, freeAfterPayingMinutes);
    const replies = await Promise.all(
      choice < 0.7
        ? [byCustomer()]
        : choice < 0.85
          ? [byTechnician()]
          : [byCustomer(), byCustomer(), byTechnician(), api.post('jk/fenpei', { id }, technician.ownerCookie)],
    );
    for (const reply of replies.slice(0, 3)) {
      if (reply.code !== 1) continue;
      tally.paidCancelled++;
      if ((reply.msg as { fee?: string }).fee !== '0.00') tally.cancelFees++;
    }
  }
}

/**
 * How often and how far the clock moves. The bench's server lets a texted code last an hour, so a
 * customer whose sign-in spans several steps on a busy database still books.
 */
const clockStepMs = 1_500;
const clockStepMinutes = 4;
/** how long after paying an order booked as soon as possible is free to cancel */
const freeAfterPayingMinutes = 5;

/** Waits until the server's clock has moved more than `minutes` on from now, or for as long as that takes while it does not move (the server went away). */
async function clockMovedPast(tally: Tally, minutes: number): Promise<void> {
  const steps = Math.floor(minutes / clockStepMinutes) + 1;
  const until = tally.clockMoves + steps;
  const givingUpAt = Date.now() + (steps + 1) * clockStepMs;
  while (tally.clockMoves < until && Date.now() < givingUpAt) await pause(100);
}

/** Moves the server's clock forward step by step, until the server goes away. */
export async function clockFlow(api: Client, tally: Tally): Promise<void> {
  for (;;) {
    await pause(clockStepMs);
    tally.requests++;
    const moved = await fetch(`${api.server}/dev/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `minutes=${clockStepMinutes}`,
    });
    if (!moved.ok) throw new Error(`the clock did not move: ${moved.status}`);
    tally.clockMoves++;
  }
}
