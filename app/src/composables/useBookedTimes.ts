import { ref, watch, type Ref } from 'vue';
import type { OrderSummary } from '@lunaveo/protocol';
import { listOf, recordOf, textOf } from '../main/read';
import { ajax, codeOf } from '../main/request';
import { appointmentLabel } from './appointment';

/** What the lists learnt, for an order's own screens to show without a request of their own. */
const known = new Map<string, string>();

export function knownBookedTime(orderId: number | string): string {
  return known.get(String(orderId)) ?? '';
}

/**
 * When each listed order is booked for, asked beside the list (its rows carry no time):
 * "预约时间 12月24日 20:00" or "尽快上门"; orders from before booking ahead show nothing.
 */
export function useBookedTimes(orders: Ref<OrderSummary[] | null | undefined>) {
  const times = ref<Record<string, string>>({});
  watch(orders, (shown) => {
    const ids = (shown ?? []).map((order) => order.id).filter((id) => !(String(id) in times.value));
    if (ids.length === 0) return;
    ajax('Schedule/times', {
      data: { ids: ids.join(',') },
      success: (reply) => {
        if (codeOf(reply) !== 1) return;
        const next = { ...times.value };
        for (const row of listOf<unknown>(reply.msg).map((r) => recordOf<{ id: number; appointment: string }>(r))) {
          next[String(row.id)] = appointmentLabel(textOf(row.appointment));
          known.set(String(row.id), next[String(row.id)]!);
        }
        times.value = next;
      },
    });
  });
  return times;
}
