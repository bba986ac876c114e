/*
 * Builds the CSV exports for orders, withdrawals, deposits, accounts and the audit log. Each one
 * passes its rows through `table`, which stamps the name and converts rows as they are read. The
 * first four reuse the row functions of the console, so sheet and screen agree on amounts, and
 * then swap codes for Chinese labels.
 */
import { shanghaiStamp, shanghaiTime } from '../../domain/common/shanghaiTime.js';
import type { AuditEntry } from '../../db/schema.js';
import type { CsvTable } from '../../http/consoleApi.js';
import { accountView, depositRow, orderRow, withdrawalRow } from './console.js';

/** Exported lists as operators read them in a spreadsheet: Chinese headings, yuan, Beijing times. */

const time = (ms: number | null) => (ms === null ? '' : shanghaiTime(Number(ms)));
/**
 * A code without an entry here is exported as its bare number through the `??` fallback, so it
 * still shows up in the sheet.
 */
const orderStates: Record<number, string> = {
  0: '待付款',
  1: '待服务',
  2: '服务中',
  3: '已完成',
  4: '已评价',
  6: '已拒绝',
  7: '已退款',
  9: '已取消',
};
const withdrawalStates: Record<number, string> = { 0: '申请中', 1: '提现成功', 2: '已拒绝' };
const ways: Record<number, string> = { 1: '银行卡', 2: '支付宝' };
const depositStates: Record<string, string> = { held: '在押', withdrawing: '退还申请中', withdrawn: '已退还' };
const ranks: Record<number, string> = { 0: '客户', 2: '技师' };

/**
 * Yields one converted row at a time, so the export is not gathered in memory here; no row is read
 * until the consumer asks for it.
 */
async function* mapped<T>(rows: AsyncIterable<T>, cells: (row: T) => (string | number | null)[]) {
  for await (const row of rows) yield cells(row);
}

/**
 * `cells` must return its values in the order of `header`: the two are matched by position, and
 * neither the types nor this function compare their lengths.
 */
function table<T>(
  name: string,
  now: number,
  header: string[],
  rows: AsyncIterable<T>,
  cells: (row: T) => (string | number | null)[],
): CsvTable {
  return { name: `${name}-${shanghaiStamp(now)}`, header, rows: mapped(rows, cells) };
}

export function ordersCsv(rows: AsyncIterable<Parameters<typeof orderRow>[0]>, now: number): CsvTable {
  return table('orders', now, ['订单号', '状态', '客户', '技师所属账户', '技师', '服务', '金额', '已退款', '下单时间'], rows, (o) => {
    const r = orderRow(o);
    return [
      r.orderNum,
      orderStates[r.status] ?? String(r.status),
      r.customer,
      r.owner,
      r.technician,
      r.serviceName,
      r.total,
      r.refunded,
      time(r.createdAt),
    ];
  });
}

export function withdrawalsCsv(rows: AsyncIterable<Parameters<typeof withdrawalRow>[0]>, now: number): CsvTable {
  return table(
    'withdrawals',
    now,
    ['编号', '账户', '昵称', '钱包', '金额', '方式', '收款账户', '状态', '申请时间', '处理时间', '转账流水号'],
    rows,
    (w) => {
      // A wallet of `deposit` reads 押金 and any other value reads 余额. An undecided withdrawal has a
      // null `decidedAt`, which `time` leaves blank.
      const r = withdrawalRow(w);
      return [
        r.id,
        r.username,
        r.nickname,
        r.wallet === 'deposit' ? '押金' : '余额',
        r.amount,
        ways[r.way] ?? String(r.way),
        r.payee,
        withdrawalStates[r.state] ?? String(r.state),
        time(r.createdAt),
        time(r.decidedAt),
        r.transferRef,
      ];
    },
  );
}

export function depositsCsv(rows: AsyncIterable<Parameters<typeof depositRow>[0]>, now: number): CsvTable {
  return table('deposits', now, ['账户编号', '账户', '昵称', '押金', '状态', '上岗时间', '最近变动'], rows, (d) => {
    const r = depositRow(d);
    return [r.accountId, r.username, r.nickname, r.deposit, depositStates[r.state] ?? r.state, time(r.onDutyAt), time(r.lastMovedAt)];
  });
}

/**
 * The sheet leaves out the technicians, so the rows need not carry them. An account that is not
 * banned has a blank last cell.
 */
export function accountsCsv(rows: AsyncIterable<Parameters<typeof accountView>[0]>, now: number): CsvTable {
  return table('accounts', now, ['编号', '账户', '昵称', '身份', '余额', 'VIP余额', '押金', '注册时间', '封禁时间'], rows, (a) => {
    const r = accountView(a);
    return [
      r.id,
      r.username,
      r.nickname,
      ranks[r.rank] ?? String(r.rank),
      r.balance,
      r.vipBalance,
      r.deposit,
      time(r.createdAt),
      time(r.bannedAt),
    ];
  });
}

export function auditCsv(rows: AsyncIterable<AuditEntry>, now: number): CsvTable {
  // Cells are taken straight from the entry, so `before` and `after` are exported as stored; just
  // the time is formatted.
  return table('audit', now, ['编号', '操作员', '操作', '对象', '之前', '之后', '来源地址', '时间'], rows, (e) => [
    e.id,
    e.operator_name,
    e.action,
    e.target,
    e.before,
    e.after,
    e.address,
    time(e.at),
  ]);
}
