/*
 * Imported by the service worker: notifications the server pushes while the app is closed, and
 * what a tap on one opens. A payload is { title, body, url }, url the app's own address of what it
 * tells of (`#/pages/…`). While a window of the app is in front, its screens already follow the
 * event stream, so nothing is shown over them.
 */

function readPayload(event) {
  try {
    const data = event.data ? event.data.json() : {};
    return { title: String(data.title || 'Lunaveo'), body: String(data.body || ''), url: String(data.url || '') };
  } catch {
    return { title: 'Lunaveo', body: event.data ? event.data.text() : '', url: '' };
  }
}

async function showUnlessInFront(payload) {
  const windows = await self.clients.matchAll({ type: 'window' });
  if (windows.some((w) => w.visibilityState === 'visible' && w.focused)) return;
  await self.registration.showNotification(payload.title, {
    body: payload.body,
    icon: 'static/icons/app-192.png',
    lang: 'zh-CN',
    // a later step of the same order takes the place of the one before
    tag: payload.url || undefined,
    renotify: Boolean(payload.url),
    data: { url: payload.url },
  });
}

/** Shows the address in a window of the app: one already open (its history opens the address), else a new one. */
async function openInApp(url) {
  const target = new URL(url || './', self.registration.scope).href;
  const [open] = await self.clients.matchAll({ type: 'window' });
  const shown = open && (await open.navigate(target).catch(() => null));
  if (!shown) return self.clients.openWindow(target);
  return shown.focus().catch(() => shown);
}

self.addEventListener('push', (event) => {
  event.waitUntil(showUnlessInFront(readPayload(event)));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openInApp(event.notification.data && event.notification.data.url));
});
