import type { OrderChat, RatingRow, WatchRow } from '@lunaveo/protocol';
import { yuan } from '../../domain/common/money.js';
import { pictureAddress } from '../../domain/common/pictures.js';
import { bookedLabel } from '../../domain/schedule/time.js';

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
  times_raised: number;
  last_raised_at: number;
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
    timesRaised: a.times_raised,
    lastRaisedAt: Number(a.last_raised_at),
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

interface PayoutRow {
  id: number;
  order_id: number;
  order_num: string;
  owner_id: number;
  username: string;
  nickname: string;
  method: number;
  amount_fen: number;
  deposit_fen: number;
  proof_path: string;
  state: string;
  created_at: number;
}

export function payoutRow(p: PayoutRow) {
  return {
    id: p.id,
    orderId: p.order_id,
    orderNum: p.order_num,
    username: p.username,
    nickname: p.nickname,
    method: p.method,
    amount: yuan(p.amount_fen),
    deposit: yuan(p.deposit_fen),
    proof: p.proof_path,
    state: p.state,
    createdAt: Number(p.created_at),
  };
}

type OrderFound = Awaited<ReturnType<typeof import('../../domain/console/orders.js').findOrders>>[number];

export function orderRow(o: OrderFound) {
  return {
    id: o.id,
    orderNum: o.order_num,
    status: o.status,
    customer: `${o.customer_username} ${o.customer_nickname}`,
    owner: o.owner_username,
    technician: o.technician_name,
    serviceName: o.service_name,
    total: yuan(o.items_fen + o.travel_fen),
    refunded: yuan(o.refunded_fen),
    createdAt: Number(o.created_at),
    bookedFor: o.window_start === null ? '' : o.window_booked_ahead === 1 ? bookedLabel(Number(o.window_start)) : '尽快上门',
  };
}

type RatingFound = Awaited<ReturnType<typeof import('../../domain/console/ratings.js').latestReviews>>['rows'][number];

export function ratingRow(r: RatingFound): RatingRow {
  return {
    id: r.id,
    orderNum: r.order_num,
    technician: r.technician,
    username: r.username,
    nickname: r.nickname,
    praise: r.praise,
    appearance: r.appearance,
    skill: r.skill,
    pressure: r.pressure,
    memo: r.memo,
    createdAt: Number(r.created_at),
    hiddenAt: r.hidden_at === null ? null : Number(r.hidden_at),
    hiddenReason: r.hidden_reason ?? '',
  };
}

type History = Awaited<ReturnType<typeof import('../../domain/console/orders.js').orderHistory>>;
const millis = (ms: number | null) => (ms === null ? null : Number(ms));

export function historyView(h: History) {
  const o = h.order;
  return {
    id: o.id,
    orderNum: o.order_num,
    status: o.status,
    consignee: o.consignee,
    consigneePhone: o.consignee_phone,
    address: `${o.province}${o.city}${o.area}${o.address}`,
    serviceName: o.service_name,
    total: yuan(o.items_fen + o.travel_fen),
    vip: yuan(o.vip_fen),
    payable: yuan(o.payable_fen),
    refunded: yuan(o.refunded_fen),
    times: {
      created: millis(o.created_at),
      paid: millis(o.paid_at),
      started: millis(o.started_at),
      completed: millis(o.completed_at),
      rated: millis(o.rated_at),
      cancelled: millis(o.cancelled_at),
    },
    payments: h.payments.map((p) => ({
      tradeNo: p.trade_no,
      amount: yuan(p.amount_fen),
      state: p.state,
      createdAt: millis(p.created_at),
      settledAt: millis(p.settled_at),
    })),
    ledger: h.ledger.map((e) => ({
      accountId: e.account_id,
      wallet: e.wallet,
      kind: e.kind,
      amount: yuan(e.amount_fen),
      memo: e.memo,
      at: millis(e.created_at),
    })),
    messages: h.messages.map((m) => ({ accountId: m.account_id, content: m.content, at: millis(m.created_at) })),
    reviews: h.reviews.map((r) => ({
      praise: r.praise,
      appearance: r.appearance,
      skill: r.skill,
      pressure: r.pressure,
      memo: r.memo,
      at: millis(r.created_at),
    })),
    visit: h.visit
      ? {
          departedAt: millis(h.visit.departed_at),
          arrivedAt: millis(h.visit.arrived_at),
          arrival:
            h.visit.arrival_lon === null || h.visit.arrival_lat === null ? null : { lon: h.visit.arrival_lon, lat: h.visit.arrival_lat },
          arrivalOffMetres: h.visit.arrival_off_m,
          arrivalFlagged: h.visit.arrival_flagged === 1,
          finishedAt: millis(h.visit.finished_at),
        }
      : null,
  };
}

