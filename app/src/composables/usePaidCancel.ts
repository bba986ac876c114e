import type { CancelQuote } from '@lunaveo/protocol';
import { ajax, codeOf, toast } from '../main/request';
import { messageOf, recordOf, textOf } from '../main/read';
import { platform } from '../platform';

/**
 * The customer's orders its own list showed paid and waiting for the visit: their detail offers
 * "取消订单", and asks what it would give back only when tapped (the detail's reply carries no state).
 */
const awaitingOrders = new Set<string>();

export function rememberAwaiting(orderId: number | string, awaiting: boolean): void {
  if (awaiting) awaitingOrders.add(String(orderId));
  else awaitingOrders.delete(String(orderId));
}

export function knownAwaiting(orderId: number | string): boolean {
  return awaitingOrders.has(String(orderId));
}

/** "取消订单" of a paid order: the quote in a confirm dialog, then the cancellation as quoted. */
export function usePaidCancel(onCancelled: () => void) {
  function confirmCancel(orderId: string): void {
    ajax('Cancel/confirm', {
      data: { id: orderId },
      success: (reply) => {
        if (codeOf(reply) !== 1) return toast(messageOf(reply));
        awaitingOrders.delete(orderId);
        toast('订单已取消');
        onCancelled();
      },
    });
  }

  function cancelPaid(orderId: string): void {
    ajax('Cancel/quote', {
      data: { id: orderId },
      success: (reply) => {
        if (codeOf(reply) !== 1) return toast(messageOf(reply));
        const message = textOf(recordOf<CancelQuote>(reply.msg).text);
        void platform()
          .feedback.confirm({ title: '取消订单', message, confirmText: '确认取消', cancelText: '再想想' })
          .then((yes) => yes && confirmCancel(orderId));
      },
    });
  }

  /** The technician's side cancels: everything goes back to the customer, and its record counts it. */
  function cancelAsTechnician(orderId: string): void {
    void platform()
      .feedback.confirm({
        title: '取消订单',
        message: '取消后将全额退还顾客，并计入您的取消记录',
        confirmText: '确认取消',
        cancelText: '再想想',
      })
      .then((yes) => {
        if (!yes) return;
        ajax('Cancel/byTechnician', {
          data: { id: orderId },
          success: (reply) => {
            if (codeOf(reply) !== 1) return toast(messageOf(reply));
            toast('订单已取消');
            onCancelled();
          },
        });
      });
  }

  return { cancelPaid, cancelAsTechnician };
}
