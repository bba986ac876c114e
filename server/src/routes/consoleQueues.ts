import { z } from 'zod';
import { acknowledgeAlarm, alarmPage, closeAlarmWithNote } from '../domain/console/alarms.js';
import { decidePayout, payoutPage } from '../domain/console/payouts.js';
import { closeWatch, pendingWatches } from '../domain/console/watches.js';
import { exportWithdrawals } from '../domain/console/exports.js';
import { decideRequestedWithdrawal, withdrawalPage } from '../domain/console/withdrawals.js';
import type { ConsoleApi } from '../http/consoleApi.js';
import { recordId, text, wholeNumber } from '../http/fields.js';
import { handlingNote, operatorReason } from '../http/consoleFields.js';
import { alarmRow, payoutRow, watchRow, withdrawalRow } from './replies/console.js';
import { withdrawalsCsv } from './replies/consoleExports.js';

const page = wholeNumber('页码不正确', { min: 1, max: 100_000 }).optional().default(1);
const id = recordId('记录不存在');

/** The queues that wait for an operator: withdrawals, clubs' pay-out proofs, alarms and overdue visits. */
export function consoleQueueRoutes(api: ConsoleApi): void {
  const { rules } = api.deps;
  const size = rules.console.pageSize;

  const withdrawalFilter = { state: z.enum(['0', '1', '2', '']).optional(), phone: text('手机号不正确', { max: 20 }).optional() };
  const filterOf = (f: { state?: string; phone?: string }) => ({
    state: f.state ? Number(f.state) : undefined,
    username: f.phone || undefined,
  });
  api.read('withdrawals', 'withdrawals.list', { page, ...withdrawalFilter }, async (f, ctx) => {
    const { rows, total } = await withdrawalPage(ctx, filterOf(f), f.page);
    return { total, pageSize: size, rows: rows.map(withdrawalRow) };
  });
  api.csv('withdrawals/export', 'withdrawals.export', withdrawalFilter, async (f, ctx) =>
    withdrawalsCsv(await exportWithdrawals(ctx, ctx.actor, filterOf(f)), ctx.now()),
  );

  api.change(
    'withdrawals/pay',
    'withdrawals.pay',
    { id, reference: text('请填写转账流水号', { max: 64, tooLong: '转账流水号最多 64 个字符' }) },
    async (f, ctx) => {
      await decideRequestedWithdrawal(ctx, ctx.actor, { id: f.id, decision: 'pay', note: f.reference });
      return '已标记为提现成功';
    },
  );

  api.change('withdrawals/refuse', 'withdrawals.refuse', { id, reason: operatorReason }, async (f, ctx) => {
    await decideRequestedWithdrawal(ctx, ctx.actor, { id: f.id, decision: 'refuse', note: f.reason });
    return '已拒绝，款项已退回';
  });

  api.read('payouts', 'payouts.list', { page, state: z.enum(['pending', 'accepted', 'refused', '']).optional() }, async (f, ctx) => {
    const { rows, total } = await payoutPage(ctx, f.state || undefined, f.page);
    return { total, pageSize: size, rows: rows.map(payoutRow) };
  });

  api.change('payouts/accept', 'payouts.accept', { id }, async (f, ctx) => {
    await decidePayout(ctx, ctx.actor, { id: f.id, decision: 'accept', reason: '' });
    return '已通过，订单已转为待服务';
  });

  api.change('payouts/refuse', 'payouts.refuse', { id, reason: operatorReason }, async (f, ctx) => {
    await decidePayout(ctx, ctx.actor, { id: f.id, decision: 'refuse', reason: f.reason });
    return '已驳回，已通知商家';
  });

  api.read('alarms', 'alarms.list', { page, open: z.enum(['0', '1']).optional().default('1') }, async (f, ctx) => {
    const { rows, total } = await alarmPage(ctx, f.open === '1', f.page);
    return { total, pageSize: size, overdueMs: rules.console.alarmOverdueMs, now: ctx.now(), rows: rows.map(alarmRow) };
  });

  api.change('alarms/acknowledge', 'alarms.acknowledge', { id }, async (f, ctx) => {
    await acknowledgeAlarm(ctx, ctx.actor, f.id);
    return '已受理';
  });

  api.change('alarms/close', 'alarms.close', { id, note: handlingNote }, async (f, ctx) => {
    await closeAlarmWithNote(ctx, ctx.actor, f.id, f.note);
    return '已关闭';
  });

  api.read('watches', 'watches.list', {}, async (_f, ctx) => ({ rows: (await pendingWatches(ctx)).map(watchRow), now: ctx.now() }));

  api.change('watches/close', 'watches.close', { id, note: handlingNote }, async (f, ctx) => {
    await closeWatch(ctx, ctx.actor, f.id, f.note);
    return '已关闭';
  });
}
