import { ajax, codeOf } from '../main/request';
import { recordOf, textOf } from '../main/read';
import { platform } from '../platform';

/** Why notifications are worth having, said at the moment they are. */
export const notificationOffers = {
  customer: '开启通知，技师出发、服务进度第一时间告诉您',
  technician: '开启通知，新订单第一时间告诉您',
} as const;

/** the user said "以后再说" (or no to the browser): the offer is not made again */
const declinedKey = 'lunaveo.notifications.declined';

function serverKey(): Promise<string> {
  return new Promise((resolve) =>
    ajax('Push/key', { success: (reply) => resolve(codeOf(reply) === 1 ? textOf(recordOf<{ key: string }>(reply.msg).key) : '') }),
  );
}

/**
 * After a step that makes notifications worth having (a first booking paid, order-taking
 * switched on): offers them with the reason, unless the user declined before, then subscribes
 * this device for the signed-in account. Once allowed it subscribes again without asking, so
 * the device notifies whoever is signed in now.
 */
export async function offerNotifications(who: keyof typeof notificationOffers): Promise<void> {
  const { push, storage, feedback } = platform();
  const permission = push.permission();
  if (permission === 'unsupported' || permission === 'denied') return;
  if (permission === 'default') {
    if (storage.get(declinedKey) !== null) return;
    const accepted = await feedback.confirm({
      title: '消息通知',
      message: notificationOffers[who],
      confirmText: '开启',
      cancelText: '以后再说',
    });
    if (!accepted) return storage.set(declinedKey, '1');
  }
  await subscribeDevice();
  if (push.permission() === 'denied') storage.set(declinedKey, '1');
}

/** Signed in on a device that already allows notifications: it notifies this account from now on, unasked. */
export async function resumeNotifications(): Promise<void> {
  if (platform().push.permission() === 'granted') await subscribeDevice();
}

async function subscribeDevice(): Promise<void> {
  const key = await serverKey();
  if (key === '') return;
  const device = await platform().push.subscribe(key);
  if (device) ajax('Push/subscribe', { data: device, success: () => {} });
}

/** Before signing out: this device stops notifying the account. */
export async function stopNotifications(): Promise<void> {
  const endpoint = await platform()
    .push.unsubscribe()
    .catch(() => null);
  if (endpoint === null) return;
  await new Promise<void>((done) => ajax('Push/unsubscribe', { data: { endpoint }, success: () => done() }));
}