type Found = Awaited<ReturnType<typeof import('../../domain/console/accounts.js').findAccount>>;
/** an account as found, or as exported, without its profiles */
type AccountFound = Omit<Found, 'technicians'> & Partial<Pick<Found, 'technicians'>>;

export function accountView(a: AccountFound) {
  return {
    id: a.id,
    username: a.username,
    nickname: a.nickname,
    rank: a.rank,
    balance: yuan(a.balance_fen),
    vipBalance: yuan(a.vip_balance_fen),
    deposit: yuan(a.deposit_fen),
    createdAt: Number(a.created_at),
    banned: a.banned_at !== null,
    bannedAt: millis(a.banned_at),
    technicians: (a.technicians ?? []).map((t) => ({ id: t.id, name: t.name, cancelledOrders: t.cancelled_orders })),
  };
}

type Queues = Awaited<ReturnType<typeof import('../../domain/console/reviews.js').reviewQueues>>;
const paperUrl = (servedPath: string) => (servedPath ? `/console/api/paper?path=${encodeURIComponent(servedPath)}` : '');

function answersOf(json: string): Record<string, string> {
  try {
    return JSON.parse(json) as Record<string, string>;
  } catch {
    return {};
  }
}

export function reviewView(q: Queues) {
  return {
    applications: q.applications.map((a) => ({
      accountId: a.account_id,
      username: a.username,
      answers: answersOf(a.answers),
      photo: paperUrl(a.photo_path),
      submittedAt: Number(a.submitted_at),
    })),
    identities: q.identities.map((i) => ({
      accountId: i.account_id,
      username: i.username,
      name: i.name,
      number: i.number,
      front: paperUrl(i.front_path),
      back: paperUrl(i.back_path),
      submittedAt: Number(i.submitted_at),
    })),
    clubs: q.clubs.map((c) => ({
      accountId: c.account_id,
      username: c.username,
      clubName: c.club_name,
      clubAddress: c.club_address,
      headCount: c.head_count,
      phone: c.phone,
      licence: paperUrl(c.licence_path),
      submittedAt: Number(c.submitted_at),
    })),
  };
}

type Dashboard = Awaited<ReturnType<typeof import('../../domain/console/dashboard.js').dashboard>>;

export function dashboardView(d: Dashboard) {
  const period = (p: Dashboard['today']) => ({
    byState: p.byState,
    paid: yuan(p.paidFen),
    commission: yuan(p.commissionFen),
    newCustomers: p.newCustomers,
  });
  return {
    today: period(d.today),
    month: period(d.month),
    days: d.days.map((day) => ({ start: day.start, paid: yuan(day.paidFen), orders: day.orders })),
    techniciansOnline: d.techniciansOnline,
    openAlarms: d.openAlarms,
  };
}

type LevelOnSale = Awaited<ReturnType<typeof import('../../domain/console/vipLevels.js').vipLevelList>>[number];

export function vipLevelRow(l: LevelOnSale) {
  return { id: l.id, price: yuan(l.priceFen), reward: yuan(l.rewardFen), gift: l.gift };
}

type CatalogueRow = Awaited<ReturnType<typeof import('../../domain/console/catalogue.js').catalogueList>>[number];

export function catalogueRow(c: CatalogueRow) {
  return { id: c.id, name: c.name, price: yuan(c.price_fen), minutes: c.minutes, takesOrders: c.takes_orders === 1 };
}

