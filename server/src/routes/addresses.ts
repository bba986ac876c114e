import type { Api } from '../http/api.js';
import { recordId, text } from '../http/fields.js';
import { mobilePattern } from '../domain/accounts/messages.js';
import { addAddress, addressesOf, deleteAddress, makeDefault } from '../domain/addresses/book.js';
import { addressMessages as m } from '../domain/addresses/messages.js';
import { addressRecord } from './replies/addresses.js';

const address = recordId(m.notFound);

/** The account's address book. */
export function addressRoutes(api: Api): void {
  api.post('User/getAddressById', {}, async (_fields, ctx) => (await addressesOf(ctx, ctx.account.accountId)).map(addressRecord));

  api.post('User/isFaultAddress', { id: address }, async ({ id }, ctx) => {
    await makeDefault(ctx, ctx.account.accountId, id);
    return m.madeDefault;
  });

  api.post('User/deleteAddress', { id: address }, async ({ id }, ctx) => {
    await deleteAddress(ctx, ctx.account.accountId, id);
    return m.deleted;
  });

  api.post(
    'User/addAddress',
    {
      consignee: text(m.consignee, { min: 1, max: 30 }),
      phone: text(m.phone, { max: 20 }).regex(mobilePattern, { error: m.phone }),
      detailed: text(m.street, { min: 1, max: 100 }),
      city: text(m.city, { max: 10 }),
    },
    async (fields, ctx) => {
      await addAddress(ctx, ctx.account.accountId, {
        consignee: fields.consignee,
        phone: fields.phone,
        street: fields.detailed,
        cityId: fields.city,
      });
      return m.added;
    },
  );
}
