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
  'jk/get_local': Endpoint<PositionFields, string>;
  /** the technicians of club `adminid`, to change an order's technician to */
  'jk/get_admin_jiali': Endpoint<{ page: number; adminid: number | string }, TechnicianPage>;
  /** the signed-in account's own roster */
  'jk/mine_jiali': Endpoint<{ page: number }, TechnicianPage>;
}
