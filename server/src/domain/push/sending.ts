import { randomUUID } from 'node:crypto';
import * as pushOutbox from '../../repo/pushOutbox.js';
import * as pushSubscriptions from '../../repo/pushSubscriptions.js';
import type { RuleContext } from '../context.js';
import type { PushSender } from './sender.js';
import { isAtPushService, type PushService } from './services.js';

/** A rule that sends to push services: a timed job's context, with the server's sender. */
export interface PushingContext extends RuleContext {
  /** none when the server has no keys to sign with (production without its settings) */
  push: PushSender | undefined;
  /** the push services devices may be at (the setting) */
  pushServices: readonly PushService[];
}

/**
 * Sends what waits in the outbox to every device of each row's account. A run takes its rows
 * with one conditional update, so each row goes out once across every process; a row is removed
 * once it is sent, and a device its push service says is gone is forgotten. A failed send is not
 * tried again (the notification would only arrive late); the run reports it when it ends.
 * A device at a push service the setting no longer names is forgotten unsent.
 * Without a sender the rows are dropped: nothing could ever send them.
 */
export async function sendWaiting(ctx: PushingContext): Promise<void> {
  const now = ctx.now();
  const { db, rules, push, pushServices } = ctx;
  await pushOutbox.removeClaimedBefore(db, now - rules.push.abandonAfterMs);
  const failures: number[] = [];
  for (;;) {
    const rows = await pushOutbox.claim(db, randomUUID(), now, rules.push.batch);
    for (const row of rows) {
      const payload = JSON.stringify({ title: row.title, body: row.body, url: row.url });
      for (const device of push ? await pushSubscriptions.ofAccount(db, row.account_id) : []) {
        if (!isAtPushService(pushServices, device.endpoint)) {
          await pushSubscriptions.remove(db, device.endpoint);
          continue;
        }
        const delivery = await push!.send(device, payload);
        if (delivery.outcome === 'gone') await pushSubscriptions.remove(db, device.endpoint);
        if (delivery.outcome === 'failed') failures.push(delivery.status);
      }
      await pushOutbox.removeOne(db, row.id);
    }
    if (rows.length < rules.push.batch) break;
  }
  if (failures.length > 0)
    throw new Error(`${failures.length} push notifications were refused or not answered (HTTP ${failures.join(', ')})`);
}
