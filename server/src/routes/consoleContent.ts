import { z } from 'zod';
import {
  allTexts,
  editableTexts,
  noticeCategoryList,
  noticePage,
  publishNotice,
  saveText,
  withdrawNotice,
  type EditableText,
} from '../domain/console/content.js';
import { businessSettingList, saveBusinessSetting, settingsCatalogue, type SettingKey } from '../domain/console/businessSettings.js';
import type { ConsoleApi } from '../http/consoleApi.js';
import { recordId, text, wholeNumber } from '../http/fields.js';

const page = wholeNumber('页码不正确', { min: 1, max: 100_000 }).optional().default(1);
const richText = text('内容最多 20000 个字符', { max: 20_000 });
const textKey = z.enum(Object.keys(editableTexts) as [EditableText, ...EditableText[]], { error: '文本不存在' });

/** Operator texts, notices and the business numbers: what the app shows and works with next. */
export function consoleContentRoutes(api: ConsoleApi): void {
  const size = api.deps.rules.console.pageSize;

  api.read('texts', 'content.list', {}, async (_f, ctx) => allTexts(ctx));

  api.change('texts/save', 'content.text', { key: textKey, body: richText }, async (f, ctx) => {
    await saveText(ctx, ctx.actor, f.key, f.body);
    return '已保存';
  });

  const settingKey = z.enum(Object.keys(settingsCatalogue) as [SettingKey, ...SettingKey[]], { error: '设置项不存在' });
  api.read('settings', 'settings.list', {}, async (_f, ctx) => businessSettingList(ctx.rules));
  api.change('settings/save', 'settings.save', { key: settingKey, value: text('请输入数值', { min: 1, max: 20 }) }, async (f, ctx) => {
    await saveBusinessSetting(ctx, ctx.actor, f.key, f.value);
    return '已保存';
  });

  api.read('notices', 'content.list', { page }, async (f, ctx) => {
    const [categories, { rows, total }] = await Promise.all([noticeCategoryList(ctx), noticePage(ctx, f.page)]);
    return {
      categories,
      total,
      pageSize: size,
      rows: rows.map((n) => ({
        id: n.id,
        title: n.title,
        html: n.content_html,
        category: n.category,
        categoryId: n.category_id,
        publishedAt: Number(n.published_at),
      })),
    };
  });

  api.change(
    'notices/publish',
    'content.notice',
    { categoryId: recordId('公告分类不存在'), title: text('标题最多 60 个字符', { max: 60 }), html: richText },
    async (f, ctx) => {
      await publishNotice(ctx, ctx.actor, { categoryId: f.categoryId, title: f.title, html: f.html });
      return '已发布';
    },
  );

  api.change('notices/remove', 'content.noticeRemoved', { id: recordId('公告不存在') }, async (f, ctx) => {
    await withdrawNotice(ctx, ctx.actor, f.id);
    return '已删除';
  });
}
