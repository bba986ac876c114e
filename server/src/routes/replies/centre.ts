import {
  IdentityState,
  type AlarmStatus,
  type ProfileRecord,
  type ReviewPage,
  type SystemMessage,
  type Team,
  type TeamMember,
} from '@lunaveo/protocol';
import type { AlarmState } from '../../domain/centre/alarm.js';
import type { Profile } from '../../domain/centre/profile.js';
import type { ReceivedReview } from '../../domain/centre/reviewsReceived.js';
import type { Referred, Team as Referrals } from '../../domain/centre/team.js';
import { yuan } from '../../domain/common/money.js';
import { pictureAddress } from '../../domain/common/pictures.js';
import { shanghaiTime } from '../../domain/common/shanghaiTime.js';

const identityStates = {
  pending: IdentityState.underReview,
  accepted: IdentityState.passed,
  refused: IdentityState.none,
  none: IdentityState.none,
};

/** The account as the screens read it; its identity papers are addresses only it can fetch. */
export function profileRecord(p: Profile, publicUrl: string | undefined): ProfileRecord {
  return {
    id: p.id,
    username: p.username,
    head: pictureAddress(publicUrl, p.head),
    rank: p.rank,
    zaixian: p.order_taking,
    balance: yuan(p.balance_fen),
    vip_balance: yuan(p.vip_balance_fen),
    deposit: yuan(p.deposit_fen),
    idcard_name: p.identity?.name ?? '',
    idcard_no: p.identity?.maskedNumber ?? '',
    idcard_up: p.identity?.frontPath ? pictureAddress(publicUrl, p.identity.frontPath) : '',
    idcard_down: p.identity?.backPath ? pictureAddress(publicUrl, p.identity.backPath) : '',
    idcard_state: identityStates[p.identity?.state ?? 'none'],
  };
}

function teamMember(m: Referred, publicUrl: string | undefined): TeamMember {
  return {
    id: m.id,
    head: pictureAddress(publicUrl, m.head),
    regtime: shanghaiTime(m.created_at),
    nickname: m.nickname,
    username: m.username,
    yeji: m.paidFen === undefined ? false : yuan(m.paidFen),
  };
}

export function team(t: Referrals, publicUrl: string | undefined): Team {
  return {
    zhitui: t.customers.map((m) => teamMember(m, publicUrl)),
    zhitui_num: t.customerCount,
    jiantui: t.technicians.map((m) => teamMember(m, publicUrl)),
    jiantui_num: t.technicianCount,
  };
}

export function reviewPage({ rows, pageCount }: { rows: ReceivedReview[]; pageCount: number }): ReviewPage {
  return {
    list: rows.map((r) => ({
      praise: r.praise,
      xingxiang: r.appearance,
      jishu: r.skill,
      lidu: r.pressure,
      addtime: shanghaiTime(r.created_at),
      memo: r.memo,
    })),
    total_page: pageCount,
  };
}

export const systemMessage = (m: { content: string; created_at: number }): SystemMessage => ({
  addtime: shanghaiTime(m.created_at),
  memo: m.content,
});

export const alarmStatus = (a: {
  id: number;
  raised_at: number;
  acknowledged_at: number | null;
  closed_at: number | null;
  state: AlarmState;
}): AlarmStatus => ({
  id: a.id,
  state: a.state,
  raised_at: shanghaiTime(a.raised_at),
  acknowledged_at: a.acknowledged_at === null ? '' : shanghaiTime(a.acknowledged_at),
  closed_at: a.closed_at === null ? '' : shanghaiTime(a.closed_at),
});
