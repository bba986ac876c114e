import type { Rebooking } from '@lunaveo/protocol';
import { ajax, codeOf, toast } from '../main/request';
import { messageOf, recordOf, wholeNumberOf } from '../main/read';
import { platform } from '../platform';
import { screenAddress } from '../shell/address';
import { useNavigation } from '../shell/hooks';

/**
 * The customer's orders its own list showed finished: their detail offers "再来一单" too, with no
 * request of its own (the detail's reply carries no state).
 */
const finishedOrders = new Set<string>();

export function rememberFinished(orderId: number | string): void {
  finishedOrders.add(String(orderId));
}

export function knownFinished(orderId: number | string): boolean {
  return finishedOrders.has(String(orderId));
}

/**
 * "再来一单": the technician's page with a finished order's items ticked again, or, when the
 * technician takes no orders now, the lists offered instead.
 */
export function useBookAgain() {
  const nav = useNavigation();

  function bookWith(again: Partial<Rebooking>): void {
    if (wholeNumberOf(again.bookable, 0) !== 1) {
      void platform()
        .feedback.confirm({ title: '该技师暂不接单', message: '可以看看其他正在接单的技师', confirmText: '去看看', cancelText: '知道了' })
        .then((yes) => yes && nav.switchTab('/pages/home/index'));
      return;
    }
    const technician = { productsid: again.productsid ?? '', items: again.items ?? '' };
    nav.open(screenAddress('/pages/home/personDetail', wholeNumberOf(again.anmo, 0) === 1 ? { anmo: 1, ...technician } : technician));
  }

  function bookAgain(orderId: number | string): void {
    ajax('Orders/again', {
      data: { id: orderId },
      success: (reply) => (codeOf(reply) === 1 ? bookWith(recordOf<Rebooking>(reply.msg)) : toast(messageOf(reply))),
    });
  }

  return { bookAgain };
}
