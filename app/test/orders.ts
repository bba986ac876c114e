import type { OrderSummary } from '@lunaveo/protocol';
import type { TestApp } from './harness';

/** One row of an order list as the server sends it. */
export const orderRow = (id: number, status: unknown, extra: Partial<OrderSummary> = {}) => ({
  id,
  order_num: `20260501${String(id).padStart(10, '0')}`,
  status,
  pic: [`/uploads/t${id}.jpg`],
  product_name: `技师${id}`,
  fuwu_name: '中式推拿',
  zprice: '198.00',
  addtime: '2026-05-01 14:30',
  productid: 100 + id,
  ...extra,
});

export const orderList = (...rows: unknown[]) => ({ code: 1, msg: rows });

export function tabElements(app: TestApp): HTMLElement[] {
  return [...app.element().querySelectorAll<HTMLElement>('[role="tab"]')];
}

export function selectedTab(app: TestApp): number {
  return tabElements(app).findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
}

export async function tapTab(app: TestApp, index: number): Promise<void> {
  tabElements(app)[index]!.click();
  await app.settle();
}

/** The card of order `id` on the top screen, for `tap(text, card(id))`. */
export const card = (id: number) => `.card[data-order="${id}"]`;

export function buttonsOf(app: TestApp, id: number): string[] {
  return [...app.element().querySelectorAll(`${card(id)} .actions button`)].map((b) => b.textContent!.trim());
}

export function stateTextOf(app: TestApp, id: number): string {
  return app
    .element()
    .querySelector(`${card(id)} .state`)!
    .textContent!.trim();
}
