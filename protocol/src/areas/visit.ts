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

export interface VisitEndpoints {
  /** the technician's side sets out for a paid visit not yet started; the customer is told when to expect it */
  'Visit/depart': Endpoint<{ id: number | string }, string>;
  /** the arrival, with the device's position (GCJ-02) when it could tell: both or neither */
  'Visit/arrive': Endpoint<{ id: number | string; lng?: number | string; lat?: number | string }, string>;
  /** the technician's side says the service has ended; the customer still confirms it */
  'Visit/finish': Endpoint<{ id: number | string }, string>;
  /** the order's steps, for its customer or the technician's side */
  'Visit/timeline': Endpoint<{ id: number | string }, VisitTimeline>;
}
