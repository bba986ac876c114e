import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Milliseconds since the epoch; stored as a 64-bit integer. */
type Millis = number;

/** An account's `rank`: a customer, or a technician (made one by an operator, never by the app). */
export const Rank = { customer: 0, technician: 2 } as const;

export interface AccountTable {
  id: Generated<number>;
  /** the phone number the account signs in with */
  username: string;
  nickname: string;
  password_hash: string;
  trade_password_hash: string;
  /** a `Rank` */
  rank: ColumnType<number, number | undefined, number>;
  referrer_id: number | null;
  head: ColumnType<string, string | undefined, string>;
  /** 3 no bound profile yet, 0 not taking orders, 1 taking orders */
  order_taking: ColumnType<number, number | undefined, number>;
  balance_fen: ColumnType<number, number | undefined, number>;
  vip_balance_fen: ColumnType<number, number | undefined, number>;
  deposit_fen: ColumnType<number, number | undefined, number>;
  /** the technician profile the account works as; none until one is bound */
  bound_technician_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** when the on-duty deposit was paid; none before */
  on_duty_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
  /** demo accounts are refused in production unless allowed */
  is_demo: ColumnType<number, number | undefined, number>;
  created_at: Millis;
  /** set by an operator: the account signs in no more */
  banned_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
  /**
   * 1 while the account's papers are accepted, its deposit paid and it is a technician not
   * banned; only then are its profiles listed and booked, and it may take orders
   */
  vetted: ColumnType<number, number | undefined, number>;
}

export interface SessionTable {
  /** SHA-256 of the cookie's token; the token itself is never stored */
  token_hash: string;
  account_id: number;
  created_at: Millis;
  expires_at: Millis;
}

/** one row (id 1): grows with every change that may end or alter a live session */
export interface SessionEpochTable {
  id: number;
  epoch: number;
}

/** One event for the streams: to an account (`a<id>`) or to every operator (`operators`). */
export interface LiveEventTable {
  id: Generated<number>;
  audience: string;
  kind: string;
  /** JSON text */
  data: string;
  created_at: Millis;
}

/** One message of an order's chat; the text as stored, phone numbers already masked. */
export interface ChatMessageTable {
  id: Generated<number>;
  order_id: number;
  sender_id: number;
  recipient_id: number;
  text: string;
  /** 1 when a phone number in the text was masked */
  masked: number;
  created_at: Millis;
  /** when the recipient read it; none before */
  read_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
}

export interface PushSubscriptionTable {
  id: Generated<number>;
  /** the account signed in on the device when it last subscribed */
  account_id: number;
  /** the push service's address for this device: unique, one row per device */
  endpoint: string;
  /** the device's P-256 public key and auth secret, base64url */
  p256dh: string;
  auth: string;
  created_at: Millis;
}

export interface PushOutboxTable {
  id: Generated<number>;
  account_id: number;
  title: string;
  body: string;
  /** the app's address the notification opens, relative to the app */
  url: string;
  created_at: Millis;
  /** the sending run that took the row; null while it waits */
  claim: ColumnType<string | null, string | null | undefined, string | null>;
  claimed_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
}

export interface SignInGuardTable {
  username: string;
  /** wrong passwords in the current window */
  failures: number;
  /** tries taken and not yet checked */
  checking: Generated<number>;
  window_started_at: Millis;
  locked_until: Millis;
}

export interface AccountPositionTable {
  account_id: number;
  lon: number;
  lat: number;
  province: string;
  city: string;
  district: string;
  street: string;
  street_num: string;
  poi_name: string;
  reported_at: Millis;
}

