import { ref } from 'vue';
import { ajax } from '../main/request';
import { platform } from '../platform';
import { useNavigation } from '../shell/hooks';
import { useReplyActions } from './useReplyActions';

/** The warning notice a placed order ends with ("警示公告"), then the orders waiting for their visit. */
export function useWarningNotice() {
  const nav = useNavigation();
  const act = useReplyActions();
  const notice = ref('');

  function load(): void {
    ajax('jk/get_jsgg', { success: (reply) => (notice.value = typeof reply.msg === 'string' ? reply.msg : '') });
  }

  /** Whichever button closes the dialog, the order list opens a moment later; answers once it is closed. */
  function showThenOrders(): Promise<void> {
    return platform()
      .feedback.confirm({ title: '警示公告', message: notice.value })
      .then(() => act.after(() => nav.open('/pages/mine/order?state=1')));
  }

  return { load, showThenOrders };
}
