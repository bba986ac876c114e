import { z } from 'zod';
import type { Api } from '../http/api.js';
import { appointment, idList, ignored, oneOf, recordId, text, wholeNumber } from '../http/fields.js';
import { serializedFor } from '../http/reply.js';
import { codeMessages, mobilePattern } from '../domain/accounts/messages.js';
import { bookingMessages } from '../domain/booking/messages.js';
import { book } from '../domain/booking/placing.js';
import { bookGift, giftsOf, techniciansForGift } from '../domain/booking/gifts.js';
import type { Visit } from '../domain/booking/visit.js';
import { bookingQuote } from '../domain/booking/pricing.js';
import { rebookingOf } from '../domain/booking/rebooking.js';
import { citiesOf, districtsOf, provinces } from '../domain/booking/regions.js';
import {
  bookingCheck,
  catalogue,
  favouritesOf,
  itemsOf,
  profileCaches,
  profileOf,
  shownReviewsOf,
  toggleFavourite,
} from '../domain/booking/technicianRecords.js';
import { notice } from '../domain/content/texts.js';
import { technicianPage } from './replies/technicians.js';
import { scheduleMessages } from '../domain/schedule/messages.js';
import { changeTechnician } from '../domain/orders/lifecycle.js';
import { orderMessages } from '../domain/orders/messages.js';
import {
  bookabilityReply,
  bookingReply,
  bookingQuote as quoteReply,
  city,
  district,
  favourite,
  gift,
  province,
  serviceItem,
  shownReviews,
  technicianDetail,
} from './replies/booking.js';

const technician = recordId(bookingMessages.technicianMissing);
const order = recordId(orderMessages.notFound);
const items = idList(bookingMessages.noItems, { maxChars: 200 });
const regionPart = z.optional(text(bookingMessages.region, { max: 100 }));
const flag = z.optional(oneOf([0, 1], bookingMessages.flag));
const chosenTime = appointment(scheduleMessages.badAppointment);
/** Who is visited and where, with the code texted to that phone: the same on every booking. */
const visitFields = {
  consignee: text(bookingMessages.consignee, { min: 1, max: 30 }),
  phone: text(bookingMessages.phone, { max: 20 }).regex(mobilePattern, { error: bookingMessages.phone }),
  detailed: text(bookingMessages.address, { min: 1, max: 100 }),
  province: regionPart,
  city: regionPart,
  area: regionPart,
  code: z.optional(text(codeMessages.noCode, { max: 10 })),
};

function visitOf(fields: z.infer<z.ZodObject<typeof visitFields>>): Visit {
  return {
    consignee: fields.consignee,
    phone: fields.phone,
    address: fields.detailed,
    province: fields.province ?? '',
    city: fields.city ?? '',
    area: fields.area ?? '',
    code: fields.code ?? '',
  };
}

export function bookingRoutes(api: Api): void {
  const { config } = api.deps;
  const publicUrl = config.publicUrl;

  const profiles = profileCaches(api.deps.rules);
  api.post('jk/get_jiali_detail', { id: technician }, async ({ id }, ctx) => {
    const profile = await profileOf(ctx, profiles, id, ctx.account.accountId);
    return serializedFor(profile, () => technicianDetail(profile, publicUrl));
  });

  api.post(
    'Reviews/list',
    { id: technician, page: wholeNumber(bookingMessages.page, { min: 1, max: 10_000 }) },
    async ({ id, page }, ctx) => shownReviews(await shownReviewsOf(ctx, id, page, ctx.account.accountId)),
  );

  api.post('Orders/again', { id: recordId(bookingMessages.orderMissing) }, async ({ id }, ctx) => {
    const again = await rebookingOf(ctx, id, ctx.account.accountId);
    return {
      productsid: again.technicianId,
      items: again.itemIds.join(','),
      anmo: again.ownItems ? 1 : 0,
      bookable: again.bookable ? 1 : 0,
    } as const;
  });

  api.post('jk/get_anmo_fuwu', { id: technician }, async ({ id }, ctx) => (await itemsOf(ctx, id, ctx.account.accountId)).map(serviceItem));

  api.post('jk/get_fuwu', {}, async (_fields, ctx) => (await catalogue(ctx)).map(serviceItem));

  api.post('jk/collect', { id: technician }, async ({ id }, ctx) => toggleFavourite(ctx, ctx.account.accountId, id));

  api.post('jk/collectProducts', {}, async (_fields, ctx) =>
    (await favouritesOf(ctx, ctx.account.accountId)).map((row) => favourite(row, publicUrl)),
  );

  api.post('jk/check_xiadan', { id: technician }, async ({ id }, ctx) =>
    bookabilityReply(await bookingCheck(ctx, id, ctx.account.accountId)),
  );

  api.post('jk/genghuan', { productsid: technician, id: order }, async ({ productsid, id }, ctx) => {
    await changeTechnician(ctx, id, ctx.account.accountId, productsid);
    return orderMessages.changed;
  });

  // The quote never knows about extra time (the request does not say); the app leaves the
  // travel fee out itself, and the order then charges none.
  api.post('jk/xiadan_xinxi', { id: items, pid: technician }, async (fields, ctx) =>
    quoteReply(
      await bookingQuote(ctx, { customerId: ctx.account.accountId, technicianId: fields.pid, itemIds: fields.id, extraTime: false }),
    ),
  );

  api.post('jk/get_jsgg', {}, async (_fields, ctx) => notice(ctx, 'warningNotice'));

  api.post(
    'jk/choose_zf',
    {
      pay_type: oneOf([0], bookingMessages.payType),
      id: technician,
      type: items,
      ...visitFields,
      dikou: flag,
      // what the app computed itself; the server prices the booking on its own
      price: ignored,
      m_price: ignored,
      m: ignored,
      jiazhong: flag,
      appointment: chosenTime,
    },
    async (fields, ctx) =>
      bookingReply(
        await book(ctx, {
          customerId: ctx.account.accountId,
          technicianId: fields.id,
          itemIds: fields.type,
          extraTime: fields.jiazhong === 1,
          ...visitOf(fields),
          useVip: fields.dikou === 1,
          ...(fields.appointment === undefined ? {} : { appointment: fields.appointment }),
        }),
      ),
  );

  const giftId = recordId(bookingMessages.giftMissing);

  api.post('jk/get_zs', {}, async (_fields, ctx) => (await giftsOf(ctx, ctx.account.accountId)).map(gift));

  api.post('jk/get_zs_jishi', { id: giftId, page: wholeNumber(bookingMessages.page, { min: 1, max: 100_000 }) }, async (fields, ctx) =>
    technicianPage(await techniciansForGift(ctx, ctx.account.accountId, fields.id, fields.page), publicUrl),
  );

  api.post(
    'jk/zs_xd',
    {
      id: technician,
      zsid: giftId,
      ...visitFields,
      appointment: chosenTime,
    },
    async (fields, ctx) => {
      await bookGift(ctx, {
        customerId: ctx.account.accountId,
        giftId: fields.zsid,
        technicianId: fields.id,
        ...visitOf(fields),
        ...(fields.appointment === undefined ? {} : { appointment: fields.appointment }),
      });
      return bookingMessages.placed;
    },
  );

  api.post('User/getAllProvince', {}, async () => provinces().map(province));

  api.post('User/getCity', { provinceID: z.optional(text(bookingMessages.region, { max: 10 })) }, async ({ provinceID }) =>
    citiesOf(provinceID).map(city),
  );

  api.post('User/getArea', { cityId: text(bookingMessages.region, { max: 10 }) }, async ({ cityId }) => districtsOf(cityId).map(district));
}
