import type { Endpoint } from '../reply.js';
import type { TechnicianPage, TechnicianSummary } from './technicians.js';

/** An amount in yuan as the server sends it: a decimal text with two decimals ("120.00"). */
export type Yuan = string;

/** One technician's full record. */
export interface TechnicianDetail {
  id: number;
  name: string;
  /** up to five photo addresses */
  pic: string[];
  age: number;
  /** 1 female, 0 male */
  sex: number;
  sex_name: string;
  height: number;
  weight: number;
  character: string;
  /** good-rating rate as display text ("98%") */
  praise: string;
  /** introduction, HTML written by operators; sanitised before it is shown */
  bi: string;
  /** the introduction as rich-text content, for the club's view */
  details: string;
  begin_time: string;
  end_time: string;
  /** 1 online, 0 not */
  onsale: number;
  hid: number;
  /** 1 when the signed-in customer has this technician among the favourites */
  collect: number;
}

/** One bookable service item. */
export interface ServiceItem {
  id: number;
  name: string;
  price: Yuan;
  /** minutes */
  time: number;
  /** the catalogue kind; kinds 12, 13 and 14 have no duration */
  thisid: number;
  /** 1 shows the item ticked when the list arrives */
  check: number;
}

/** What `jk/xiadan_xinxi` quotes for a booking. */
export interface BookingQuote {
  /** price of the chosen items */
  zprice: Yuan;
  /** travel fee */
  m_price: Yuan;
  /** distance in metres the travel fee is measured over */
  m: number;
  user?: {
    vip_balance: Yuan;
    province: string;
    city: string;
    area: string;
    town: string;
    /** the customer's current address */
    locat_addr: string;
  };
}

/** The visit part of every booking request: who is visited, where, and the code texted to that phone. */
export type VisitFields = {
  consignee: string;
  phone: string;
  detailed: string;
  province: string;
  /** the chosen city's id */
  city: string;
  area: string;
  /** the SMS verification code sent to `phone` */
  code: string;
};

export type BookingFields = VisitFields & {
  /** 0 Alipay */
  pay_type: number;
  /** the technician */
  id: number | string;
  /** the item ids joined by commas */
  type: string;
  /** 1 spends the VIP balance on the price */
  dikou: number;
  /** what the app computed; the server computes its own and ignores this, `m_price` and `m` */
  price?: number | string;
  m_price?: number | string;
  m?: number | string;
  /** 1 books extra time with the technician of an order in service */
  jiazhong: number | string;
  /** the chosen start, "YYYY-MM-DD HH:mm" (Asia/Shanghai), one of `Schedule/slots`; left out books as soon as possible */
  appointment?: string;
};

export interface Province {
  province: string;
  provinceid: string;
}
export interface City {
  city: string;
  cityid: string;
}
export interface Area {
  area: string;
  areaid: string;
}

/** One favourite: the technician's summary plus the record the second favourites list shows. */
export interface Favourite extends TechnicianSummary {
  product: { id: number; pic: string; name: string; price: Yuan };
}

/** Uses of a gifted service the customer holds. */
export interface Gift {
  id: number;
  /** the gifted service */
  tid: { id: number; name: string };
  /** uses left */
  num: number;
}

export type GiftedBookingFields = VisitFields & {
  /** the technician */
  id: number | string;
  /** the gift */
  zsid: number | string;
  /** as in a booking: the chosen start, left out for as soon as possible */
  appointment?: string;
};

/** A review as a technician's page shows it: the reviewer's nickname masked ("王**"), the date in Shanghai. */
export interface ShownReview {
  id: number;
  nickname: string;
  /** overall satisfaction, then the three ratings, each 1 to 5 */
  praise: number;
  appearance: number;
  skill: number;
  pressure: number;
  memo: string;
  date: string;
}

/** A page of a technician's shown reviews; the averages (one decimal, as text) are empty without reviews. */
export interface ShownReviews {
  count: number;
  average: { appearance: string; skill: string; pressure: string };
  reviews: ShownReview[];
  total_page: number;
}

/**
 * Booking a finished order again: its technician, whether it takes orders now, and the order's
 * items still offered ("5,7"); `anmo` 1 when they are the technician's own.
 */
export interface Rebooking {
  productsid: number;
  items: string;
  anmo: 0 | 1;
  bookable: 0 | 1;
}

export interface BookingEndpoints {
  'jk/get_zs': Endpoint<undefined, Gift[]>;
  /** `id` the gift */
  'jk/get_zs_jishi': Endpoint<{ id: number | string; page: number }, TechnicianPage>;
  /** places an order against one use of the gift; answers a text */
  'jk/zs_xd': Endpoint<GiftedBookingFields, string>;
  'jk/get_jiali_detail': Endpoint<{ id: number | string }, TechnicianDetail>;
  /** the reviews technician `id`'s page shows, newest first */
  'Reviews/list': Endpoint<{ id: number | string; page: number }, ShownReviews>;
  /** what booking finished order `id` again takes; any other order is "订单不存在" */
  'Orders/again': Endpoint<{ id: number | string }, Rebooking>;
  'jk/get_anmo_fuwu': Endpoint<{ id: number | string }, ServiceItem[]>;
  'jk/get_fuwu': Endpoint<undefined, ServiceItem[]>;
  /** switches the favourite on or off; answers a text */
  'jk/collect': Endpoint<{ id: number | string }, string>;
  /** code 1 bookable, 2 bookable after reading `msg`, other codes not bookable */
  'jk/check_xiadan': Endpoint<{ id: number | string }, string>;
  /** puts technician `productsid` on order `id` */
  'jk/genghuan': Endpoint<{ productsid: number | string; id: number | string }, string>;
  /** `id` the item ids joined by commas, `pid` the technician */
  'jk/xiadan_xinxi': Endpoint<{ id: string; pid: number | string }, BookingQuote>;
  /** the warning notice */
  'jk/get_jsgg': Endpoint<undefined, string>;
  /** code 1: `msg` is the payment order string; code 3: placed, nothing to pay */
  'jk/choose_zf': Endpoint<BookingFields, string>;
  'User/getAllProvince': Endpoint<undefined, Province[]>;
  'User/getCity': Endpoint<{ provinceID?: string }, City[]>;
  'User/getArea': Endpoint<{ cityId: string }, Area[]>;
  'jk/collectProducts': Endpoint<undefined, Favourite[]>;
}
