import { computed, ref, shallowRef } from 'vue';
import type { TechnicianDetail } from '@lunaveo/protocol';
import { ajax, codeOf, toast } from '../main/request';
import { messageOf, recordOf, wholeNumberOf } from '../main/read';

/** A technician's page data: the detail, whether the customer keeps them as a favourite, and the toggle of that. */
export function useTechnicianDetail() {
  const technician = shallowRef<Partial<TechnicianDetail>>({});
  const favourite = ref(false);
  /** the server has answered the detail (a refusal too) */
  const answered = ref(false);
  const requestedId = ref('');
  /** the technician's id as the detail gives it, else as it was asked for */
  const id = computed(() => technician.value.id ?? requestedId.value);

  function load(technicianId: string) {
    requestedId.value = technicianId;
    ajax('jk/get_jiali_detail', {
      data: { id: technicianId },
      success: (reply) => {
        answered.value = true;
        if (codeOf(reply) !== 1) return;
        technician.value = recordOf<TechnicianDetail>(reply.msg);
        favourite.value = wholeNumberOf(technician.value.collect, 0) === 1;
      },
    });
  }

  function toggleFavourite() {
    favourite.value = !favourite.value;
    ajax('jk/collect', { data: { id: id.value }, success: (reply) => toast(messageOf(reply)) });
  }

  return { technician, favourite, answered, id, load, toggleFavourite };
}

export type TechnicianDetailState = ReturnType<typeof useTechnicianDetail>;
