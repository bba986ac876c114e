import type { Endpoint } from '../reply.js';

/** The steps of an order's visit, in the order they come. */
export type VisitStepKey = 'paid' | 'departed' | 'arrived' | 'started' | 'finished' | 'cancelled' | 'refunded';

export interface VisitStep {
  key: VisitStepKey;
  /** as shown: 已支付, 技师已出发, 已到达, 服务中, 已完成, 已取消, 已退款 */
  title: string;
  /** "YYYY-MM-DD HH:mm" in Asia/Shanghai; empty while the step has not come */
  time: string;
}

export interface VisitTimeline {
  steps: VisitStep[];
  /** the index of the last step reached, -1 before any */
  active: number;
}

/** An order's timeline as one of its two sides asks for it. */
export interface OrderTimeline extends VisitTimeline {
  /** 'customer' or 'technician': the reader's side of the order */
  side: 'customer' | 'technician';
}

/** A read-only link's token, and until when it reads ("YYYY-MM-DD HH:mm", Asia/Shanghai). */
export interface VisitShare {
  token: string;
  until: string;
}

/** What a shared visit shows: no phone number, no street address. */
export interface SharedVisit {
  technician: { name: string; photo: string };
  /** "YYYY-MM-DD HH:mm–HH:mm", empty for an order without a booked time */
  booked: string;
  /** the city and district of the visit */
  district: string;
  timeline: VisitTimeline;
  /** 1 while the customer or the technician's side has an alarm open */
  alarm_open: number;
  until: string;
}

export interface VisitEndpoints {
  /** the technician's side sets out for a paid visit not yet started; the customer is told when to expect it */
  'Visit/depart': Endpoint<{ id: number | string }, string>;
  /** the arrival, with the device's position (GCJ-02) when it could tell: both or neither */
  'Visit/arrive': Endpoint<{ id: number | string; lng?: number | string; lat?: number | string }, string>;
  /** the technician's side says the service has ended; the customer still confirms it */
  'Visit/finish': Endpoint<{ id: number | string }, string>;
  /** the order's steps, for its customer or the technician's side */
  'Visit/timeline': Endpoint<{ id: number | string }, OrderTimeline>;
  /** a signed read-only link to the visit, for either side to send someone it trusts; it ends some hours after the visit */
  'Visit/share': Endpoint<{ id: number | string }, VisitShare>;
  /** the visit a shared link shows; without signing in */
  'Visit/shared': Endpoint<{ token: string }, SharedVisit>;
}
