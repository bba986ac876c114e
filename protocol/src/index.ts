import type { AccountEndpoints } from './areas/accounts.js';
import type { AddressEndpoints } from './areas/addresses.js';
import type { BookingEndpoints } from './areas/booking.js';
import type { CentreEndpoints } from './areas/centre.js';
import type { ChatEndpoints } from './areas/chat.js';
import type { ContentEndpoints } from './areas/content.js';
import type { GoodsEndpoints } from './areas/goods.js';
import type { OnboardingEndpoints } from './areas/onboarding.js';
import type { OrderEndpoints } from './areas/orders.js';
import type { SafetyEndpoints } from './areas/safety.js';
import type { PushEndpoints } from './areas/push.js';
import type { ScheduleEndpoints } from './areas/schedule.js';
import type { TechnicianEndpoints } from './areas/technicians.js';
import type { VisitEndpoints } from './areas/visit.js';
import type { WalletEndpoints } from './areas/wallet.js';
import type { TipEndpoints } from './areas/tips.js';
import type { ServerReply } from './reply.js';

export * from './reply.js';
export * from './payments.js';
export * from './operations.js';
export * from './live.js';
export * from './pictures.js';
export type * from './areas/accounts.js';
export type * from './areas/booking.js';
export * from './areas/centre.js';
export type * from './areas/chat.js';
export type * from './areas/content.js';
export type * from './areas/addresses.js';
export * from './areas/goods.js';
export * from './areas/onboarding.js';
export * from './areas/orders.js';
export * from './areas/safety.js';
export type * from './areas/schedule.js';
export type * from './areas/push.js';
export type * from './areas/technicians.js';
export type * from './areas/visit.js';
export * from './areas/wallet.js';
export type * from './areas/tips.js';
export type * from './console/index.js';
export * from './console/roles.js';

/** Every endpoint of the server, by its path relative to `serverBase` (case as written). */
export interface Endpoints
  extends
    AccountEndpoints,
    TechnicianEndpoints,
    BookingEndpoints,
    OrderEndpoints,
    CentreEndpoints,
    WalletEndpoints,
    ContentEndpoints,
    AddressEndpoints,
    GoodsEndpoints,
    OnboardingEndpoints,
    ScheduleEndpoints,
    VisitEndpoints,
    ChatEndpoints,
    TipEndpoints,
    SafetyEndpoints,
    PushEndpoints {}

export type EndpointPath = keyof Endpoints;
export type RequestOf<P extends EndpointPath> = Endpoints[P]['request'];
export type OkOf<P extends EndpointPath> = Endpoints[P]['ok'];
/** What a caller of P receives: the payload with code 1, a text for the user otherwise. */
export type ReplyOf<P extends EndpointPath> = ServerReply<OkOf<P> | string>;

/** Endpoints that answer without a signed-in account. */
export const publicEndpoints = [
  'Login/logindo',
  'Register/register',
  'login/getPhoneNum',
  'login/forgetPass',
  'login/mzgg',
  'login/yssm',
  'Visit/shared',
] as const;

/**
 * Changes only a technician account (rank 2) may make; any other account is refused, whatever
 * its session was opened as.
 */
export const technicianEndpoints = [
  'jk/jiali_add',
  'jk/edit',
  'jk/del',
  'jk/bangding',
  'jk/anmo_add',
  'jk/anmo_edit',
  'jk/anmo_del',
  'jk/zaixian',
  'jk/shanggangdo_zf',
] as const satisfies readonly EndpointPath[];

/** Where the API lives below the serving origin. */
export const apiPrefix = '/index.php/Home/';
