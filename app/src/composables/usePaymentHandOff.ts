import { platform } from '../platform';
import { useReplyActions } from './useReplyActions';
import { useNavigation } from '../shell/hooks';

/**
 * Hands the server's order string to the payment service; on success says so and, a moment
 * later, goes to the personal centre. A failed or abandoned payment is silent: the user may pay again.
 */
export function usePaymentHandOff() {
  const nav = useNavigation();
  const act = useReplyActions();
  return async function payThenCentre(orderString: string): Promise<void> {
    const outcome = await platform().payment.pay('alipay', orderString);
    if (outcome === 'success') act.showThen('支付成功', () => nav.switchTab('/pages/mine/index'));
  };
}
