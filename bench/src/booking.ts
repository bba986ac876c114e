/** Bookings driven through the real endpoints: code, order, sandbox payment. */
import type autocannon from 'autocannon';
import { sandboxCashierPath, sandboxOrderParam } from '@lunaveo/protocol';
import type { Db } from '../../server/src/db/connect.js';

export interface BookableTechnician {
  id: number;
  itemIds: number[];
}

export async function bookableTechnician(db: Db): Promise<BookableTechnician> {
  const [first] = await bookableTechnicians(db, 1);
  if (!first) throw new Error('no bookable technician');
  return first;
}

/** Up to `count` bookable technicians of the grown data after the first `skip`, each with up to two items that take orders. */
export async function bookableTechnicians(db: Db, count: number, skip = 0): Promise<BookableTechnician[]> {
  const technicians = await db
    .selectFrom('technicians')
    .select('id')
    .where('bookable', '=', 1)
    .where('name', 'like', '技师%')
    .orderBy('id')
    .offset(skip)
    .limit(count)
    .execute();
  if (technicians.length === 0) return [];
  const items = await db
    .selectFrom('service_items')
    .select(['id', 'technician_id'])
    .where(
      'technician_id',
      'in',
      technicians.map((t) => t.id),
    )
    .where('takes_orders', '=', 1)
    .orderBy('id')
    .execute();
  const itemsOf = new Map<number, number[]>();
  for (const { id, technician_id } of items) {
    const of = itemsOf.get(technician_id!) ?? [];
    if (of.length < 2) of.push(id);
    itemsOf.set(technician_id!, of);
  }
  return technicians.flatMap(({ id }) => {
    const itemIds = itemsOf.get(id) ?? [];
    return itemIds.length > 0 ? [{ id, itemIds }] : [];
  });
}

const form = { 'content-type': 'application/x-www-form-urlencoded' };

export function bookingBody(t: BookableTechnician, phone: string, code: string, dikou: 0 | 1): string {
  return new URLSearchParams({
    pay_type: '0',
    id: String(t.id),
    type: t.itemIds.join(','),
    consignee: '压测顾客',
    phone,
    detailed: '南京东路1号',
    province: '上海市',
    city: '上海市',
    area: '黄浦区',
    code,
    dikou: String(dikou),
    price: '0.01',
    m_price: '0',
    m: '0',
    jiazhong: '0',
  }).toString();
}

export function codeFrom(outbox: unknown): string {
  const text = Array.isArray(outbox) ? String((outbox[0] as { text?: string } | undefined)?.text ?? '') : '';
  const code = /(\d{6})/.exec(text)?.[1];
  if (!code) throw new Error('no code in the outbox');
  return code;
}

let phones = 0;
const nextPhone = () => `1880${String(phones++).padStart(7, '0')}`;

interface FlowContext {
  /** the customer this connection books as, and the first of the technicians it books with */
  who?: number;
  /** bookings this connection has placed so far */
  booked?: number;
  phone?: string;
  code?: string;
  orderString?: string;
}

let connections = 0;

/**
 * One booking per four requests on each connection: ask a code, read it from the development
 * outbox, place the order, confirm it at the sandbox cashier (which delivers the notification).
 * Each connection books as its own customer (of `cookies`) from its own address, and with each
 * booking the next of its own share of `technicians` (the connection's number, then every
 * `cookies.length`-th after it): the flow measures many customers booking many technicians,
 * neither one row set contended nor a few technicians' calendars filling up as the run goes on.
 */
export function bookingFlow(cookies: string[], technicians: BookableTechnician[]): autocannon.Request[] {
  const api = (endpoint: string) => `/index.php/Home/${endpoint}`;
  // each connection a phone of its own address, as the bench's server trusts the loopback as its proxy: the
  // codes a client address may ask for in a day are counted per address, and one shared address would be one row all contend for
  const headersOf = (context: FlowContext) => ({
    ...form,
    cookie: cookies[context.who! % cookies.length]!,
    'x-forwarded-for': `10.${(context.who! >> 8) & 255}.${context.who! & 255}.1`,
  });
  const technicianOf = (context: FlowContext) => {
    const booked = context.booked ?? 0;
    context.booked = booked + 1;
    return technicians[(context.who! + booked * cookies.length) % technicians.length]!;
  };
  return [
    {
      method: 'POST',
      path: api('login/getPhoneNum'),
      setupRequest: (request, context: FlowContext) => {
        context.who ??= connections++;
        context.phone = nextPhone();
        return { ...request, headers: headersOf(context), body: `num=${context.phone}` };
      },
    },
    {
      method: 'GET',
      setupRequest: (request, context: FlowContext) => ({ ...request, path: `/dev/sms-outbox?phone=${context.phone}` }),
      onResponse: (_status, body, context: FlowContext) => {
        context.code = codeFrom(JSON.parse(body));
      },
    },
    {
      method: 'POST',
      path: api('jk/choose_zf'),
      setupRequest: (request, context: FlowContext) => ({
        ...request,
        headers: headersOf(context),
        body: bookingBody(technicianOf(context), context.phone!, context.code!, 0),
      }),
      onResponse: (_status, body, context: FlowContext) => {
        const reply = JSON.parse(body) as { code: number; msg: string };
        context.orderString = reply.code === 1 ? reply.msg : undefined;
      },
    },
    {
      method: 'POST',
      path: `${sandboxCashierPath}/pay`,
      headers: form,
      setupRequest: (request, context: FlowContext) => ({
        ...request,
        body: `${sandboxOrderParam}=${encodeURIComponent(context.orderString ?? '')}`,
      }),
    },
  ];
}
