import type { OwnServiceItem } from '@lunaveo/protocol';
import { yuan } from '../../domain/common/money.js';
import type { OwnItem } from '../../domain/onboarding/serviceItems.js';

export function ownServiceItem(item: OwnItem): OwnServiceItem {
  return { id: item.id, name: item.name, price: yuan(item.price_fen), time: item.minutes, hid: item.takes_orders };
}
