import { yuan } from '../../domain/common/money.js';

/** Console rows as the console reads them: amounts as yuan texts, times as milliseconds. */

interface WithdrawalRow {
  id: number;
  account_id: number;
  username: string;
  nickname: string;
  wallet: string;
  amount_fen: number;
  way: number;
  payee: string;
  state: number;
  created_at: number;
  decided_at: number | null;
  transfer_ref: string;
}

export function withdrawalRow(w: WithdrawalRow) {
  return {
    id: w.id,
    accountId: w.account_id,
    username: w.username,
    nickname: w.nickname,
    wallet: w.wallet,
    amount: yuan(w.amount_fen),
    way: w.way,
    payee: w.payee,
    state: w.state,
    createdAt: Number(w.created_at),
    decidedAt: w.decided_at === null ? null : Number(w.decided_at),
    transferRef: w.transfer_ref,
  };
}

interface AlarmRow {
  id: number;
  account_id: number;
  username: string;
  nickname: string;
  raised_at: number;
  lon: number | null;
  lat: number | null;
  position_at: number | null;
  address: string;
  acknowledged_at: number | null;
  closed_at: number | null;
  close_note: string;
  order: { orderNum: string; address: string } | null;
  distanceM: number | null;
}

export function alarmRow(a: AlarmRow) {
  return {
    id: a.id,
    accountId: a.account_id,
    username: a.username,
    nickname: a.nickname,
    raisedAt: Number(a.raised_at),
    lon: a.lon,
    lat: a.lat,
    positionAt: a.position_at === null ? null : Number(a.position_at),
    address: a.address,
    acknowledgedAt: a.acknowledged_at === null ? null : Number(a.acknowledged_at),
    closedAt: a.closed_at === null ? null : Number(a.closed_at),
    closeNote: a.close_note,
    order: a.order,
    distanceM: a.distanceM,
  };
}
