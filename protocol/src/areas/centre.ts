import type { Endpoint } from '../reply.js';
import type { Yuan } from './booking.js';

/** Where an account's identity check stands; `none` is anything the identity screen offers to submit. */
export const IdentityState = {
  underReview: 0,
  passed: 1,
  none: 2,
} as const;

/** A technician's order-taking state: 3 until a technician profile is bound to the account. */
export const OrderTaking = {
  off: 0,
  on: 1,
  noProfile: 3,
} as const;

/** One message the server holds for the account. */
export interface SystemMessage {
  /** "2026-12-23 18:00:00" */
  addtime: string;
  memo: string;
}

/** The signed-in account as the screens read it. */
export interface ProfileRecord {
  id: number;
  /** the phone number the account signs in with */
  username: string;
  /** avatar address; empty when none was uploaded */
  head: string;
  /** 0 customer, 2 technician */
  rank: number;
  /** see OrderTaking */
  zaixian: number;
  balance: Yuan;
  vip_balance: Yuan;
  deposit: Yuan;
  idcard_name: string;
  idcard_no: string;
  /** photo addresses of the identity card; a value of one character or less counts as none */
  idcard_up: string;
  idcard_down: string;
  /** see IdentityState */
  idcard_state: number;
}

/** Codes of the work readiness gate. */
export const Readiness = {
  ready: 1,
  noApplication: 2,
  notOnDuty: 3,
} as const;

/** An account this one brought in. */
export interface TeamMember {
  id: number;
  head: string;
  regtime: string;
  nickname: string;
  username: string;
  /** their paid orders' total; false when they have none */
  yeji: Yuan | false;
}

export interface Team {
  /** the customers brought in */
  zhitui: TeamMember[];
  zhitui_num: number;
  /** the technicians brought in */
  jiantui: TeamMember[];
  jiantui_num: number;
}

export interface PromotionPicture {
  url: string;
}

/** One review a technician received. */
export interface ReviewEntry {
  praise: number;
  xingxiang: number;
  jishu: number;
  lidu: number;
  addtime: string;
  memo: string;
}

export interface ReviewPage {
  list: ReviewEntry[];
  /** at least 1 */
  total_page: number;
}

/** The account's newest alarm; times are "YYYY-MM-DD HH:mm:ss" (Asia/Shanghai), empty until they happen. */
export interface AlarmStatus {
  id: number;
  /** `acknowledged` once an operator has taken it up */
  state: 'open' | 'acknowledged' | 'closed';
  raised_at: string;
  acknowledged_at: string;
  closed_at: string;
}

export interface CentreEndpoints {
  'jk/personal': Endpoint<undefined, ProfileRecord>;
  /** the balance, as a bare amount */
  'User/getYue': Endpoint<undefined, Yuan>;
  /** how many messages are unread */
  'jk/memo_num': Endpoint<undefined, number>;
  /** the account's messages, newest first; they count as read once listed */
  'jk/memo': Endpoint<undefined, { list: SystemMessage[] }>;
  /** multipart: the new avatar as the file part `head` */
  'jk/head': Endpoint<undefined, string>;
  /** the one-tap alarm */
  'jk/bj': Endpoint<undefined, string>;
  /** how the account's newest alarm stands; code 0 when it never raised one */
  'Alarm/status': Endpoint<undefined, AlarmStatus>;
  /** where the device is (GCJ-02) as the alarm went out; the account's open alarm points there */
  'Alarm/position': Endpoint<{ lon: number | string; lat: number | string }, string>;
  /** the account says it is safe: its own open alarm closes */
  'Alarm/safe': Endpoint<undefined, string>;
  /** flips order-taking; `msg` is the new `zaixian` */
  'jk/zaixian': Endpoint<undefined, number>;
  /** `msg` is the id of the technician profile bound to the account */
  'jk/check_bangding': Endpoint<undefined, number>;
  /** see Readiness: code 1, 2 or 3 with a message */
  'jk/is_jiankang': Endpoint<undefined, string>;
  /** code 1 when the employment application form may be opened */
  'jk/check_jiankang': Endpoint<undefined, string>;
  /** the service notice text */
  'jk/fwgg': Endpoint<undefined, string>;
  /** the technicians' warning notice text */
  'jk/rank_jsgg': Endpoint<undefined, string>;
  'jk/new_team': Endpoint<undefined, Team>;
  /** the promotion picture for bringing in customers; `rank` (ignored) only repeats the audience */
  'Index/imgUrl': Endpoint<{ rank?: string | number }, PromotionPicture>;
  /** the promotion picture for bringing in technicians */
  'Index/imgUrl1': Endpoint<{ rank?: string | number }, PromotionPicture>;
  'jk/see_praise': Endpoint<{ page: number }, ReviewPage>;
}