export interface TechnicianTable {
  id: Generated<number>;
  owner_id: number;
  name: string;
  /** 1 female, 0 male */
  sex: number;
  /** JSON list of stored picture paths, up to five */
  photos: string;
  age: number;
  height: number;
  weight: number;
  character: string;
  /** operator-written introduction, HTML */
  intro_html: string;
  /** the service shown under the name in lists */
  service_name: string;
  begin_time: string;
  end_time: string;
  /** 1 the profile is online */
  online: number;
  /** a flag the profile editor keeps as it was sent */
  hid: number;
  /** operator's hot flag */
  hot: number;
  /** kept equal to online = 1 and the owner's order_taking = 1, so lists sort on an index */
  bookable: number;
  /** the owner's `vetted`, kept beside the listing columns so the lists filter on their index */
  vetted: ColumnType<number, number | undefined, number>;
  /** completed orders */
  completed_orders: ColumnType<number, number | undefined, number>;
  /** reviews received, and those with an overall rating of 4 or 5 */
  reviews: ColumnType<number, number | undefined, number>;
  good_reviews: ColumnType<number, number | undefined, number>;
  created_at: Millis;
  /** when its owner removed it; it stays for the orders that name it, out of every list */
  removed_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
  /** paid orders the technician cancelled */
  cancelled_orders: ColumnType<number, number | undefined, number>;
  /** the cheapest of its own items that take orders; null without one */
  lowest_price_fen: ColumnType<number | null, number | null | undefined, number | null>;
  /** the three ratings of its shown reviews: their sum, how many reviews, and the average in hundredths of a star (0 without any) */
  rating_points: ColumnType<number, number | undefined, number>;
  rating_count: ColumnType<number, number | undefined, number>;
  rating: ColumnType<number, number | undefined, number>;
}

/** The operators' general catalogue: the kinds of service. Each is bookable as its own row of `service_items`. */
export interface CatalogueItemTable {
  id: Generated<number>;
  name: string;
  price_fen: number;
  minutes: number;
  position: number;
}

/** Everything bookable, in one id space: a technician's own items and the catalogue's services, each of one kind. */
export interface ServiceItemTable {
  id: Generated<number>;
  /** the technician offering it; none for the catalogue's own service of its kind */
  technician_id: number | null;
  catalogue_id: number;
  name: string;
  price_fen: number;
  minutes: number;
  /** 1 takes orders */
  takes_orders: number;
  position: number;
}

export interface CarouselPictureTable {
  id: Generated<number>;
  /** 1 the female list, 0 the male list */
  sex: number;
  path: string;
  position: number;
}

export interface VerificationCodeTable {
  id: Generated<number>;
  phone: string;
  /** SHA-256 of phone and code; the code itself is never stored */
  code_hash: string;
  client_address: string;
  created_at: Millis;
  expires_at: Millis;
  wrong_tries: ColumnType<number, number | undefined, number>;
  used_at: Millis | null;
}

export interface OperatorTextTable {
  key: string;
  body: string;
  updated_at: Millis;
}

export interface OrderTable {
  id: Generated<number>;
  order_num: string;
  customer_id: number;
  technician_id: number;
  /** the account owning the technician profile */
  owner_id: number;
  /** see OrderState */
  status: number;
  /** 1 extra time with the technician of an order in service */
  extra_time: number;
  /** the booked items' names, as booked */
  service_name: string;
  consignee: string;
  consignee_phone: string;
  province: string;
  city: string;
  area: string;
  address: string;
  /** the service point (GCJ-02): the customer's last reported position when booking */
  service_lon: number | null;
  service_lat: number | null;
  distance_m: number;
  items_fen: number;
  travel_fen: number;
  /** taken from the customer's VIP balance */
  vip_fen: number;
  /** what is left to pay through the payment provider */
  payable_fen: number;
  /** the platform's share, fixed when the order is completed */
  commission_fen: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: Millis;
  /** an unpaid order is cancelled at this time; null once paid */
  expires_at: Millis | null;
  paid_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
  started_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
  completed_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
  rated_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
  cancelled_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
  /** what makes a booking the same as another (see placing); none for orders placed otherwise */
  booking_key: ColumnType<string | null, string | null | undefined, string | null>;
  /** refunded by operators to the customer's balance */
  refunded_fen: ColumnType<number, number | undefined, number>;
}

/** The technician's steps of an order's visit; a step is written once. */
export interface VisitTable {
  order_id: number;
  departed_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
  arrived_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
  /** where the device was on arrival (GCJ-02), none when it could not tell */
  arrival_lon: ColumnType<number | null, number | null | undefined, number | null>;
  arrival_lat: ColumnType<number | null, number | null | undefined, number | null>;
  /** metres from the booked service point; none when either point is unknown */
  arrival_off_m: ColumnType<number | null, number | null | undefined, number | null>;
  /** 1 when the arrival lay farther from the booked point than operators allow */
  arrival_flagged: ColumnType<number, number | undefined, number>;
  finished_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
}

