import { z } from 'zod';
import { catalogueList, saveCatalogueItem } from '../domain/console/catalogue.js';
import { goodsList, saveGoods } from '../domain/console/goods.js';
import { saveVipLevel, vipLevelList } from '../domain/console/vipLevels.js';
import type { ConsoleApi } from '../http/consoleApi.js';
import { ignored, optionalId, recordId, text, wholeNumber } from '../http/fields.js';
import { catalogueRow, goodsRow, vipLevelRow } from './replies/console.js';

const amount = (message: string) => text(message, { max: 20 });
const name = text('请填写名称', { max: 30, tooLong: '名称最多 30 个字符' });
const onOff = z.enum(['0', '1'], { error: '请选择是否上架' });

/** What the app sells: the VIP levels of a recharge, the general catalogue and the goods. */
export function consoleOfferRoutes(api: ConsoleApi): void {
  const { rules, config } = api.deps;

  api.read('vip-levels', 'content.list', {}, async (_f, ctx) => (await vipLevelList(ctx)).map(vipLevelRow));

  api.change(
    'vip-levels/save',
    'content.vip',
    {
      id: recordId('VIP 等级不存在'),
      price: amount('请输入充值金额'),
      reward: amount('请输入赠送VIP余额'),
      giftCatalogueId: optionalId('服务项目不存在'),
    },
    async (f, ctx) => {
      await saveVipLevel(ctx, ctx.actor, { id: f.id, price: f.price, reward: f.reward, giftCatalogueId: f.giftCatalogueId });
      return '已保存';
    },
  );

  api.read('catalogue', 'content.list', {}, async (_f, ctx) => (await catalogueList(ctx)).map(catalogueRow));

  api.change(
    'catalogue/save',
    'content.catalogue',
    {
      id: optionalId('服务项目不存在'),
      name,
      price: amount('请输入价格'),
      minutes: wholeNumber('请输入服务时长（分钟）', { max: 100_000 }),
      takesOrders: onOff,
    },
    async (f, ctx) => {
      const edit = { id: f.id, name: f.name, price: f.price, minutes: f.minutes, takesOrders: f.takesOrders === '1' };
      await saveCatalogueItem(ctx, ctx.actor, edit);
      return '已保存';
    },
  );

  api.read('goods', 'content.list', {}, async (_f, ctx) => (await goodsList(ctx)).map((g) => goodsRow(g, config.publicUrl)));

  api.upload(
    'goods/save',
    'content.goods',
    { files: 1, fileBytes: rules.uploadImageBytes },
    { id: optionalId('商品不存在'), name, price: amount('请输入价格'), picture: ignored },
    async (f, ctx) => {
      const edit = { id: f.id, name: f.name, price: f.price, picture: f.picture };
      await saveGoods(ctx, edit);
      return '已保存';
    },
  );
}
