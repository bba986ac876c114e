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

  function offerTheLists(why: string): void {
    void platform()
      .feedback.confirm({ title: why, message: '可以看看其他正在接单的技师', confirmText: '去看看', cancelText: '知道了' })
      .then((yes) => yes && nav.switchTab('/pages/home/index'));
  }

  function bookWith(again: Partial<Rebooking>): void {
    if (wholeNumberOf(again.bookable, 0) !== 1) return offerTheLists('该技师暂不接单');
    const params: Record<string, string | number> = wholeNumberOf(again.anmo, 0) === 1 ? { anmo: 1 } : {};
    params.productsid = again.productsid ?? '';
    if (again.items) params.items = again.items;
    nav.open(screenAddress('/pages/home/personDetail', params));
  }

  function bookAgain(orderId: number | string): void {
    ajax('Orders/again', {
      data: { id: orderId },
      success: (reply) => (codeOf(reply) === 1 ? bookWith(recordOf<Rebooking>(reply.msg)) : toast(messageOf(reply))),
    });
  }

  /** A favourite booked again: its page with its own items, once the server says it takes orders. */
  function bookTechnician(technicianId: number | string): void {
    ajax('jk/check_xiadan', {
      data: { id: technicianId },
      success: (reply) => {
        const code = codeOf(reply);
        if (code === 1 || code === 2) bookWith({ productsid: Number(technicianId), anmo: 1, bookable: 1 });
        else offerTheLists(messageOf(reply));
      },
    });
  }

  return { bookAgain, bookTechnician };
}
