import { platform } from '../platform';
import { codeOf, toast } from '../main/request';
import { messageOf, textOf } from '../main/read';
import { useReplyActions } from './useReplyActions';
import { useNavigation } from '../shell/hooks';

/**
 * Hands the order string of the server's reply to the payment service, or shows the reply's message
 * when the server refused; on success says so and, a moment later, goes to the personal centre.
 * A failed or abandoned payment is silent: the user may pay again.
 */
export function usePaymentHandOff() {
  const nav = useNavigation();
  const act = useReplyActions();
  return async function payThenCentre(reply: { code?: unknown; msg?: unknown }): Promise<void> {
    if (codeOf(reply) !== 1) return toast(messageOf(reply));
    const outcome = await platform().payment.pay('alipay', textOf(reply.msg));
    if (outcome === 'success') act.showThen('支付成功', () => nav.switchTab('/pages/mine/index'));
  };
}
