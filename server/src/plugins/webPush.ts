import type { Agent } from 'node:https';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { developmentVapidKeys } from '../domain/push/keys.js';
import { webPushSender, type PushSender } from '../domain/push/sender.js';
import type { Rules } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** sends notifications to devices; none in production without its keys */
    push: PushSender | undefined;
  }
}

export const webPush = fp<{ config: Readonly<Config>; db: Db; rules: Rules; now: () => number; agent?: Agent }>(
  async (app, { config, db, rules, now, agent }) => {
    const keys = config.vapid ?? (config.env === 'production' ? undefined : await developmentVapidKeys(db, now()));
    if (!keys) app.log.warn('push notifications are off: VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT are not set');
    const options = { ttlSeconds: rules.push.ttlSeconds, timeoutMs: rules.push.timeoutMs, ...(agent ? { agent } : {}) };
    app.decorate('push', keys && webPushSender(keys, options));
  },
  { name: 'webPush' },
);
