import type { Api } from '../http/api.js';
import { decimal, oneOf, recordId, text, wholeNumber } from '../http/fields.js';
import { serializedFor } from '../http/reply.js';
import { carouselFor, listByOwner, listBySex, listByService, listContext } from '../domain/technicians/lists.js';
import { technicianMessages as messages } from '../domain/technicians/messages.js';
import { reportPosition } from '../domain/technicians/positions.js';
import { listPage, technicianPage } from './replies/technicians.js';

const page = wholeNumber(messages.page, { min: 1, max: 100_000 });
const sex = oneOf([0, 1], messages.sex);
const addressPart = text(messages.address, { max: 100 });

export function technicianRoutes(api: Api): void {
  const { db, rules, config } = api.deps;
  const publicUrl = config.publicUrl;
  const lists = listContext(db, rules, publicUrl);

  api.post('Img/getImgAdress', { sex }, async (fields) => carouselFor(lists, fields.sex));

  api.post('jk/get_jiali', { page, sex }, async (fields) => {
    const found = await listBySex(lists, fields.sex, fields.page);
    return serializedFor(found, () => listPage(found, publicUrl));
  });

  api.post('jk/get_anmo', { id: recordId(messages.service), page }, async (fields) =>
    technicianPage(await listByService(lists, fields.id, fields.page), publicUrl),
  );

  // Any club's roster may be listed: the same profiles the public lists show.
  api.post('jk/get_admin_jiali', { page, adminid: recordId(messages.club) }, async (fields) =>
    technicianPage(await listByOwner(db, rules.pageSize, fields.adminid, fields.page), publicUrl),
  );

  api.post('jk/mine_jiali', { page }, async (fields, { account }) =>
    technicianPage(await listByOwner(db, rules.pageSize, account.accountId, fields.page), publicUrl),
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
    async (position, { account, now }) => {
      await reportPosition(db, account.accountId, position, now());
      return messages.reported;
    },
  );
}
