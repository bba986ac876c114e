import { reactive } from 'vue';
import { passesChecks } from '../../composables/formChecks';
import { useReplyActions } from '../../composables/useReplyActions';
import { ajax, codeOf, toast } from '../../main/request';
import { messageOf } from '../../main/read';
import { useNavigation } from '../../shell/hooks';

export interface ServiceItemDraft {
  name: string;
  price: string;
  time: string;
}

/**
 * What the add and edit forms of a service item share: the three values, their checks in order,
 * and the reply: accepted goes back to the list, code 0 to the profile form the account still lacks.
 */
export function useServiceItemForm() {
  const nav = useNavigation();
  const act = useReplyActions();
  const item = reactive<ServiceItemDraft>({ name: '', price: '', time: '' });

  /** Sends the add form, or with `edited` the edit form. */
  function send(edited?: { id: string; hid: string | number }): void {
    const checks = [
      [item.name === '', '请输入服务名称'],
      [item.price === '', '请输入服务金额'],
      [item.time === '', '请输入服务时长'],
    ] as const;
    if (!passesChecks(checks)) return;
    const success = (reply: { code?: unknown; msg?: unknown }) => {
      toast(messageOf(reply));
      const code = codeOf(reply);
      if (code === 1) act.after(nav.goBack);
      else if (code === 0) act.after(() => nav.open('/pages/personnel/add'));
    };
    if (edited) ajax('jk/anmo_edit', { data: { ...item, ...edited }, success });
    else ajax('jk/anmo_add', { data: { ...item }, success });
  }

  return { item, send };
}
