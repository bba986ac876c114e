import type { Order, Visit } from '../../db/schema.js';
import * as orders from '../../repo/orders.js';
import * as visits from '../../repo/visits.js';
import { OrderState } from '../common/orderStates.js';
import type { RuleContext } from '../context.js';
import { refuse } from '../refusal.js';
import { visitMessages as m, stepTitles } from './messages.js';

export type StepKey = keyof typeof stepTitles;

export interface TimelineStep {
  key: StepKey;
  title: string;
  at: number | null;
}

export interface Timeline {
  steps: TimelineStep[];
  /** the index of the last step reached, -1 before any */
  active: number;
}

const visitSteps = ['paid', 'departed', 'arrived', 'started', 'finished'] as const;

/**
 * The steps of an order from payment to its end, each with its time or none yet. A cancelled or
 * refunded order ends its line there, after the steps it had reached.
 */
export function timelineOf(order: Order, visit: Visit | undefined): Timeline {
  const times: Record<(typeof visitSteps)[number], number | null> = {
    paid: order.paid_at,
    departed: visit?.departed_at ?? null,
    arrived: visit?.arrived_at ?? null,
    started: order.started_at,
    finished: visit?.finished_at ?? order.completed_at,
  };
  const reached = visitSteps.filter((key) => times[key] !== null);
  const ending: StepKey | undefined =
    order.status === OrderState.cancelled ? 'cancelled' : order.status === OrderState.refunded ? 'refunded' : undefined;
  const keys: StepKey[] = ending ? [...reached, ending] : [...visitSteps];
  const steps = keys.map((key) => ({
    key,
    title: stepTitles[key],
    at: key === 'cancelled' ? order.cancelled_at : key === 'refunded' ? null : times[key as (typeof visitSteps)[number]],
  }));
  const active = ending ? steps.length - 1 : steps.reduce((last, step, i) => (step.at === null ? last : i), -1);
  return { steps, active };
}

/** The order's timeline, for its customer or the technician's side only, with which of the two is asking. */
export async function timeline(
  ctx: RuleContext,
  orderId: number,
  accountId: number,
): Promise<Timeline & { side: 'customer' | 'technician' }> {
  const { db } = ctx;
  const order = await orders.findForEither(db, orderId, accountId);
  if (!order) refuse(m.notFound);
  const side = order.customer_id === accountId ? 'customer' : 'technician';
  return { ...timelineOf(order, await visits.of(db, order.id)), side };
}
