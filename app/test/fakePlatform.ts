import type { DevicePosition, Platform } from '../src/platform';

export interface Shown {
  kind: 'toast' | 'system';
  text: string;
}

/** The platform as the tests see it: everything shown is recorded, every answer scripted. */
export function fakePlatform() {
  const messages: Shown[] = [];
  const dialogs: { title: string; message: string }[] = [];
  const stored = new Map<string, string>();
  const loading = { visible: false, shows: 0 };
  const answers = { confirm: [] as boolean[], position: null as DevicePosition | null };
  const files = new Map<string, Blob>();

  const platform: Platform = {
    feedback: {
      toast: (text) => messages.push({ kind: 'toast', text }),
      systemMessage: (text) => messages.push({ kind: 'system', text }),
      showLoading() {
        loading.visible = true;
        loading.shows += 1;
      },
      hideLoading() {
        loading.visible = false;
      },
      confirm: async (options) => {
        dialogs.push({ title: options.title, message: options.message });
        return answers.confirm.shift() ?? true;
      },
    },
    storage: {
      get: (key) => stored.get(key) ?? null,
      set: (key, value) => void stored.set(key, value),
      clear: () => stored.clear(),
    },
    location: { current: async () => answers.position },
    files: {
      read: async (path) => {
        const file = files.get(path);
        if (!file) throw new Error(`no local file ${path}`);
        return file;
      },
    },
  };
  return { platform, messages, dialogs, stored, loading, answers, files };
}

export type FakePlatform = ReturnType<typeof fakePlatform>;
