import type { PaymentOutcome } from '@lunaveo/protocol';
import type { DevicePosition, Platform, RememberedSignIn, ShareOutcome } from '../src/platform';
import type { NotifyPermission } from '../src/platform/push';

export interface Shown {
  kind: 'toast' | 'system' | 'success';
  text: string;
}

/** The platform as the tests see it: everything shown is recorded, every answer scripted. */
export function fakePlatform() {
  const messages: Shown[] = [];
  /** the message still on screen: the last one shown, until it is ended (a success stays over a screen change) */
  const onScreen = { message: null as string | null, outlivesScreen: false };
  const dialogs: { title: string; message: string }[] = [];
  const stored = new Map<string, string>();
  const loading = { visible: false, shows: 0 };
  const answers = {
    /** the answer to each dialog, in turn (confirm when none is left); 'wait' keeps it open, see `openDialogs` */
    confirm: [] as (boolean | 'wait')[],
    position: null as DevicePosition | null,
    /** the outcome of each payment, in turn; success when none is left */
    payments: [] as PaymentOutcome[],
    /** the local paths of each pick, in turn; null is a cancelled pick */
    picks: [] as (string[] | null)[],
    /** what handing a link on comes to */
    share: 'copied' as ShareOutcome,
    /** what the browser says of notifications; the user's answer to its prompt turns 'default' into either */
    notify: 'unsupported' as NotifyPermission,
    notifyPrompt: 'granted' as 'granted' | 'denied',
  };
  /** the device's subscription: the key it was made with, null when there is none */
  const push = { subscribedWith: null as string | null, prompts: 0 };
  const device = { endpoint: 'https://push.example/device-1', p256dh: 'BKey', auth: 'Auth' };
  const files = new Map<string, Blob>();
  const credentials: RememberedSignIn = { username: null, pwd: null };
  const payments: { provider: string; orderString: string }[] = [];
  const mapPoints: { lat: number | string; lon: number | string; address?: string }[] = [];
  /** dialogs still up, oldest first: call one with the user's answer to close it */
  const openDialogs: ((confirmed: boolean) => void)[] = [];
  const sharedLinks: { title: string; text: string; url: string }[] = [];

  const platform: Platform = {
    feedback: {
      toast(text) {
        messages.push({ kind: 'toast', text });
        Object.assign(onScreen, { message: text, outlivesScreen: false });
      },
      systemMessage(text) {
        messages.push({ kind: 'system', text });
        Object.assign(onScreen, { message: text, outlivesScreen: false });
      },
      success(text) {
        messages.push({ kind: 'success', text });
        Object.assign(onScreen, { message: text, outlivesScreen: true });
      },
      endMessage() {
        if (!onScreen.outlivesScreen) onScreen.message = null;
      },
      showLoading() {
        loading.visible = true;
        loading.shows += 1;
      },
      hideLoading() {
        loading.visible = false;
      },
      alert: async (message) => void dialogs.push({ title: '', message }),
      confirm: (options) => {
        dialogs.push({ title: options.title, message: options.message });
        const answer = answers.confirm.shift() ?? true;
        if (answer !== 'wait') return Promise.resolve(answer);
        return new Promise((resolve) => openDialogs.push(resolve));
      },
    },
    storage: {
      get: (key) => stored.get(key) ?? null,
      set: (key, value) => void stored.set(key, value),
      clear: () => stored.clear(),
    },
    credentials: {
      read: async () => ({ ...credentials }),
      write: async (c) => {
        credentials.username = c.username;
        credentials.pwd = c.pwd;
      },
      clear: async () => {
        credentials.username = null;
        credentials.pwd = null;
      },
    },
    location: { current: async () => answers.position },
    images: {
      pick: async () => answers.picks.shift() ?? null,
      toBase64: async (path) => `data:image/png;base64,${btoa(path)}`,
    },
    payment: {
      pay: async (provider, orderString) => {
        payments.push({ provider, orderString });
        return answers.payments.shift() ?? 'success';
      },
    },
    map: { open: (point) => void mapPoints.push(point) },
    sharing: {
      shareLink: async (link) => {
        sharedLinks.push(link);
        return answers.share;
      },
    },
    push: {
      permission: () => answers.notify,
      subscribe: async (serverKey) => {
        if (answers.notify === 'unsupported') return null;
        if (answers.notify === 'default') {
          push.prompts += 1;
          answers.notify = answers.notifyPrompt;
        }
        if (answers.notify !== 'granted') return null;
        push.subscribedWith = serverKey;
        return device;
      },
      unsubscribe: async () => {
        const had = push.subscribedWith;
        push.subscribedWith = null;
        return had === null ? null : device.endpoint;
      },
    },
    files: {
      keep: (file) => {
        const path = `blob:picked/${files.size + 1}`;
        files.set(path, file);
        return path;
      },
      read: async (path) => {
        const file = files.get(path);
        if (!file) throw new Error(`no local file ${path}`);
        return file;
      },
    },
  };
  return {
    platform,
    messages,
    onScreen,
    dialogs,
    openDialogs,
    stored,
    loading,
    answers,
    files,
    credentials,
    payments,
    mapPoints,
    sharedLinks,
    push,
    device,
  };
}

export type FakePlatform = ReturnType<typeof fakePlatform>;
