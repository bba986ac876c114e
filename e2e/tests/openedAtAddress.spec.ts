import { expect, openApp, signInByApi, test, topScreen, yaqi } from '../fixtures';

// A first visit: every picture comes from the network, none from a worker's cache.
test.use({ serviceWorkers: 'block' });

test('the technician page opened at its address fetches none of the small pictures of the list drawn beneath it', async ({
  page,
  server,
}) => {
  await signInByApi(page, server);
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
  });
  await openApp(page, server, `pages/home/personDetail?anmo=1&productsid=${yaqi.id}`);
  await expect(topScreen(page).getByRole('heading', { name: yaqi.name, level: 1 })).toBeVisible();
  await page.waitForLoadState('networkidle');
  // the list's heading marks, online marks and the tab bar's icons
  expect(pictures.filter((p) => p.startsWith('/static/'))).toEqual([]);
  expect(pictures.some((p) => p.startsWith('/uploads/'))).toBe(true);
});
