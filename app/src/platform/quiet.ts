import type { Platform } from './index';

const refused = () => Promise.reject(new Error('not available while a screen is drawn ahead of the app'));

/**
 * The platform while a screen is drawn ahead of the app (on the server): nothing is shown, no
 * position or remembered sign-in is known, and nothing that acts for the user is available.
 */
export function quietPlatform(): Platform {
  const nothing = () => {};
  return {
    feedback: {
      toast: nothing,
      systemMessage: nothing,
      success: nothing,
      endMessage: nothing,
      showLoading: nothing,
      hideLoading: nothing,
      confirm: async () => false,
      alert: async () => {},
    },
    storage: { get: () => null, set: nothing, clear: nothing },
    credentials: { read: async () => ({ username: null, pwd: null }), write: refused, clear: refused },
    location: { current: async () => null },
    files: {
      keep: () => {
        throw new Error('not available while a screen is drawn ahead of the app');
      },
      read: refused,
    },
    images: { pick: async () => null, toBase64: refused },
    payment: { pay: refused },
    map: { open: nothing },
    sharing: { shareLink: async () => 'failed' },
    push: { permission: () => 'unsupported', subscribe: async () => null, unsubscribe: async () => null },
  };
}
