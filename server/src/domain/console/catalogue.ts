import * as catalogueItems from '../../repo/catalogueItems.js';
import * as serviceItems from '../../repo/serviceItems.js';
import { yuan } from '../common/money.js';
import { refuse } from '../refusal.js';
import { fenWithin, nameOf } from './amounts.js';
import { audited, type Actor } from './audit.js';
import { consoleMessages as m } from './messages.js';
import type { RuleContext } from '../context.js';

/** 0 for the add-ons (travel at night, extra oil) that have no duration of their own */
export const minutesBounds = { min: 0, max: 600 };

export interface CatalogueEdit {
  /** none adds a new item */
  id: number | null;
  name: string;
  price: string;
  minutes: number;
  takesOrders: boolean;
}

export function catalogueList(ctx: RuleContext) {
  const { db } = ctx;
  return catalogueItems.withTheirServices(db);
}

/**
 * Adds or changes a kind of the general catalogue together with its bookable service, which is
 * what the app lists and books next. Orders already placed keep the names and prices they were
 * booked with.
 */
export async function saveCatalogueItem(ctx: RuleContext, actor: Actor, edit: CatalogueEdit): Promise<number> {
  const maxFen = ctx.rules.wallet.maxAmountFen;
  const { db } = ctx;
  const now = ctx.now();
  const terms = { name: nameOf(edit.name), price_fen: fenWithin('价格', edit.price, { minFen: 1, maxFen }), minutes: edit.minutes };
  if (!Number.isInteger(terms.minutes) || terms.minutes < minutesBounds.min || terms.minutes > minutesBounds.max) {
    refuse(m.badMinutes(minutesBounds.min, minutesBounds.max));
  }
  const service = { ...terms, takes_orders: edit.takesOrders ? 1 : 0 };
  const shown = (t: typeof service) => ({ name: t.name, price: yuan(t.price_fen), minutes: t.minutes, takesOrders: t.takes_orders === 1 });
  return audited(db, actor, now, 'content.catalogue', async (trx) => {
    if (edit.id === null) {
      const made = await catalogueItems.add(trx, terms);
      await serviceItems.insertAll(trx, [{ ...service, technician_id: null, catalogue_id: made.id, position: made.position }]);
      return { target: `catalogue ${made.id}`, before: {}, after: shown(service), result: made.id };
    }
    const before = (await catalogueItems.oneWithItsService(trx, edit.id)) ?? refuse(m.noCatalogueItem);
    await catalogueItems.update(trx, edit.id, terms);
    await serviceItems.updateCatalogueService(trx, edit.id, service);
    return { target: `catalogue ${edit.id}`, before: shown(before), after: shown(service), result: edit.id };
  });
}