export type Visit = Selectable<VisitTable>;

export interface OrderItemTable {
  id: Generated<number>;
  order_id: number;
  service_item_id: number;
  catalogue_id: number;
  name: string;
  price_fen: number;
  minutes: number;
}

export type PaymentPurpose = 'order' | 'goods' | 'recharge' | 'deposit' | 'tip';
/** `refunded`: paid after it had been closed; the amount went to the payer's balance */
export type PaymentState = 'pending' | 'paid' | 'closed' | 'refunded';

export interface PaymentTable {
  id: Generated<number>;
  /** the order string's out_trade_no */
  trade_no: string;
  account_id: number;
  purpose: PaymentPurpose;
  /** the id of what it pays for (an order for `order`) */
  subject_id: number;
  subject: string;
  amount_fen: number;
  state: PaymentState;
  provider_trade_no: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: Millis;
  settled_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
}

export type Wallet = 'balance' | 'vip' | 'deposit';
/** A ledger entry moves money of a wallet, or uses of a gifted service ('gift', counted in uses). */
export type LedgerWallet = Wallet | 'gift';

/** One movement of one balance; written in the transaction that changes the balance. */
export interface LedgerEntryTable {
  id: Generated<number>;
  account_id: number;
  wallet: LedgerWallet;
  /** the entry's kind as shown ("订单收入", "VIP抵扣", "退款", …) */
  kind: string;
  /** signed: negative takes money out */
  amount_fen: number;
  balance_after_fen: number;
  memo: string;
  order_id: number | null;
  payment_id: number | null;
  created_at: Millis;
}

export interface FavouriteTable {
  account_id: number;
  technician_id: number;
  created_at: Millis;
}

