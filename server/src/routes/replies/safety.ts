/*
 * Renames a watch question's fields for the wire, passing its times on as the strings they already
 * are.
 */
import type { WatchQuestion } from '@lunaveo/protocol';

export const watchQuestion = (q: {
  orderId: number;
  orderNum: string;
  question: string;
  askedAt: string;
  endsAt: string;
}): WatchQuestion => ({
  id: q.orderId,
  order_num: q.orderNum,
  question: q.question,
  asked_at: q.askedAt,
  ends_at: q.endsAt,
});
