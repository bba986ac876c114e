import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { screenTable } from '../../app/src/shell/screenTable';
import {
  bookByApi,
  demo,
  expect,
  expectAccessible,
  reply,
  signInByApi,
  test,
  topScreen,
  visit as visitAddress,
  yaqi,
  type RunningServer,
} from '../fixtures';

type Who = 'customer' | 'technician' | 'nobody';

/** Every address whose screen has its own file under app/src/screens. */
function builtScreens(): string[] {
  const screens = new URL('../../app/src/screens/', import.meta.url);
  return screenTable
    .filter(([, screen]) => fs.existsSync(new URL(`${screen}.vue`, screens)))
    .map(([address]) => address)
    .sort();
}

/**
 * Who sees a screen and with which parameters, where it is not the customer with none. `{order}`
 * stands for an order booked for the scan.
 */
const visits: Record<string, { who?: Who; params?: string }> = {
  'pages/home/personDetail': { params: `anmo=1&productsid=${yaqi.id}` },
  'pages/home/addr': { params: `id=${yaqi.id}&type=${yaqi.itemId}&jiazhong=0` },
  'pages/anmo/tab': { params: 'id=1' },
  'pages/mine/order': { params: 'state=0' },
  'pages/mine/evaluate': { params: 'id={order}' },
  'pages/order/detail': { params: 'id={order}' },
  'pages/orders/receipt': { params: 'kind=order&id={order}' },
  'pages/orders/chat': { params: 'id={order}' },
  'pages/personnel/img': { params: `img=${encodeURIComponent('/static/new/login_bg.png')}` },
  'pages/club/order': { who: 'technician', params: 'state=0' },
  'pages/club/index': { who: 'technician' },
  'pages/club/remind': { who: 'technician' },
  'pages/club/dataManagement': { who: 'technician' },
  'pages/clubOrder/orderList': { who: 'technician' },
  'pages/club/fenpei': { who: 'technician', params: 'id={order}' },
  'pages/club/pay': { who: 'technician', params: 'id={order}' },
  'pages/notice/list': { params: 'id=2' },
  'pages/notice/noticeDetail': { params: 'id=1' },
  'pages/order/creatOrder': { params: 'id=1&amount=2' },
  'pages/anmo/zs_jishi': { params: 'id=1' },
  'pages/set/personDetail': { params: `productsid=${yaqi.id}&zsid=1` },
  'pages/set/addr': { params: `id=${yaqi.id}&zsid=1` },
  'pages/home/change': { params: 'id={order}&adminid=2' },
  'pages/order/pay': { params: 'id=1&price=39.80&amount=2' },
  'pages/anmo/index': { who: 'technician' },
  'pages/anmo/add': { who: 'technician' },
  'pages/anmo/edit': { who: 'technician', params: `id=${yaqi.itemId}` },
  'pages/personnel/add': { who: 'technician' },
  'pages/personnel/updata': { who: 'technician', params: `id=${yaqi.id}` },
  'pages/personnel/personDetail': { who: 'technician', params: `id=${yaqi.id}` },
  'pages/set/shanggang': { who: 'technician' },
  'pages/mine/jiankang': { who: 'technician' },
  'pages/mine/bangding': { who: 'technician' },
  'pages/mine/jiali': { who: 'technician' },
  'pages/login/index': { who: 'nobody' },
  'pages/login/forget': { who: 'nobody' },
  'pages/login/register': { who: 'nobody' },
  'pages/visit/shared': { who: 'nobody', params: 'token=1.1.none' },
};

/** Opens a screen by its address and waits until it has drawn what the server sent. */
async function visit(page: Page, server: RunningServer, address: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${server.url}/#/${address}`);
  await expect(topScreen(page)).toHaveAttribute('data-screen', address.split('?')[0]!);
  await page.waitForLoadState('networkidle');
  // The loading indicator is the one busy element: gone once every reply has come.
  await expect(page.locator('[aria-busy="true"]:visible')).toHaveCount(0);
}

async function scanAll(page: Page, server: RunningServer, who: Who): Promise<string[]> {
  let order = '';
  if (who !== 'nobody') {
    await signInByApi(page, server, demo.customer);
    await bookByApi(page.context().request, server);
    const list = await reply(page.context().request.post(server.api('User/getOrderInfo'), { form: { type: 1 } }));
    order = String((list.msg as { id: number }[])[0]!.id);
    // With an address on file the goods order screen stays to be scanned, rather than moving on to add one.
    const address = { consignee: visitAddress.consignee, phone: visitAddress.phone, detailed: visitAddress.detailed, city: '310100' };
    expect((await reply(page.context().request.post(server.api('User/addAddress'), { form: address }))).code).toBe(1);
    if (who === 'technician') await signInByApi(page, server, demo.technician);
  }
  const scanned: string[] = [];
  for (const path of builtScreens()) {
    const { who: viewer = 'customer', params } = visits[path] ?? {};
    if (viewer !== who) continue;
    const address = params ? `${path}?${params.replace('{order}', order)}` : path;
    await test.step(address, async () => {
      await visit(page, server, address);
      await expectAccessible(page, address);
    });
    scanned.push(path);
  }
  return scanned;
}

// Each scan books an order with a code texted to the same phone, which may ask for one only once a minute.
test.use({ freshDatabase: true });

test.describe('every built screen passes axe (WCAG 2.1 AA) without a serious or critical violation', () => {
  test.describe.configure({ timeout: 240_000 });

  for (const who of ['customer', 'technician', 'nobody'] as const) {
    test(`as ${who === 'nobody' ? 'a signed-out visitor' : `the ${who}`}`, async ({ page, server }) => {
      const scanned = await scanAll(page, server, who);
      expect(scanned.length).toBeGreaterThan(0);
    });
  }
});
