import { onBeforeUnmount } from 'vue';
import { codeOf, toast } from '../main/request';
import { messageOf } from '../main/read';

/** How long a message stays on its own before the screen moves on. */
export const messageMs = 1000;

/**
 * Acting on a server's reply: its message shown, then after a delay the next step (navigate,
 * reload). The steps belong to the screen: one that has been closed meanwhile does not move
 * any more, so its pending steps end with it.
 */
export function useReplyActions() {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  onBeforeUnmount(() => {
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
  });

  /** Runs `step` after `delayMs`, unless the screen has closed by then. */
  function after(step: () => void, delayMs = messageMs): void {
    const timer = setTimeout(() => {
      pending.delete(timer);
      step();
    }, delayMs);
    pending.add(timer);
  }

  /** Shows `text`, then runs `step` a moment later. */
  function showThen(text: string, step: () => void, delayMs = messageMs): void {
    toast(text);
    after(step, delayMs);
  }

  /**
   * Shows the reply's message, whatever it says, and answers whether the server accepted;
   * `onAccepted` then runs a moment later.
   */
  function report(reply: { code?: unknown; msg?: unknown }, onAccepted?: () => void): boolean {
    toast(messageOf(reply));
    const accepted = codeOf(reply) === 1;
    if (accepted && onAccepted) after(onAccepted);
    return accepted;
  }

  return { after, showThen, report };
}
