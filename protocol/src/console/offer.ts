import type { ConsoleEndpoint, Done } from './endpoint.js';

export interface VipLevelRow {
  id: number;
  price: string;
  reward: string;
  gift: { id: number; name: string } | null;
}

export interface CatalogueRow {
  id: number;
  name: string;
  price: string;
  minutes: number;
  takesOrders: boolean;
}

export interface GoodsRow {
  id: number;
  name: string;
  price: string;
  picture: string;
}

/** Amounts are yuan as typed; an empty `id` adds a new record. */
export interface ConsoleOfferEndpoints {
  'vip-levels': ConsoleEndpoint<'read', 'content.list', {}, VipLevelRow[]>;
  'vip-levels/save': ConsoleEndpoint<
    'change',
    'content.vip',
    { id: number; price: string; reward: string; giftCatalogueId?: number | '' },
    Done
  >;
  catalogue: ConsoleEndpoint<'read', 'content.list', {}, CatalogueRow[]>;
  'catalogue/save': ConsoleEndpoint<
    'change',
    'content.catalogue',
    { id?: number | ''; name: string; price: string; minutes: number | string; takesOrders: 0 | 1 },
    Done
  >;
  goods: ConsoleEndpoint<'read', 'content.list', {}, GoodsRow[]>;
  'goods/save': ConsoleEndpoint<'upload', 'content.goods', { id?: number | ''; name: string; price: string }, Done, 'picture'>;
}
