import { expireUnpaidOrders } from './expireUnpaidOrders.js';
import type { PushingContext } from '../domain/push/sending.js';
import type { Job } from './job.js';
import { readBusinessSettings } from './readBusinessSettings.js';
import { remindBookedVisits } from './remindBookedVisits.js';
import { removeEndedRequestCounts } from './removeEndedRequestCounts.js';
import { removeExpiredSessions } from './removeExpiredSessions.js';
import { removeOldLiveEvents } from './removeOldLiveEvents.js';
import { watchOverdueVisits } from './watchOverdueVisits.js';
import { sendPushNotices } from './sendPushNotices.js';

/** Every job the server runs; a new one is a module beside these and a line here. */
export const serverJobs = (context: PushingContext): Job[] =>
  [
    readBusinessSettings,
    expireUnpaidOrders,
    removeEndedRequestCounts,
    removeExpiredSessions,
    remindBookedVisits,
    removeOldLiveEvents,
    watchOverdueVisits,
    sendPushNotices,
  ].map((job) => job(context));
