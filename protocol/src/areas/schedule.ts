import type { Endpoint } from '../reply.js';

/** The free starts for one visit: `days` that have any, `slots` ("HH:mm") of `day`, and the arrival estimate for as soon as possible. */
export interface FreeSlots {
  days: string[];
  /** the day `slots` belong to ("YYYY-MM-DD"); the first of `days` when none was asked */
  day: string;
  slots: string[];
  asap: { minutes: number };
}

/** A technician's weekly hours (seven lists of "HH:mm-HH:mm", Sunday first; a range ending at or before its start runs past midnight) and days off. */
export interface WorkingHours {
  weekly: string[][];
  off: string[];
}

/** An order's held time as the technician's schedule shows it. */
export interface ScheduleWindow {
  /** the order */
  id: number;
  order_num: string;
  technician: string;
  service: string;
  address: string;
  /** "HH:mm", Asia/Shanghai */
  start: string;
  end: string;
  /** 1 a time the customer chose, 0 as soon as possible */
  booked_ahead: number;
  status: number;
}

export interface ScheduleDay {
  /** "YYYY-MM-DD" */
  day: string;
  windows: ScheduleWindow[];
}

export interface ScheduleEndpoints {
  /** `id` the technician, `type` the item ids joined by commas (or `zsid` the gift of a gifted booking), `jiazhong` 1 for extra time, `day` "YYYY-MM-DD" */
  'Schedule/slots': Endpoint<
    { id: number | string; type?: string; zsid?: number | string; jiazhong?: number | string; day?: string },
    FreeSlots
  >;
  /** the signed-in technician's hours; `id` one of its own profiles, the bound one when left out */
  'Schedule/hours': Endpoint<{ id?: number | string }, WorkingHours>;
  /** `weekly` the seven lists as JSON text, `off` the days off joined by commas */
  'Schedule/saveHours': Endpoint<{ id?: number | string; weekly: string; off: string }, WorkingHours>;
  /** `ids` order ids joined by commas: when each of the account's own orders is booked for; `appointment` "YYYY-MM-DD HH:mm", empty for as soon as possible; orders before booking ahead are left out */
  'Schedule/times': Endpoint<{ ids: string }, { id: number; appointment: string }[]>;
  /** the held windows of the signed-in technician's orders, by day, from today over the bookable days */
  'Schedule/mine': Endpoint<undefined, ScheduleDay[]>;
}
