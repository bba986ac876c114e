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
  /** order strings the payer confirmed at the cashier: their notifications are delivered again later */
  confirmedOrderStrings: string[];
}

export function newTally(): Tally {
  return { requests: 0, bookings: 0, paidAtCashier: 0, cancelled: 0, confirmed: 0, confirmedOrderStrings: [] };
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
    async post(endpoint: string, fields: Record<string, string | number> | string, cookie?: string): Promise<Reply> {
      const body = typeof fields === 'string' ? fields : new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
      return (await (await call(`/index.php/Home/${endpoint}`, body, cookie)).json()) as Reply;
    },
    /** signs in and answers the session cookie */
    async signIn(username: string, pwd: string): Promise<string> {
      const response = await call('/index.php/Home/Login/logindo', new URLSearchParams({ username, pwd }).toString());
      const reply = (await response.json()) as Reply;
      if (reply.code !== 1) throw new Error(`sign-in of ${username} refused: ${String(reply.msg)}`);
      return response.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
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

let phones = 0;
const nextPhone = () => `1660${String(phones++).padStart(7, '0')}`;
const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)]!;

/** The id of the customer's newest order in a list of `User/getOrderInfo` (3 unpaid, 2 paid and awaiting the visit). */
async function newestIn(api: Client, cookie: string, type: 2 | 3): Promise<number | undefined> {
  const { msg } = await api.post('User/getOrderInfo', { type }, cookie);
  return Array.isArray(msg) ? (msg[0] as { id: number } | undefined)?.id : undefined;
}

/**
 * One customer's bookings, one after the other, until a request fails (the server was killed):
 * a code texted to a fresh contact number, the booking (with the VIP balance half the time),
 * then paid at the cashier, cancelled or left unpaid; a paid one is started by the owner and
 * mostly confirmed (which pays the owner) and sometimes rated.
 */
export async function bookingFlow(api: Client, customerCookie: string, technicians: BookableTechnician[], tally: Tally): Promise<void> {
  for (;;) {
    const technician = pick(technicians);
    const phone = nextPhone();
    await api.post('login/getPhoneNum', { num: phone }, customerCookie);
    const code = await api.textedCode(phone);
    const booked = await api.post('jk/choose_zf', bookingBody(technician, phone, code, Math.random() < 0.5 ? 1 : 0), customerCookie);
    if (booked.code !== 1 && booked.code !== 3) continue;
    tally.bookings++;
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
    if (id === undefined || (await api.post('jk/fenpei', { id }, technician.ownerCookie)).code !== 1) continue;
    if (Math.random() < 0.2) continue;
    if ((await api.post('jk/queren', { id }, customerCookie)).code === 1) tally.confirmed++;
    if (Math.random() < 0.5) await api.post('jk/praise', { id, praise: 5, xingxiang: 5, jishu: 4, lidu: 5, memo: '很好' }, customerCookie);
  }
}
