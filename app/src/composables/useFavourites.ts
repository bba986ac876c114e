import { shallowRef } from 'vue';
import type { Favourite } from '@lunaveo/protocol';
import { ajax, codeOf } from '../main/request';
import { listOf } from '../main/read';
import { onLoad } from '../shell/hooks';

/** The signed-in customer's favourites, loaded once when the screen opens. */
export function useFavourites() {
  const favourites = shallowRef<Favourite[]>([]);
  onLoad(() =>
    ajax('jk/collectProducts', {
      success: (reply) => {
        if (codeOf(reply) !== 1) return;
        favourites.value = listOf<Favourite | null>(reply.msg).filter((f): f is Favourite => typeof f === 'object' && f !== null);
      },
    }),
  );
  return favourites;
}
