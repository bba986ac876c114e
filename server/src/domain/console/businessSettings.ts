import * as businessSettings from '../../repo/businessSettings.js';
import type { Rules } from '../../settings.js';
import { fenOf, yuan } from '../common/money.js';
import { refuse } from '../refusal.js';
import { audited, type Actor } from './audit.js';
import type { RuleContext } from '../context.js';

type Unit = { name: '%' | '单' | '米' | '分钟' | '天'; scale: number } | { name: '元' | '元/公里'; scale: 100 };

interface Setting {
  label: string;
  unit: Unit;
  /** bounds in the unit operators type */
  min: number;
  max: number;
  read: (r: Rules) => number;
  write: (r: Rules, value: number) => void;
}

/** The business numbers operators may change, with the bounds a careful business keeps them in. */
export const settingsCatalogue = {
  commissionPercent: {
    label: '平台佣金比例',
    unit: { name: '%', scale: 1 },
    min: 0,
    max: 100,
    read: (r) => r.orders.commissionPercent,
    write: (r, v) => void (r.orders.commissionPercent = v),
  },
  minWithdrawal: {
    label: '最低提现金额',
    unit: { name: '元', scale: 100 },
    min: 1,
    max: 50_000,
    read: (r) => r.wallet.minWithdrawalFen,
    write: (r, v) => void (r.wallet.minWithdrawalFen = v),
  },
  payoutDeposit: {
    label: '线下收款押金（每单）',
    unit: { name: '元', scale: 100 },
    min: 0,
    max: 50_000,
    read: (r) => r.orders.depositFen,
    write: (r, v) => void (r.orders.depositFen = v),
  },
  payoutDepositOrders: {
    label: '收取押金的单数',
    unit: { name: '单', scale: 1 },
    min: 0,
    max: 1000,
    read: (r) => r.orders.depositOrders,
    write: (r, v) => void (r.orders.depositOrders = v),
  },
  freeTravel: {
    label: '免路费距离',
    unit: { name: '米', scale: 1 },
    min: 0,
    max: 100_000,
    read: (r) => r.booking.freeTravelMetres,
    write: (r, v) => void (r.booking.freeTravelMetres = v),
  },
  travelPerKm: {
    label: '超出后每公里路费',
    unit: { name: '元/公里', scale: 100 },
    min: 0,
    max: 1000,
    read: (r) => r.booking.travelFenPerKm,
    write: (r, v) => void (r.booking.travelFenPerKm = v),
  },
  unpaidLifetime: {
    label: '未付款订单自动取消',
    unit: { name: '分钟', scale: 60_000 },
    min: 5,
    max: 1440,
    read: (r) => r.orders.unpaidLifetimeMs,
    write: (r, v) => void (r.orders.unpaidLifetimeMs = v),
  },
  travelBuffer: {
    label: '预约上门路程预留',
    unit: { name: '分钟', scale: 1 },
    min: 0,
    max: 240,
    read: (r) => r.schedule.travelBufferMinutes,
    write: (r, v) => void (r.schedule.travelBufferMinutes = v),
  },
  minimumNotice: {
    label: '预约最少提前',
    unit: { name: '分钟', scale: 1 },
    min: 0,
    max: 2880,
    read: (r) => r.schedule.minimumNoticeMinutes,
    write: (r, v) => void (r.schedule.minimumNoticeMinutes = v),
  },
  daysAhead: {
    label: '可预约天数',
    unit: { name: '天', scale: 1 },
    min: 1,
    max: 60,
    read: (r) => r.schedule.daysAhead,
    write: (r, v) => void (r.schedule.daysAhead = v),
  },
  arrivalDistance: {
    label: '到达位置偏离提醒距离',
    unit: { name: '米', scale: 1 },
    min: 100,
    max: 100_000,
    read: (r) => r.visit.arrivalFlagMetres,
    write: (r, v) => void (r.visit.arrivalFlagMetres = v),
  },
  watchAskAfter: {
    label: '超时询问（预约结束后）',
    unit: { name: '分钟', scale: 1 },
    min: 1,
    max: 240,
    read: (r) => r.watch.askAfterMinutes,
    write: (r, v) => void (r.watch.askAfterMinutes = v),
  },
  watchAlarmAfter: {
    label: '无人回答转报警（询问后）',
    unit: { name: '分钟', scale: 1 },
    min: 1,
    max: 240,
    read: (r) => r.watch.alarmAfterMinutes,
    write: (r, v) => void (r.watch.alarmAfterMinutes = v),
  },
} as const satisfies Record<string, Setting>;

export type SettingKey = keyof typeof settingsCatalogue;

const shown = (s: Setting, internal: number) => (s.unit.scale === 100 ? yuan(internal) : String(internal / s.unit.scale));

/** The stored values over the defaults, into the server's own rules (each process reads them at start and then every few seconds). */
export async function applyBusinessSettings({ db, rules }: RuleContext): Promise<void> {
  for (const row of await businessSettings.all(db)) {
    const setting = (settingsCatalogue as Record<string, Setting>)[row.key];
    setting?.write(rules, Number(row.value));
  }
}

export function businessSettingList(rules: Rules) {
  return (Object.entries(settingsCatalogue) as [SettingKey, Setting][]).map(([key, s]) => ({
    key,
    label: s.label,
    unit: s.unit.name,
    min: s.min,
    max: s.max,
    value: shown(s, s.read(rules)),
  }));
}

function internalOf(s: Setting, text: string): number | undefined {
  if (s.unit.scale === 100) {
    const fen = fenOf(text.trim());
    return fen !== undefined && fen >= s.min * 100 && fen <= s.max * 100 ? fen : undefined;
  }
  if (!/^\d{1,9}$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return n >= s.min && n <= s.max ? n * s.unit.scale : undefined;
}

/** Saves one business number within its bounds; the app's next request works with it. */
export async function saveBusinessSetting(ctx: RuleContext, actor: Actor, key: SettingKey, text: string): Promise<void> {
  const { db, rules } = ctx;
  const now = ctx.now();
  const s: Setting = settingsCatalogue[key];
  const value = internalOf(s, text);
  if (value === undefined)
    refuse(`${s.label}须在 ${s.min}–${s.max} ${s.unit.name} 之间${s.unit.scale === 100 ? '（最多两位小数）' : '，且为整数'}`);
  const before = s.read(rules);
  await audited(db, actor, now, 'settings.save', async (trx) => {
    await businessSettings.set(trx, key, value, now);
    return { target: `setting ${key}`, before: { value: shown(s, before) }, after: { value: shown(s, value) }, result: undefined };
  });
  s.write(rules, value);
}
