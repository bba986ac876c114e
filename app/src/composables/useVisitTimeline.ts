import { ref } from 'vue';
import type { OrderSummary, OrderTimeline, VisitStep, VisitTimeline } from '@lunaveo/protocol';
import { OrderStatus } from '@lunaveo/protocol';
import { listOf, recordOf, textOf, wholeNumberOf } from '../main/read';
import { ajax, codeOf } from '../main/request';
import { onLiveEvent } from './useLiveEvent';
import { orderState } from './useOrderList';

/** Orders a list showed paid (and not cancelled): their detail asks for the timeline at once. */
const paidOrders = new Set<string>();

export function rememberPaid(orders: OrderSummary[] | null | undefined): void {
  for (const order of orders ?? []) {
    if (orderState(order.status) === OrderStatus.unpaid) paidOrders.delete(String(order.id));
    else paidOrders.add(String(order.id));
  }
}

export function knownPaid(orderId: number | string): boolean {
  return paidOrders.has(String(orderId));
}

/** Whether the timeline shows the step reached. */
export function reached(timeline: VisitTimeline | null, key: VisitStep['key']): boolean {
  return Boolean(timeline?.steps.some((step) => step.key === key && step.time !== ''));
}

/** A reply read defensively into a timeline; anything else is none. */
export function timelineOf(value: unknown): VisitTimeline | null {
  const record = recordOf<VisitTimeline>(value);
  const steps = listOf<unknown>(record.steps).map((s) => recordOf<VisitStep>(s));
  if (steps.length === 0) return null;
  return {
    steps: steps.map((s) => ({ key: s.key ?? 'paid', title: textOf(s.title), time: textOf(s.time) })),
    active: wholeNumberOf(record.active, -1),
  };
}

/**
 * An order's timeline, asked once `follow` names the order, and asked again whenever the order moves or the
 * technician's side records a step while the screen is open.
 */
export function useVisitTimeline() {
  const timeline = ref<VisitTimeline | null>(null);
  /** the reader's side of the order, as the timeline's reply says it */
  const side = ref('');
  let orderId = '';

  function load(id: string): void {
    orderId = id;
    ajax('Visit/timeline', {
      data: { id },
      success: (reply) => {
        if (codeOf(reply) !== 1) return;
        timeline.value = timelineOf(reply.msg);
        side.value = textOf(recordOf<OrderTimeline>(reply.msg).side);
      },
    });
  }

  const moved = ({ id }: { id: number }) => {
    if (orderId !== '' && String(id) === orderId) load(orderId);
  };
  onLiveEvent('visit', moved);
  onLiveEvent('order', moved);

  /** Follows the order from now on; asking again for the order it follows does nothing. */
  function follow(id: string): void {
    if (id !== orderId) load(id);
  }

  /** Asks again, after a step this screen itself recorded. */
  function reload(): void {
    if (orderId !== '') load(orderId);
  }

  return { timeline, side, follow, reload };
}
