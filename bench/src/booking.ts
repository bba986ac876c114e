/** Bookings driven through the real endpoints: code, order, sandbox payment. */
import type autocannon from 'autocannon';
import { sandboxCashierPath, sandboxOrderParam } from '@lunaveo/protocol';
import type { Db } from '../../server/src/db/connect.js';

export interface BookableTechnician {
  id: number;
  itemIds: number[];
}

export async function bookableTechnician(db: Db): Promise<BookableTechnician> {
  const technician = await db.selectFrom('technicians').select('id').where('bookable', '=', 1).where('name', 'like', '技师%').orderBy('id').executeTakeFirstOrThrow();
  const items = await db.selectFrom('service_items').select('id').where('technician_id', '=', technician.id).where('takes_orders', '=', 1).orderBy('id').limit(2).execute();
  return { id: technician.id, itemIds: items.map((i) => i.id) };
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
  phone?: string;
  code?: string;
  orderString?: string;
}

/**
 * One booking per four requests on each connection: ask a code, read it from the development
 * outbox, place the order, confirm it at the sandbox cashier (which delivers the notification).
 */
export function bookingFlow(cookie: string, t: BookableTechnician): autocannon.Request[] {
  const api = (endpoint: string) => `/index.php/Home/${endpoint}`;
  const headers = { ...form, cookie };
  return [
    {
      method: 'POST',
      path: api('login/getPhoneNum'),
      headers,
      setupRequest: (request, context: FlowContext) => {
        context.phone = nextPhone();
        return { ...request, body: `num=${context.phone}` };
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
      headers,
      setupRequest: (request, context: FlowContext) => ({ ...request, body: bookingBody(t, context.phone!, context.code!, 0) }),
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
