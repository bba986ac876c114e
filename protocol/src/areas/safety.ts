import type { Endpoint } from '../reply.js';

/** A question waiting for the account's answer: has the visit of this order ended? */
export interface WatchQuestion {
  /** the order */
  id: number;
  order_num: string;
  /** "服务是否已结束？" */
  question: string;
  /** "YYYY-MM-DD HH:mm:ss" (Asia/Shanghai) */
  asked_at: string;
  /** when the visit was booked to end, "YYYY-MM-DD HH:mm:ss" (Asia/Shanghai) */
  ends_at: string;
}

/** `ok` "一切正常" ends the question for both sides; `help` "需要帮助" alarms operators at once. */
export const watchAnswers = ['ok', 'help'] as const;
export type WatchAnswerWord = (typeof watchAnswers)[number];

export interface SafetyEndpoints {
  /** the questions the account has still to answer, on either side of its orders in service */
  'Watch/open': Endpoint<undefined, { list: WatchQuestion[] }>;
  /** either side of the order answers its question */
  'Watch/answer': Endpoint<{ id: number | string; answer: WatchAnswerWord }, string>;
}
