import { sendWaiting, type PushingContext } from '../domain/push/sending.js';
import type { Job } from './job.js';

/** Notifications queued with their live events, sent to the accounts' devices. */
export const sendPushNotices = (ctx: PushingContext): Job => ({
  name: 'sending push notifications',
  everyMs: ctx.rules.push.sendEveryMs,
  run: () => sendWaiting(ctx),
});
