/**
 * Vant draws its tabs and radios as focusable elements that answer only a click: Enter or Space
 * on the one in focus clicks it, as on a button. Bound once on the group around them.
 */
export function activateOnKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  const target = event.target as HTMLElement | null;
  const role = target?.getAttribute('role');
  if (role !== 'tab' && role !== 'radio') return;
  event.preventDefault();
  target!.click();
}
