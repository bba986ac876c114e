import { z } from 'zod';
import type { Api } from '../http/api.js';
import { decimal, oneOf, recordId, text, wholeNumber } from '../http/fields.js';
import { serializedFor } from '../http/reply.js';
import { pictureAddress } from '../domain/common/pictures.js';
import {
  carouselFor,
  listByOwner,
  listBySex,
  listBySexSorted,
  listByService,
  listByServiceSorted,
  listCaches,
  type ListSort,
} from '../domain/technicians/lists.js';
import { technicianMessages as messages } from '../domain/technicians/messages.js';
import { reportPosition } from '../domain/technicians/positions.js';
import { listPage, sortedPage, technicianPage } from './replies/technicians.js';

const page = wholeNumber(messages.page, { min: 1, max: 100_000 });
const sex = oneOf([0, 1], messages.sex);
const addressPart = text(messages.address, { max: 100 });
const sorts = { rating: 'rating', orders: 'completed', price: 'price' } as const satisfies Record<string, ListSort>;
const sort = z.enum(['rating', 'orders', 'price'], { error: messages.sort }).transform((word) => sorts[word]);

export function technicianRoutes(api: Api): void {
  const { rules, config } = api.deps;
  const publicUrl = config.publicUrl;
  const caches = listCaches(rules);

  api.post('Img/getImgAdress', { sex }, async (fields, ctx) =>
    (await carouselFor(ctx, fields.sex)).map((p) => pictureAddress(publicUrl, p)),
  );

  api.post('jk/get_jiali', { page, sex }, async (fields, ctx) => {
    const found = await listBySex(ctx, caches, fields.sex, fields.page);
    return serializedFor(found, () => listPage(found, publicUrl));
  });

  api.post('jk/get_anmo', { id: recordId(messages.service), page }, async (fields, ctx) =>
    technicianPage(await listByService(ctx, fields.id, fields.page, caches), publicUrl),
  );

  api.post('Technicians/sorted', { sort, page, sex }, async (fields, ctx) => {
    const found = await listBySexSorted(ctx, caches, fields.sort, fields.sex, fields.page);
    return serializedFor(found, () => sortedPage(found, publicUrl));
  });

  api.post('Technicians/sortedByService', { sort, page, id: recordId(messages.service) }, async (fields, ctx) =>
    sortedPage(await listByServiceSorted(ctx, caches, fields.sort, fields.id, fields.page), publicUrl),
  );

  // Any club's roster may be listed: the same profiles the public lists show.
  api.post('jk/get_admin_jiali', { page, adminid: recordId(messages.club) }, async (fields, ctx) =>
    technicianPage(await listByOwner(ctx, fields.adminid, fields.page, ctx.account.accountId), publicUrl),
  );

  api.post('jk/mine_jiali', { page }, async (fields, ctx) =>
    technicianPage(await listByOwner(ctx, ctx.account.accountId, fields.page, ctx.account.accountId), publicUrl),
  );

  api.post(
    'jk/get_local',
    {
      lon: decimal(messages.lon, { min: -180, max: 180 }),
      lat: decimal(messages.lat, { min: -90, max: 90 }),
      province: addressPart,
      city: addressPart,
      district: addressPart,
      street: addressPart,
      streetNum: addressPart,
      poiName: addressPart,
    },
    async (position, ctx) => {
      await reportPosition(ctx, ctx.account.accountId, position);
      return messages.reported;
    },
  );
}
