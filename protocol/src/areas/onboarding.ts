import type { Endpoint } from '../reply.js';
import type { Yuan } from './booking.js';

/** The 23 answers of the employment application form, by the keys they are sent under. */
export const applicationKeys = [
  'xingming',
  'xingbie',
  'nianlin',
  'shengao',
  'minzu',
  'zhenzhimianmao',
  'hunyin',
  'tizhong',
  'xianjuzhu',
  'zhuanye',
  'xueli',
  'xuexiao',
  'biyeshijian',
  'zhicheng',
  'xiangongzuo',
  'chengshi',
  'congshi',
  'jianli',
  'yijian',
  'dizhi',
  'youbian',
  'dianhua',
  'email',
] as const;

export type ApplicationKey = (typeof applicationKeys)[number];
/** multipart: these fields beside the photo as the file part `pic` */
export type ApplicationFields = Record<ApplicationKey, string>;

/** The amounts the on-duty application may be paid with, in yuan: deposit and clothing, or with the tools too. */
export const onDutyPackages = [700, 1000] as const;

export interface OnDutyExplanation {
  shuomin: string;
}

/** One of the technician's own service items, as the item list and the edit form read it. */
export interface OwnServiceItem {
  id: number;
  name: string;
  price: Yuan;
  /** minutes */
  time: number;
  /** 1 takes orders */
  hid: number;
}

/** The technician profile form; the photos are Base64 texts (a data URL or bare), empty when unchanged. */
export interface ProfileFields {
  name: string;
  /** 1 female, 0 male */
  sex: number | string;
  age: number | string;
  weight: number | string;
  height: number | string;
  character: string;
  /** 1 online */
  onsale: number | string;
  bi: string;
  image: string;
  image1: string;
  image2: string;
  image3: string;
  image4: string;
  hid: number | string;
  begin_time: string;
  end_time: string;
  addr: string;
}

/** A profile the account may bind to. */
export interface BindableProfile {
  id: number;
  name: string;
}

/**
 * Where a technician's vetting stands: accepted; refused, with the operator's `reason`; pending
 * with an operator; or incomplete, with the `missing` steps still the technician's own.
 */
export interface VettingState {
  state: 'accepted' | 'refused' | 'pending' | 'incomplete';
  reason: string;
  missing: ('application' | 'identity' | 'deposit')[];
}

export interface OnboardingEndpoints {
  /** the personal centre's line under the technician's name: listed and bookable only once accepted */
  'Vetting/state': Endpoint<undefined, VettingState>;
  /** multipart: the application form with its photo as `pic` */
  'jk/jiankang': Endpoint<ApplicationFields, string>;
  /** multipart: the front of the identity card as `idcard_up`; the reply is not read */
  'jk/idcard_upload': Endpoint<undefined, string>;
  /** multipart: the back of the identity card as `idcard_down`, with the name and number on it */
  'jk/idcard_check': Endpoint<{ idcard_name: string; idcard_no: string }, string>;
  /** multipart: a club's certification with its business licence as `zhizhao` */
  'jk/shenqing': Endpoint<{ club_name: string; club_addr: string; club_num: string; tel: string; weixin: string; qq: string }, string>;
  'jk/shanggang': Endpoint<undefined, OnDutyExplanation>;
  /** `msg` is the payment order string; `price` is one of onDutyPackages */
  'jk/shanggangdo_zf': Endpoint<{ type: number | string; dizhi: string; price: number | string }, string>;
  'jk/anmo_list': Endpoint<undefined, OwnServiceItem[]>;
  'jk/anmo_del': Endpoint<{ id: number | string }, string>;
  /** code 0: the account has no technician profile yet */
  'jk/anmo_add': Endpoint<{ name: string; price: number | string; time: number | string }, string>;
  'jk/get_anmo_id': Endpoint<{ id: number | string }, OwnServiceItem>;
  /** code 0: the account has no technician profile yet */
  'jk/anmo_edit': Endpoint<
    { id: number | string; name: string; price: number | string; time: number | string; hid: number | string },
    string
  >;
  /** `jialiArr` is sent empty */
  'jk/jiali_add': Endpoint<ProfileFields & { jialiArr: string }, string>;
  /** `jialiId` is the profile edited; an empty photo keeps the stored one */
  'jk/edit': Endpoint<ProfileFields & { jialiId: number | string }, string>;
  'jk/del': Endpoint<{ id: number | string }, string>;
  'jk/get_bangding_pid': Endpoint<undefined, BindableProfile[]>;
  'jk/bangding': Endpoint<{ pid: number | string }, string>;
}
