import { codeOf, toast } from '../main/request';
import { messageOf, textOf } from '../main/read';
import { platform } from '../platform';
import { useNavigation } from '../shell/hooks';
import { useReplyActions } from './useReplyActions';

/**
 * Answers the reply to a request for an order string: a refusal shows its message; an order
 * string is paid with the app's provider, and once paid the app says so and a second later
 * switches to the personal centre. A failed or cancelled payment leaves the screen as it was.
 */
export function useOrderPayment() {
  const nav = useNavigation();
  const act = useReplyActions();
  return (reply: { code?: unknown; msg?: unknown }): void => {
    if (codeOf(reply) !== 1) return toast(messageOf(reply));
    void platform()
      .payment.pay('alipay', textOf(reply.msg))
      .then((outcome) => {
        if (outcome === 'success') act.showThen('支付成功', () => nav.switchTab('/pages/mine/index'));
      });
  };
}
