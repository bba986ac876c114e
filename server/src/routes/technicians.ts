import type { Api } from '../http/api.js';
import { decimal, oneOf, recordId, text, wholeNumber } from '../http/fields.js';
import { carouselFor, listBySex, listByService, listContext } from '../domain/technicianLists.js';
import { reportPosition } from '../domain/positions.js';

const messages = {
  page: '页码不正确',
  sex: '性别参数不正确',
  service: '服务不存在',
  lon: '经度不正确',
  lat: '纬度不正确',
  address: '地址信息不正确',
  reported: '位置已更新',
};

const page = wholeNumber(messages.page, { min: 1, max: 100_000 });
const sex = oneOf([0, 1], messages.sex);
const addressPart = text(messages.address, { max: 100 });

export function technicianRoutes(api: Api): void {
  const { db, rules, config } = api.deps;
  const lists = listContext(db, rules, config.publicUrl);

  api.post('Img/getImgAdress', { sex }, async (fields) => carouselFor(lists, fields.sex));

  api.post('jk/get_jiali', { page, sex }, async (fields) => listBySex(lists, fields.sex, fields.page));

  api.post('jk/get_anmo', { id: recordId(messages.service), page }, async (fields) =>
    listByService(lists, fields.id, fields.page),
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
