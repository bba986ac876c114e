import { ref, shallowRef } from 'vue';
import type { TechnicianDetail } from '@lunaveo/protocol';
import { ajax, codeOf, toast } from '../main/request';
import { messageOf, recordOf, wholeNumberOf } from '../main/read';

/** A technician's page data: the detail, whether the customer keeps them as a favourite, and the toggle of that. */
export function useTechnicianDetail() {
  const technician = shallowRef<Partial<TechnicianDetail>>({});
  const favourite = ref(false);
  /** the server has answered the detail (a refusal too) */
  const answered = ref(false);

  function load(id: string) {
    ajax('jk/get_jiali_detail', {
      data: { id },
      success: (reply) => {
        answered.value = true;
        if (codeOf(reply) !== 1) return;
        technician.value = recordOf<TechnicianDetail>(reply.msg);
        favourite.value = wholeNumberOf(technician.value.collect, 0) === 1;
      },
    });
  }

  function toggleFavourite(id: string | number) {
    favourite.value = !favourite.value;
    ajax('jk/collect', { data: { id }, success: (reply) => toast(messageOf(reply)) });
  }

  return { technician, favourite, answered, load, toggleFavourite };
}
