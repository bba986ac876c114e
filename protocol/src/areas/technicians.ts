import type { Endpoint } from '../reply.js';

/** 1 lists female technicians, 0 male ones. */
export type Sex = 0 | 1;

/** One technician in a list. */
export interface TechnicianSummary {
  id: number;
  name: string;
  /** photo addresses; the first is shown */
  pic: string[];
  fuwu_name: string;
  danshu: number;
  /** 1 online, 0 not */
  onsale: number;
}

export interface TechnicianPage {
  jiali: TechnicianSummary[];
  /** a number or numeric text; always at least 1 */
  total_page: number | string;
}

export interface TechnicianListPage extends TechnicianPage {
  /** hot technicians of that sex, up to nine */
  toupai: TechnicianSummary[];
}

/** The orders a list may be read in besides its own: rating high first, most completed orders, cheapest item first. */
export type ListSort = 'rating' | 'orders' | 'price';

/** A technician in a sorted list: as in any list, with its cheapest item and its rating. */
export interface SortedTechnician extends TechnicianSummary {
  /** the cheapest item it takes orders for, in yuan ("98.00"); empty without one */
  price: string;
  /** the average of the three ratings of its shown reviews, one decimal ("4.8"); empty without any */
  rating: string;
}

export interface SortedTechnicianPage {
  jiali: SortedTechnician[];
  total_page: number;
}

/** A position in GCJ-02 with the parts of its address (empty texts when unknown). */
export interface Position {
  lon: number;
  lat: number;
  province: string;
  city: string;
  district: string;
  street: string;
  streetNum: string;
  poiName: string;
}

/** A position as a form sends it: the coordinates may come as text. */
export type PositionFields = Omit<Position, 'lon' | 'lat'> & { lon: number | string; lat: number | string };

export interface TechnicianEndpoints {
  'Img/getImgAdress': Endpoint<{ sex: Sex }, string[]>;
  'jk/get_jiali': Endpoint<{ page: number; sex: Sex }, TechnicianListPage>;
  'jk/get_anmo': Endpoint<{ id: number | string; page: number }, TechnicianPage>;
  /** the list `jk/get_jiali` pages, in another order */
  'Technicians/sorted': Endpoint<{ sort: ListSort; page: number; sex: Sex }, SortedTechnicianPage>;
  /** the list `jk/get_anmo` pages, in another order */
  'Technicians/sortedByService': Endpoint<{ sort: ListSort; page: number; id: number | string }, SortedTechnicianPage>;
  'jk/get_local': Endpoint<PositionFields, string>;
  /** the technicians of club `adminid`, to change an order's technician to */
  'jk/get_admin_jiali': Endpoint<{ page: number; adminid: number | string }, TechnicianPage>;
  /** the signed-in account's own roster */
  'jk/mine_jiali': Endpoint<{ page: number }, TechnicianPage>;
}
