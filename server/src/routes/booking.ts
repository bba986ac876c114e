import { z } from 'zod';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import type { Api } from '../http/api.js';
import { oneOf, recordId, text } from '../http/fields.js';
import { replyWith } from '../http/reply.js';
import { textOf } from '../repo/operatorTexts.js';
import { placeOrder } from '../domain/booking.js';
import { bookingMessages, orderMessages } from '../domain/orderMessages.js';
import { changeTechnician } from '../domain/orderLifecycle.js';
import { orderStringOf } from '../domain/payments/attempts.js';
import { quote, toBookingQuote } from '../domain/pricing.js';
import { areasOf, citiesOf, provinces } from '../domain/regions.js';
import {
  bookingCheck,
  catalogueItems,
  detailOf,
  favouritesOf,
  itemsOf,
  toggleFavourite,
} from '../domain/technicianRecords.js';
import { codeMessages, mobilePattern } from '../domain/verificationCodes.js';

const technician = recordId(bookingMessages.technicianMissing);
const order = recordId(orderMessages.notFound);
const regionPart = z.optional(text(bookingMessages.region, { max: 100 }));
const flag = z.optional(oneOf([0, 1], bookingMessages.flag));
/** what the app computed itself; the server prices the booking on its own */
const ignored = z.unknown();

/** Where the provider reaches this server: its public address, else the address the request came to. */
export function originOf({ config, request }: { config: Readonly<Config>; request: FastifyRequest }): string {
  return config.publicUrl ?? `${request.protocol}://${request.host}`;
}

export function bookingRoutes(api: Api): void {
  const { db, config, rules } = api.deps;
  const records = { db, publicUrl: config.publicUrl };

  api.post('jk/get_jiali_detail', { id: technician }, async ({ id }, { account }) => detailOf(records, id, account.accountId));

  api.post('jk/get_anmo_fuwu', { id: technician }, async ({ id }) => itemsOf(db, id));

  api.post('jk/get_fuwu', {}, async () => catalogueItems(db));

  api.post('jk/collect', { id: technician }, async ({ id }, { account, now }) => toggleFavourite(db, account.accountId, id, now()));

  api.post('jk/collectProducts', {}, async (_fields, { account }) => favouritesOf(records, account.accountId, rules.orders.listLimit));

  api.post('jk/check_xiadan', { id: technician }, async ({ id }) => {
    const check = await bookingCheck(db, id);
    return check.code === 1 ? check.msg : replyWith(check.code, check.msg);
  });

  api.post('jk/genghuan', { productsid: technician, id: order }, async ({ productsid, id }, { account, now }) => {
    await changeTechnician({ db, rules, now: now() }, id, account.accountId, productsid);
    return orderMessages.changed;
  });

  // The quote never knows about extra time (the request does not say); the app leaves the
  // travel fee out itself, and the order then charges none.
  api.post('jk/xiadan_xinxi', { id: text(bookingMessages.noItems, { min: 1, max: 200 }), pid: technician }, async (fields, { account }) => {
    const q = await quote(db, rules, { customerId: account.accountId, technicianId: fields.pid, itemIds: fields.id, extraTime: false });
    return toBookingQuote(db, q, account.accountId);
  });

  api.post('jk/get_jsgg', {}, async () => textOf(db, 'warningNotice'));

  api.post(
    'jk/choose_zf',
    {
      pay_type: oneOf([0], bookingMessages.payType),
      id: technician,
      type: text(bookingMessages.noItems, { min: 1, max: 200 }),
      consignee: text(bookingMessages.consignee, { min: 1, max: 30 }),
      phone: text(bookingMessages.phone, { max: 20 }).regex(mobilePattern, { error: bookingMessages.phone }),
      detailed: text(bookingMessages.address, { min: 1, max: 100 }),
      province: regionPart,
      city: regionPart,
      area: regionPart,
      code: z.optional(text(codeMessages.noCode, { max: 10 })),
      dikou: flag,
      price: ignored,
      m_price: ignored,
      m: ignored,
      jiazhong: flag,
    },
    async (fields, context) => {
      const at = context.now();
      const placed = await placeOrder(
        { db, rules, now: at },
        {
          customerId: context.account.accountId,
          technicianId: fields.id,
          itemIds: fields.type,
          extraTime: fields.jiazhong === 1,
          consignee: fields.consignee,
          phone: fields.phone,
          detailed: fields.detailed,
          province: fields.province ?? '',
          city: fields.city ?? '',
          area: fields.area ?? '',
          code: fields.code ?? '',
          useVip: fields.dikou === 1,
        },
      );
      if (!placed.payment) return replyWith(3, bookingMessages.placed);
      return orderStringOf({ gateway: context.payments, origin: originOf(context), now: at }, placed.payment, placed.order.expires_at);
    },
  );

  api.post('User/getAllProvince', {}, async () => provinces());

  api.post('User/getCity', { provinceID: z.optional(text(bookingMessages.region, { max: 10 })) }, async ({ provinceID }) =>
    citiesOf(provinceID),
  );

  api.post('User/getArea', { cityId: text(bookingMessages.region, { max: 10 }) }, async ({ cityId }) => areasOf(cityId));
}
