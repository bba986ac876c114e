import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Milliseconds since the epoch; stored as a 64-bit integer. */
type Millis = number;

export interface AccountTable {
  id: Generated<number>;
  /** the phone number the account signs in with */
  username: string;
  nickname: string;
  password_hash: string;
  trade_password_hash: string;
  /** 0 customer, 2 technician */
  rank: ColumnType<number, number | undefined, number>;
  referrer_id: number | null;
  head: ColumnType<string, string | undefined, string>;
  /** 3 no bound profile yet, 0 not taking orders, 1 taking orders */
  zaixian: ColumnType<number, number | undefined, number>;
  balance_fen: ColumnType<number, number | undefined, number>;
  vip_balance_fen: ColumnType<number, number | undefined, number>;
  deposit_fen: ColumnType<number, number | undefined, number>;
  /** demo accounts are refused in production unless allowed */
  is_demo: ColumnType<number, number | undefined, number>;
  created_at: Millis;
}

export interface SessionTable {
  /** SHA-256 of the cookie's token; the token itself is never stored */
  token_hash: string;
  account_id: number;
  created_at: Millis;
  expires_at: Millis;
}

export interface SignInGuardTable {
  username: string;
  failures: number;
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
  fuwu_name: string;
  begin_time: string;
  end_time: string;
  /** 1 the profile is online */
  onsale: number;
  hid: number;
  /** operator's hot flag */
  hot: number;
  /** kept equal to onsale = 1 and the owner's zaixian = 1, so lists sort on an index */
  bookable: number;
  /** completed orders */
  danshu: ColumnType<number, number | undefined, number>;
  created_at: Millis;
}

/** The operators' general catalogue of services. */
export interface CatalogueItemTable {
  id: Generated<number>;
  name: string;
  price_fen: number;
  minutes: number;
  position: number;
}

/** A technician's own bookable items, each of one catalogue kind. */
export interface ServiceItemTable {
  id: Generated<number>;
  technician_id: number;
  catalogue_id: number;
  name: string;
  price_fen: number;
  minutes: number;
  /** 1 takes orders */
  hid: number;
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

export interface Database {
  accounts: AccountTable;
  sessions: SessionTable;
  sign_in_guards: SignInGuardTable;
  account_positions: AccountPositionTable;
  technicians: TechnicianTable;
  catalogue_items: CatalogueItemTable;
  service_items: ServiceItemTable;
  carousel_pictures: CarouselPictureTable;
  verification_codes: VerificationCodeTable;
  operator_texts: OperatorTextTable;
}

export type Account = Selectable<AccountTable>;
export type NewAccount = Insertable<AccountTable>;
export type AccountUpdate = Updateable<AccountTable>;
export type Technician = Selectable<TechnicianTable>;
export type NewTechnician = Insertable<TechnicianTable>;
export type NewServiceItem = Insertable<ServiceItemTable>;