type GoodsRow = Awaited<ReturnType<typeof import('../../domain/console/goods.js').goodsList>>[number];

export function goodsRow(g: GoodsRow, publicUrl: string | undefined) {
  return { id: g.id, name: g.name, price: yuan(g.price_fen), picture: pictureAddress(publicUrl, g.pic_path) };
}

type DepositRow = Awaited<ReturnType<typeof import('../../domain/console/deposits.js').depositPage>>['rows'][number];

export function depositRow(d: DepositRow) {
  const state = d.withdrawing ? 'withdrawing' : d.deposit_fen > 0 ? 'held' : 'withdrawn';
  return {
    accountId: d.id,
    username: d.username,
    nickname: d.nickname,
    deposit: yuan(d.deposit_fen),
    state,
    onDutyAt: millis(d.on_duty_at),
    lastMovedAt: millis(d.last_moved_at as number | null),
  };
}

type DepositHistory = Awaited<ReturnType<typeof import('../../domain/console/deposits.js').depositHistory>>;

export function depositHistoryView(h: DepositHistory) {
  return {
    movements: h.movements.map((e) => ({
      id: e.id,
      kind: e.kind,
      amount: yuan(e.amount_fen),
      after: yuan(e.balance_after_fen),
      memo: e.memo,
      at: Number(e.created_at),
    })),
    withdrawals: h.withdrawals.map((w) => ({
      id: w.id,
      amount: yuan(w.amount_fen),
      state: w.state,
      createdAt: Number(w.created_at),
      decidedAt: millis(w.decided_at),
      transferRef: w.transfer_ref,
    })),
  };
}

type ReadChat = Awaited<ReturnType<typeof import('../../domain/console/orderChat.js').readOrderChat>>;

export function orderChatView({ order, messages }: ReadChat): OrderChat {
  return {
    orderNum: order.order_num,
    messages: messages.map((row) => ({
      id: row.id,
      side: row.sender_id === order.customer_id ? 'customer' : 'technician',
      text: row.text,
      masked: row.masked === 1,
      at: Number(row.created_at),
      readAt: millis(row.read_at),
    })),
  };
}

type Position = { lon: number; lat: number; at: number; address: string } | null;
const positionOf = (p: Position) => (p === null ? null : { ...p, at: Number(p.at) });

export function watchRow(w: {
  order_id: number;
  order_num: string;
  province: string;
  city: string;
  area: string;
  address: string;
  technician_name: string;
  customer_username: string;
  customer_nickname: string;
  owner_username: string;
  arrived_at: number | null;
  arrival_lon: number | null;
  arrival_lat: number | null;
  arrival_off_m: number | null;
  arrival_flagged: number | null;
  state: string;
  started_at: number | null;
  asked_at: number;
  answer: 'ok' | 'help' | null;
  side: 'customer' | 'owner' | null;
  answered_at: number | null;
  escalated_at: number | null;
  alarm_id: number | null;
  customerAt: Position;
  ownerAt: Position;
  record: WatchRow['record'];
}): WatchRow {
  return {
    id: w.order_id,
    orderNum: w.order_num,
    address: `${w.province}${w.city}${w.area}${w.address}`,
    technician: w.technician_name,
    customer: { username: w.customer_username, nickname: w.customer_nickname, position: positionOf(w.customerAt) },
    owner: { username: w.owner_username, position: positionOf(w.ownerAt) },
    arrival:
      w.arrived_at === null
        ? null
        : {
            at: Number(w.arrived_at),
            lon: w.arrival_lon,
            lat: w.arrival_lat,
            offMetres: w.arrival_off_m,
            flagged: w.arrival_flagged === 1,
          },
    state: w.state === 'escalated' ? 'escalated' : 'asked',
    startedAt: millis(w.started_at),
    askedAt: Number(w.asked_at),
    answer: w.answer,
    answeredBy: w.side,
    answeredAt: millis(w.answered_at),
    escalatedAt: millis(w.escalated_at),
    alarmId: w.alarm_id,
    record: w.record,
  };
}
