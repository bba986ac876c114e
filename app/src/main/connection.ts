import { readonly, shallowRef } from 'vue';

const lost = shallowRef(false);

/** Whether the last request failed to reach the server: a network failure sets it, any answer clears it. */
export const connectionLost = readonly(lost);

export function serverReached(): void {
  lost.value = false;
}

export function serverUnreachable(): void {
  lost.value = true;
}
