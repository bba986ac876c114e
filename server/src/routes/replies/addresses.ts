import type { AddressRecord } from '@lunaveo/protocol';
import type { Address } from '../../db/schema.js';

export const addressRecord = (a: Address): AddressRecord => ({
  id: a.id,
  consignee: a.consignee,
  phone: a.phone,
  province: a.province,
  area: a.area,
  city: a.city,
  detailed: a.street,
  fc: a.is_default,
});
