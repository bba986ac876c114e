import type { Endpoint } from '../reply.js';

/** One address of the account's address book. */
export interface AddressRecord {
  id: number;
  consignee: string;
  phone: string;
  province: string;
  /** the district; empty when none was given */
  area: string;
  city: string;
  detailed: string;
  /** 1 the default address */
  fc: number;
}

export interface AddressEndpoints {
  'User/getAddressById': Endpoint<undefined, AddressRecord[]>;
  /** makes address `id` the default; answers a text */
  'User/isFaultAddress': Endpoint<{ id: number | string }, string>;
  'User/deleteAddress': Endpoint<{ id: number | string }, string>;
  /** `city` the city's id from `User/getCity` */
  'User/addAddress': Endpoint<{ consignee: string; phone: string; detailed: string; city: string }, string>;
}
