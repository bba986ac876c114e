/*
 * Checks when the user is asked about notifications and when the device is subscribed with the
 * server. The `offered` helper scripts the browser's permission, the answer to the app's own
 * dialog and the answer to the browser's prompt, then makes the offer and lets it settle. The
 * tests read the outcome from what the fake platform and server recorded: dialogs shown, prompts
 * raised, subscriptions sent and values stored. `resumeNotifications` is held to a stricter rule,
 * as it may neither show a dialog nor raise a prompt.
 */
import { describe, expect, it } from 'vitest';
import { offerNotifications, resumeNotifications } from '../src/composables/notifications';
import type { NotifyPermission } from '../src/platform';
import { startApp } from './harness';

const offer = { title: '消息通知', message: '开启通知，技师出发、服务进度第一时间告诉您' };

/** The app with the browser's answer scripted, the offer made once (or twice) and let settle. */
async function offered(notify: NotifyPermission, answers: { dialog?: boolean; prompt?: 'granted' | 'denied'; times?: number } = {}) {
  const app = await startApp();
  app.platform.answers.notify = notify;
  app.platform.answers.notifyPrompt = answers.prompt ?? 'granted';
  app.server.reply('Push/key', { code: 1, msg: { key: 'BServerKey' } });
  app.server.reply('Push/subscribe', { code: 1, msg: '已开启通知' });
  for (let i = 0; i < (answers.times ?? 1); i++) {
    // One dialog answer is queued per offer, before the offer is made. Where no dialog appears,
    // the answer simply stays unused.
    app.platform.answers.confirm.push(answers.dialog ?? true);
    void offerNotifications('customer');
    await app.settle();
  }
  return app;
}

describe('offering notifications', () => {
  // After the label come the permission, the scripted answers, the dialogs expected, the number of
  // subscriptions and whether anything is stored. In the rows with `times: 2` and a single dialog,
  // the second offer was held back by what the first one stored.
  it.each([
    ['not asked yet, allowed', 'default', {}, [offer], 1, false],
    ['not asked yet, put off with 以后再说: not offered again', 'default', { dialog: false, times: 2 }, [offer], 0, true],
    [
      'not asked yet, then refused at the browser’s own prompt: not offered again',
      'default',
      { prompt: 'denied', times: 2 },
      [offer],
      0,
      true,
    ],
    ['allowed before: subscribed again without asking', 'granted', { times: 2 }, [], 2, false],
    ['refused before in the browser', 'denied', {}, [], 0, false],
    ['a browser without push', 'unsupported', {}, [], 0, false],
  ] as const)(
    '%s',
    async (_, notify, answers: { dialog?: boolean; prompt?: 'granted' | 'denied'; times?: number }, dialogs, subscriptions, remembered) => {
      const app = await offered(notify, answers);
      expect(app.platform.dialogs).toEqual(dialogs);
      expect(app.server.sent('Push/subscribe')).toEqual(Array(subscriptions).fill(app.platform.device));
      // The browser's prompt comes second, after a yes in the app's dialog. A row without `dialog`
      // counts as yes, because `offered` fills in true.
      expect(app.platform.push.prompts).toBe(notify === 'default' && answers.dialog !== false ? 1 : 0);
      expect(app.platform.stored.size > 0).toBe(remembered);
    },
  );

  it('subscribes nothing while the server has no key to give', async () => {
    const app = await startApp();
    // Permission is already granted, so the refused key is the one thing that stops the
    // subscription.
    app.platform.answers.notify = 'granted';
    app.server.reply('Push/key', { code: 0, msg: '通知暂不可用' });
    void offerNotifications('technician');
    await app.settle();
    expect(app.platform.push.subscribedWith).toBeNull();
    expect(app.server.count('Push/subscribe')).toBe(0);
  });

  it.each([
    ['allowed before', 'granted', 1],
    ['not asked yet', 'default', 0],
    ['refused before', 'denied', 0],
  ] as const)('at sign-in, a device %s is subscribed again only without asking', async (_, notify, subscriptions) => {
    const app = await startApp();
    app.platform.answers.notify = notify;
    app.server.reply('Push/key', { code: 1, msg: { key: 'BServerKey' } });
    app.server.reply('Push/subscribe', { code: 1, msg: '已开启通知' });
    void resumeNotifications();
    await app.settle();
    expect(app.platform.dialogs).toEqual([]);
    expect(app.platform.push.prompts).toBe(0);
    expect(app.server.count('Push/subscribe')).toBe(subscriptions);
  });
});
