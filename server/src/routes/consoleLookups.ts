import { z } from 'zod';
import { findAccount, setAccountBanned, setAccountRank } from '../domain/console/accounts.js';
import { depositHistory, depositPage } from '../domain/console/deposits.js';
import { exportAccounts, exportDeposits, exportOrders } from '../domain/console/exports.js';
import { readOrderChat } from '../domain/console/orderChat.js';
import { cancelOrder, findOrders, orderHistory, refundOrder } from '../domain/console/orders.js';
import { hideReview, latestReviews } from '../domain/console/ratings.js';
import type { ConsoleApi } from '../http/consoleApi.js';
import { recordId, text, wholeNumber } from '../http/fields.js';
import { operatorReason } from '../http/consoleFields.js';
import { accountView, depositHistoryView, depositRow, historyView, orderChatView, orderRow, ratingRow } from './replies/console.js';
import { accountsCsv, depositsCsv, ordersCsv } from './replies/consoleExports.js';

const phone = text('请输入正确的手机号', { min: 1, max: 20 });

/** Looking up orders, accounts and deposits, refunding an order, banning an account or changing its rank. */
export function consoleLookupRoutes(api: ConsoleApi): void {
  const orderSearch = {
    orderNum: text('订单号不正确', { max: 40 }).optional(),
    phone: text('手机号不正确', { max: 20 }).optional(),
    technician: text('技师姓名不正确', { max: 30 }).optional(),
  };
  const searchOf = (f: { orderNum?: string; phone?: string; technician?: string }) => ({
    orderNum: f.orderNum?.trim(),
    phone: f.phone?.trim(),
    technician: f.technician?.trim(),
  });
  api.read('orders', 'orders.find', orderSearch, async (f, ctx) => (await findOrders(ctx, searchOf(f))).map(orderRow));
  api.csv('orders/export', 'orders.export', orderSearch, async (f, ctx) =>
    ordersCsv(await exportOrders(ctx, ctx.actor, searchOf(f)), ctx.now()),
  );

  api.read('orders/history', 'orders.find', { id: recordId('订单不存在') }, async (f, ctx) => historyView(await orderHistory(ctx, f.id)));

  api.read('orders/chat', 'orders.chat', { id: recordId('订单不存在') }, async (f, ctx) =>
    orderChatView(await readOrderChat(ctx, ctx.actor, f.id)),
  );

  api.change(
    'orders/refund',
    'orders.refund',
    {
      id: recordId('订单不存在'),
      amount: text('请输入正确的退款金额（最多两位小数）', { min: 1, max: 12 }),
      reason: operatorReason,
    },
    async (f, ctx) => {
      await refundOrder(ctx, ctx.actor, f);
      return '已退款到用户余额';
    },
  );

  api.change('orders/cancel', 'orders.cancel', { id: recordId('订单不存在'), reason: operatorReason }, async (f, ctx) => {
    await cancelOrder(ctx, ctx.actor, f);
    return '订单已取消，已全额退还';
  });

  api.read(
    'ratings',
    'ratings.list',
    { page: wholeNumber('页码不正确', { min: 1, max: 100_000 }).optional().default(1) },
    async (f, ctx) => {
      const { rows, total, pageSize } = await latestReviews(ctx, f.page);
      return { total, pageSize, rows: rows.map(ratingRow) };
    },
  );

  api.change('ratings/hide', 'ratings.hide', { id: recordId('评价不存在或已隐藏'), reason: operatorReason }, async (f, ctx) => {
    await hideReview(ctx, ctx.actor, f.id, f.reason);
    return '已隐藏该评价';
  });

  api.read('accounts', 'accounts.find', { phone }, async (f, ctx) => accountView(await findAccount(ctx, f.phone.trim())));

  // every account, or the one the page has found
  api.csv('accounts/export', 'accounts.export', { phone: text('手机号不正确', { max: 20 }).optional() }, async (f, ctx) =>
    accountsCsv(await exportAccounts(ctx, ctx.actor, f.phone?.trim() || undefined), ctx.now()),
  );

  api.change('accounts/ban', 'accounts.ban', { phone }, async (f, ctx) => {
    await setAccountBanned(ctx, ctx.actor, { phone: f.phone.trim(), banned: true });
    return '已封禁，该账户已被强制下线';
  });

  api.change('accounts/rank', 'accounts.rank', { phone, rank: z.enum(['0', '2'], { error: '身份不正确' }) }, async (f, ctx) => {
    await setAccountRank(ctx, ctx.actor, { phone: f.phone.trim(), rank: f.rank === '2' ? 2 : 0 });
    return f.rank === '2' ? '已设为技师' : '已设为客户';
  });

  api.change('accounts/unban', 'accounts.unban', { phone }, async (f, ctx) => {
    await setAccountBanned(ctx, ctx.actor, { phone: f.phone.trim(), banned: false });
    return '已解封';
  });

  const depositFilter = {
    state: z.enum(['held', 'withdrawing', 'withdrawn', '']).optional(),
    phone: text('手机号不正确', { max: 20 }).optional(),
  };
  const depositsOf = (f: { state?: 'held' | 'withdrawing' | 'withdrawn' | ''; phone?: string }) => ({
    state: f.state || undefined,
    username: f.phone?.trim() || undefined,
  });
  api.read(
    'deposits',
    'deposits.list',
    { page: wholeNumber('页码不正确', { min: 1, max: 100_000 }).optional().default(1), ...depositFilter },
    async (f, ctx) => {
      const size = ctx.rules.console.pageSize;
      const { rows, total } = await depositPage(ctx, depositsOf(f), f.page, size);
      return { total, pageSize: size, rows: rows.map(depositRow) };
    },
  );
  api.csv('deposits/export', 'deposits.export', depositFilter, async (f, ctx) =>
    depositsCsv(await exportDeposits(ctx, ctx.actor, depositsOf(f)), ctx.now()),
  );

  api.read('deposits/history', 'deposits.list', { accountId: recordId('账户不存在') }, async (f, ctx) =>
    depositHistoryView(await depositHistory(ctx, f.accountId)),
  );
}