export interface ReviewTable {
  id: Generated<number>;
  order_id: number;
  technician_id: number;
  customer_id: number;
  praise: number;
  appearance: number;
  skill: number;
  /** the strength of the massage */
  pressure: number;
  memo: string;
  created_at: Millis;
  /** set when an operator hid it from the technician's page */
  hidden_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
  hidden_by: ColumnType<number | null, number | null | undefined, number | null>;
  hidden_reason: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface MessageTable {
  id: Generated<number>;
  account_id: number;
  order_id: number | null;
  content: string;
  is_read: ColumnType<number, number | undefined, number>;
  created_at: Millis;
}

export type PayoutState = 'pending' | 'accepted' | 'refused';

export interface PayoutTable {
  id: Generated<number>;
  order_id: number;
  owner_id: number;
  /** 0 Alipay, 1 WeChat, 2 bank card */
  method: number;
  amount_fen: number;
  /** the part of the amount that is deposit */
  deposit_fen: number;
  proof_path: string;
  state: PayoutState;
  created_at: Millis;
}

export type ApplicationState = 'pending' | 'accepted' | 'refused';

/** An account's employment application; one per account, a refused one may be sent again. */
export interface EmploymentApplicationTable {
  account_id: number;
  state: ApplicationState;
  submitted_at: Millis;
  decided_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
  /** JSON object of the form's answers by the keys they were sent under */
  answers: ColumnType<string, string | undefined, string>;
  /** private path of the applicant's photo */
  photo_path: ColumnType<string, string | undefined, string>;
  /** what the operator gave as the reason of a refusal */
  refusal_reason: ColumnType<string, string | undefined, string>;
}

/** `none`: only the front picture has been sent so far. */
export type IdentityCheckState = 'none' | ApplicationState;

/** An account's identity card under review; one per account. */
export interface IdentityCheckTable {
  account_id: number;
  name: ColumnType<string, string | undefined, string>;
  /** the whole number; replies only ever carry it masked */
  number: ColumnType<string, string | undefined, string>;
  /** private paths of the two sides; empty until sent */
  front_path: ColumnType<string, string | undefined, string>;
  back_path: ColumnType<string, string | undefined, string>;
  state: IdentityCheckState;
  submitted_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
  decided_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
  refusal_reason: ColumnType<string, string | undefined, string>;
}

/** A club's certification under review; one per account. */
export interface ClubCertificationTable {
  account_id: number;
  club_name: string;
  club_address: string;
  head_count: number;
  phone: string;
  weixin: string;
  qq: string;
  /** private path of the business licence */
  licence_path: string;
  state: ApplicationState;
  submitted_at: Millis;
  decided_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
  refusal_reason: ColumnType<string, string | undefined, string>;
}

/** A stored paper (identity card, application photo, licence): served only to its account. */
export interface PrivateFileTable {
  /** the path it is served at, "/papers/…" */
  path: string;
  account_id: number;
  created_at: Millis;
}

export interface AlarmTable {
  id: Generated<number>;
  account_id: number;
  /** when it was first raised; raising it again while it is open joins this row */
  raised_at: Millis;
  times_raised: ColumnType<number, number | undefined, number>;
  last_raised_at: Millis;
  /** the account's last reported position (GCJ-02) when last raised; none when it never reported one */
  lon: number | null;
  lat: number | null;
  position_at: Millis | null;
  address: string;
  /** set by an operator who has dealt with it */
  closed_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
  /** when an operator took it up */
  acknowledged_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
  close_note: ColumnType<string, string | undefined, string>;
  /** the order in service it was raised for, when it came of that order's watch */
  order_id: ColumnType<number | null, number | null | undefined, number | null>;
}

export type WatchState = 'asked' | 'ok' | 'escalated' | 'closed';
export type WatchAnswer = 'ok' | 'help';

/** The watch over one order in service past its booked end (see migration 0190). */
export interface OrderWatchTable {
  order_id: number;
  state: WatchState;
  /** when both sides were asked whether the service has ended */
  asked_at: Millis;
  answer: ColumnType<WatchAnswer | null, WatchAnswer | null | undefined, WatchAnswer | null>;
  answered_by: ColumnType<number | null, number | null | undefined, number | null>;
  answered_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
  escalated_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
  alarm_id: ColumnType<number | null, number | null | undefined, number | null>;
  closed_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
  /** the operator's name */
  closed_by: ColumnType<string | null, string | null | undefined, string | null>;
  close_note: ColumnType<string, string | undefined, string>;
}

export type Audience = 'customers' | 'technicians';

export interface PromotionPictureTable {
  account_id: number;
  audience: Audience;
  /** served path of the stored picture */
  path: string;
  /** the registration address its code opens */
  target: string;
  created_at: Millis;
}

export interface ServerKeyTable {
  name: string;
  private_pem: string;
  public_pem: string;
  created_at: Millis;
}

export interface VipLevelTable {
  id: Generated<number>;
  price_fen: number;
  reward_fen: number;
  /** the catalogue item a recharge of this level grants one use of */
  gift_catalogue_id: number | null;
  position: number;
}

export type TipWay = 'balance' | 'online';

/** A tip on a completed order, written once it is paid; `order_id` is unique, so an order is tipped once. */
export interface TipTable {
  id: Generated<number>;
  order_id: number;
  customer_id: number;
  /** the account owning the technician profile, which the tip is paid to */
  owner_id: number;
  amount_fen: number;
  way: TipWay;
  /** the provider's payment, for a tip paid online */
  payment_id: number | null;
  created_at: Millis;
}

/** What one recharge payment buys, fixed when it was asked for. */
export interface RechargeTable {
  id: Generated<number>;
  account_id: number;
  vip_level_id: number;
  price_fen: number;
  reward_fen: number;
  gift_catalogue_id: number | null;
  /** the referrer named with the recharge; becomes the account's referrer if it has none */
  referrer_id: number | null;
  created_at: Millis;
}

/** Uses of a gifted catalogue item an account holds. */
export interface GiftTable {
  id: Generated<number>;
  account_id: number;
  catalogue_id: number;
  uses: number;
  created_at: Millis;
}

export type WithdrawalWallet = 'balance' | 'deposit';

export interface WithdrawalTable {
  id: Generated<number>;
  account_id: number;
  wallet: WithdrawalWallet;
  amount_fen: number;
  /** 1 bank card, 2 Alipay */
  way: number;
  /** where to pay, as it stood when asked */
  payee: string;
  /** 0 requested, 1 paid, 2 refused */
  state: number;
  created_at: Millis;
  decided_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
  /** the operator's reference of the transfer that paid it */
  transfer_ref: ColumnType<string, string | undefined, string>;
  /** 1 when asking for the deposit back took the account off duty */
  took_off_duty: ColumnType<number, number | undefined, number>;
}

export interface BankCardTable {
  account_id: number;
  accountname: string;
  phone: string;
  bankcard: string;
  bankname: string;
  bankaddress: string;
  updated_at: Millis;
}

export interface TradePasswordGuardTable {
  account_id: number;
  /** the Shanghai day the tries count for, "2026-12-24" */
  day: string;
  /** wrong passwords on that day */
  failures: number;
  /** tries taken and still being checked */
  checking: number;
}

export interface NoticeCategoryTable {
  id: Generated<number>;
  name: string;
  position: number;
}

export interface NoticeTable {
  id: Generated<number>;
  category_id: number;
  title: string;
  /** operator-written HTML */
  content_html: string;
  published_at: Millis;
}

export interface VideoTable {
  id: Generated<number>;
  title: string;
  memo: string;
  /** served paths of the video file and of its poster picture */
  video_path: string;
  poster_path: string;
  position: number;
}

/** A customer-service contact: a QR-code picture with its caption. */
export interface ContactTable {
  id: Generated<number>;
  title: string;
  pic_path: string;
  position: number;
}

export interface RequestCountTable {
  /** what is counted: a limited route and a client address, or a code's number or address */
  key: string;
  count: number;
  window_ends_at: Millis;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  text: string;
  sent_at: Millis;
}

export interface AddressTable {
  id: Generated<number>;
  account_id: number;
  consignee: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  street: string;
  /** 1 the account's default address */
  is_default: number;
  created_at: Millis;
}

export interface GoodsTable {
  id: Generated<number>;
  name: string;
  pic_path: string;
  price_fen: number;
  position: number;
}

export type GoodsOrderState = 'unpaid' | 'paid';

export interface GoodsOrderTable {
  id: Generated<number>;
  account_id: number;
  goods_id: number;
  quantity: number;
  unit_fen: number;
  total_fen: number;
  consignee: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  street: string;
  state: GoodsOrderState;
  created_at: Millis;
  paid_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
}

export type OperatorRole = 'owner' | 'review' | 'finance' | 'support' | 'content';

export interface OperatorTable {
  id: Generated<number>;
  name: string;
  role: OperatorRole;
  password_hash: string;
  /** encrypted with the console's key; empty until enrolment offers one */
  totp_secret: ColumnType<string, string | undefined, string>;
  totp_enrolled: ColumnType<number, number | undefined, number>;
  /** the TOTP time step of the last code accepted */
  totp_last_step: ColumnType<number, number | undefined, number>;
  totp_failures: ColumnType<number, number | undefined, number>;
  /** wrong passwords in a row */
  password_failures: ColumnType<number, number | undefined, number>;
  locked: ColumnType<number, number | undefined, number>;
  created_at: Millis;
}

export interface OperatorSessionTable {
  /** SHA-256 of the cookie's token */
  token_hash: string;
  operator_id: number;
  csrf_token: string;
  created_at: Millis;
  seen_at: Millis;
}

export interface AuditLogTable {
  id: Generated<number>;
  operator_id: number;
  operator_name: string;
  action: string;
  /** what was changed: "withdrawal 12", "account 13800000000" */
  target: string;
  /** JSON of the changed fields before and after */
  before: string;
  after: string;
  /** the client address the change came from */
  address: string;
  at: Millis;
  /** the hash of the row before it, '' for the first, and this row's own (see db/auditChain.ts) */
  prev_hash: string;
  hash: string;
}

/** The one row holding the hash of the audit log's last row. */
export interface AuditHeadTable {
  id: number;
  hash: string;
}

export interface BusinessSettingTable {
  key: string;
  value: number;
  updated_at: Millis;
}

/** A technician's own weekly hours and days off; without a row the profile's daily hours hold. */
export interface WorkingHoursTable {
  technician_id: number;
  /** JSON: seven lists (Sunday first) of "HH:mm-HH:mm" ranges; one ending at or before its start runs past midnight */
  weekly: string;
  /** JSON: "YYYY-MM-DD" days, Asia/Shanghai */
  days_off: string;
  updated_at: Millis;
}

/** The time an order holds its technician: the visit, from `starts_at` to `ends_at`. */
export interface OrderWindowTable {
  order_id: number;
  technician_id: number;
  starts_at: Millis;
  ends_at: Millis;
  /** 1 a time the customer chose, 0 as soon as possible */
  booked_ahead: number;
}

/** One 15-minute cell of a technician's time claimed by an active order (travel before the visit included). */
export interface ScheduleCellTable {
  technician_id: number;
  /** the cell's start divided by its length */
  cell: number;
  order_id: number;
}

/** A reminder of a booked visit sent to both sides, `lead_minutes` before its start. */
export interface OrderReminderTable {
  order_id: number;
  lead_minutes: number;
  sent_at: Millis;
}

export interface Database {
  tips: TipTable;
  order_reminders: OrderReminderTable;
  order_watches: OrderWatchTable;
  working_hours: WorkingHoursTable;
  order_windows: OrderWindowTable;
  schedule_cells: ScheduleCellTable;
  business_settings: BusinessSettingTable;
  operators: OperatorTable;
  operator_sessions: OperatorSessionTable;
  audit_log: AuditLogTable;
  audit_head: AuditHeadTable;
  accounts: AccountTable;
  sessions: SessionTable;
  session_epoch: SessionEpochTable;
  live_events: LiveEventTable;
  chat_messages: ChatMessageTable;
  push_subscriptions: PushSubscriptionTable;
  push_outbox: PushOutboxTable;
  sign_in_guards: SignInGuardTable;
  account_positions: AccountPositionTable;
  technicians: TechnicianTable;
  catalogue_items: CatalogueItemTable;
  service_items: ServiceItemTable;
  carousel_pictures: CarouselPictureTable;
  verification_codes: VerificationCodeTable;
  operator_texts: OperatorTextTable;
  orders: OrderTable;
  visits: VisitTable;
  order_items: OrderItemTable;
  payments: PaymentTable;
  ledger_entries: LedgerEntryTable;
  favourites: FavouriteTable;
  reviews: ReviewTable;
  messages: MessageTable;
  payouts: PayoutTable;
  server_keys: ServerKeyTable;
  employment_applications: EmploymentApplicationTable;
  alarms: AlarmTable;
  promotion_pictures: PromotionPictureTable;
  identity_checks: IdentityCheckTable;
  club_certifications: ClubCertificationTable;
  private_files: PrivateFileTable;
  vip_levels: VipLevelTable;
  recharges: RechargeTable;
  gifts: GiftTable;
  withdrawals: WithdrawalTable;
  bank_cards: BankCardTable;
  trade_password_guards: TradePasswordGuardTable;
  notice_categories: NoticeCategoryTable;
  notices: NoticeTable;
  videos: VideoTable;
  contacts: ContactTable;
  request_counts: RequestCountTable;
  sms_outbox: SmsOutboxTable;
  addresses: AddressTable;
  goods: GoodsTable;
  goods_orders: GoodsOrderTable;
}

export type Account = Selectable<AccountTable>;
export type Operator = Selectable<OperatorTable>;
export type AuditEntry = Selectable<AuditLogTable>;
export type NewAccount = Insertable<AccountTable>;
export type AccountUpdate = Updateable<AccountTable>;
export type Technician = Selectable<TechnicianTable>;
export type NewTechnician = Insertable<TechnicianTable>;
export type NewServiceItem = Insertable<ServiceItemTable>;
export type Order = Selectable<OrderTable>;
export type ChatMessageRow = Selectable<ChatMessageTable>;
export type OrderWindow = Selectable<OrderWindowTable>;
export type NewOrder = Insertable<OrderTable>;
export type Payment = Selectable<PaymentTable>;
export type VipLevel = Selectable<VipLevelTable>;
export type Recharge = Selectable<RechargeTable>;
export type Withdrawal = Selectable<WithdrawalTable>;
export type Address = Selectable<AddressTable>;
export type Tip = Selectable<TipTable>;
