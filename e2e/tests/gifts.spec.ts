import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import {
  demo,
  expect,
  expectAccessible,
  openApp,
  payInCashier,
  reply,
  signInByApi,
  smsCode,
  test,
  topScreen,
  visit,
  type RunningServer,
} from '../fixtures';

const shot = (page: Page, name: string) => page.screenshot({ path: `../test-results/gifts-${name}.png`, animations: 'disabled' });

function query<T>(server: RunningServer, sql: string, ...params: unknown[]): T[] {
  const db = new Database(server.databaseFile, { fileMustExist: true, readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

test('a VIP recharge gifts a service, which books a technician with nothing to pay', async ({ page, server }) => {
  await signInByApi(page, server);
  // The first VIP level gifts one 中式推拿.
  const recharge = await reply(page.context().request.post(server.api('jk/chongzhido_zf'), { form: { type: 0, vid: 1, tid: '', tj: '' } }));
  await payInCashier(page.context(), server, recharge.msg as string);

  await openApp(page, server, 'pages/mine/zs');
  const list = topScreen(page);
  await expect(list.locator('.gift')).toContainText('中式推拿');
  await expect(list.locator('.count')).toHaveText('X1');
  await expectAccessible(page, 'the gift list');
  await shot(page, 'list');
  await list.getByRole('button', { name: '去使用' }).click();

  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/anmo/zs_jishi');
  const grid = topScreen(page);
  const tile = grid.locator('.tile').filter({ hasText: '在线' }).first();
  const name = (await tile.locator('.name').textContent())!;
  await expectAccessible(page, 'the technicians of a gift');
  await tile.click();

  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/set/personDetail');
  const profile = topScreen(page);
  await expect(profile.locator('.name')).toHaveText(name);
  await expect(profile.locator('.facts')).toContainText('服务时间:');
  await shot(page, 'technician');
  await profile.getByRole('button', { name: '选择技师' }).click();

  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/set/addr', { timeout: 15_000 });
  const form = topScreen(page);
  await form.getByPlaceholder('请输入服务人姓名').fill(visit.consignee);
  await form.getByPlaceholder('请输入服务人手机号码').fill(visit.phone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(page, server, visit.phone));
  for (const [picker, choice] of [
    ['选择省份', '上海市'],
    ['选择城市', '上海市'],
  ] as const) {
    await form.getByRole('button', { name: new RegExp(picker) }).click();
    await page.locator('.van-action-sheet:visible').getByRole('button', { name: choice, exact: true }).click();
  }
  await form.getByPlaceholder('请输入服务人详细地址').fill(visit.detailed);
  await expectAccessible(page, 'the gifted order form');
  await shot(page, 'form');
  await form.getByRole('button', { name: '选择技师' }).click();

  const notice = page.locator('.van-dialog', { hasText: '警示公告' });
  await expect(notice).toBeVisible();
  await notice
    .getByRole('button', { name: '确认' })
    .or(notice.getByRole('button', { name: '确定' }))
    .click();
  await expect(page).toHaveURL(/#\/pages\/mine\/order\?state=1$/);
  const [order] = query<{ status: number; payable_fen: number; service_name: string }>(
    server,
    'select status, payable_fen, service_name from orders o join accounts a on a.id = o.customer_id where a.username = ? order by o.id desc limit 1',
    demo.customer.username,
  );
  expect(order).toEqual({ status: 1, payable_fen: 0, service_name: '中式推拿' });
  expect(
    query(server, 'select uses from gifts g join accounts a on a.id = g.account_id where a.username = ?', demo.customer.username),
  ).toEqual([{ uses: 0 }]);
});

test("a customer changes the technician of an order to another of the same club's", async ({ page, server }) => {
  await signInByApi(page, server);
  const request = page.context().request;
  // An order with a club's technician who takes orders.
  const [club] = query<{ technician: number; owner: number; item: number }>(
    server,
    `select t.id as technician, t.owner_id as owner, s.id as item from technicians t join service_items s on s.technician_id = t.id
     where t.bookable = 1 and (select count(*) from technicians o where o.owner_id = t.owner_id and o.bookable = 1) > 1 order by t.id limit 1`,
  );
  // A phone of its own: a code goes to one number at most once a minute.
  const phone = '13900003333';
  expect(await reply(request.post(server.api('login/getPhoneNum'), { form: { num: phone } }))).toMatchObject({ code: 1 });
  const code = await smsCode(page, server, phone);
  const placed = await reply(
    request.post(server.api('jk/choose_zf'), {
      form: {
        pay_type: 0,
        id: club!.technician,
        type: String(club!.item),
        consignee: visit.consignee,
        phone,
        detailed: visit.detailed,
        province: '上海市',
        city: '上海市',
        area: '黄浦区',
        code,
        dikou: 0,
        jiazhong: 0,
      },
    }),
  );
  expect(placed.code).toBe(1);
  const [order] = query<{ id: number }>(server, 'select id from orders order by id desc limit 1');

  await openApp(page, server, `pages/home/change?id=${order!.id}&adminid=${club!.owner}`);
  const change = topScreen(page);
  await expect(change.getByRole('heading', { name: '佳丽列表' })).toBeVisible();
  await expect(change.locator('.tile').first()).toBeVisible();
  await expectAccessible(page, 'the change of technician');
  await shot(page, 'change');
  const [other] = query<{ id: number }>(
    server,
    'select id from technicians where owner_id = ? and bookable = 1 and id <> ? order by bookable desc, completed_orders desc, id limit 1',
    club!.owner,
    club!.technician,
  );
  const ids = query<{ id: number }>(
    server,
    'select id from technicians where owner_id = ? and removed_at is null order by bookable desc, completed_orders desc, id',
    club!.owner,
  ).map((r) => r.id);
  await change.locator('.tile').nth(ids.indexOf(other!.id)).click();

  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/home/personDetail');
  await topScreen(page).getByRole('button', { name: '更换佳丽' }).click();
  await expect(page.getByText('更换成功')).toBeVisible();
  expect(query(server, 'select technician_id from orders where id = ?', order!.id)).toEqual([{ technician_id: other!.id }]);
});
