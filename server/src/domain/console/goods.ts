import * as goods from '../../repo/goods.js';
import { removeUpload, storeImage } from '../../repo/uploads.js';
import { yuan } from '../common/money.js';
import { refuse } from '../refusal.js';
import { fenWithin, nameOf } from './amounts.js';
import { audited } from './audit.js';
import { pictureIn, recordStored, type UploadContext } from './contentUploads.js';
import { consoleMessages as m } from './messages.js';
import type { RuleContext } from '../context.js';

const folder = 'goods';

export interface GoodsEdit {
  /** none adds a new item, which needs a picture */
  id: number | null;
  name: string;
  price: string;
  /** the uploaded part, when a new picture comes */
  picture: unknown;
}

export function goodsList(ctx: RuleContext) {
  const { db } = ctx;
  return goods.all(db);
}

const shown = (t: goods.GoodsTerms) => ({ name: t.name, price: yuan(t.price_fen), picture: t.pic_path });

/**
 * Adds or changes a goods item: what the app's goods order shows and charges next. A new picture
 * is judged by its content and stored first; it is removed again when the change is refused, and
 * the one it replaces when the change is made.
 */
export async function saveGoods(ctx: UploadContext, edit: GoodsEdit): Promise<number> {
  const maxFen = ctx.rules.wallet.maxAmountFen;
  const now = ctx.now();
  const terms = { name: nameOf(edit.name), price_fen: fenWithin('价格', edit.price, { minFen: 1, maxFen }) };
  const comes = edit.picture !== undefined && edit.picture !== '';
  if (edit.id === null && !comes) refuse(m.goodsPictureNeeded);
  const stored = comes ? await storeImage(ctx.files.uploadDir, folder, await pictureIn(edit.picture)) : undefined;
  const { id, replaced } = await recordStored(ctx.files.uploadDir, stored ? [stored] : [], () =>
    audited(ctx.db, ctx.actor, now, 'content.goods', async (trx) => {
      if (edit.id === null) {
        const after = { ...terms, pic_path: stored! };
        const made = await goods.add(trx, after);
        return { target: `goods ${made}`, before: {}, after: shown(after), result: { id: made, replaced: undefined } };
      }
      const before = (await goods.byId(trx, edit.id)) ?? refuse(m.noGoods);
      const after = { ...terms, pic_path: stored ?? before.pic_path };
      await goods.update(trx, edit.id, after);
      return {
        target: `goods ${edit.id}`,
        before: shown(before),
        after: shown(after),
        result: { id: edit.id, replaced: stored && before.pic_path },
      };
    }),
  );
  if (replaced?.startsWith(`/uploads/${folder}/`)) await removeUpload(ctx.files.uploadDir, replaced);
  return id;
}
