import type { Page } from '@playwright/test';
import { expect, signInByApi, test, topScreen, type RunningServer } from '../fixtures';

const card = {
  holder: '演示客户',
  phone: '13800000001',
  number: '6222021234567890123',
  bank: '工商银行',
  branch: '上海市黄浦区南京东路支行',
};

async function openScreen(page: Page, server: RunningServer, address: string) {
  await page.goto('about:blank');
  await page.goto(`${server.url}/#/${address}`);
  await expect(page).toHaveURL(new RegExp(`#/${address}$`));
}

/** What the page's session finds in the account records, newest first. */
async function recordsOnServer(page: Page, server: RunningServer) {
  const reply = await (await page.context().request.post(server.api('User/caiwuList'), { form: { page: 1 } })).json();
  return reply.msg.list as { ptype: string; price: string; memo: string }[];
}

test('recharge vip2, convert, file a bank card, withdraw, and find every movement in the records', async ({ page, server }) => {
  await signInByApi(page, server);

  // Recharge: vip2 shows its reward and price at once; the sandbox cashier takes the payment.
  await openScreen(page, server, 'pages/set/chongzhi');
  const recharge = topScreen(page);
  await recharge.getByRole('radio', { name: 'vip2' }).click();
  await expect(recharge.getByText('充值赠送1200.00元vip余额')).toBeVisible();
  await expect(recharge.getByLabel('应付金额(元)')).toHaveValue('1000.00');
  await page.screenshot({ path: '../test-results/wallet-recharge.png', animations: 'disabled' });
  await recharge.getByRole('button', { name: '立即支付' }).click();
  const cashier = page.getByRole('dialog', { name: '收银台' }).getByTitle('收银台').contentFrame();
  await expect(cashier.getByText('¥1000.00')).toBeVisible();
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功').first()).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/);

  // The VIP balance has grown by the level's reward, and the gifted service has arrived.
  await topScreen(page).getByText('VIP余额', { exact: true }).click();
  const vip = page.getByRole('dialog').filter({ hasText: '查看vip余额' });
  await expect(vip).toContainText('vip余额:￥1400.00元');
  await vip.getByRole('button', { name: '确定' }).click();
  await openScreen(page, server, 'pages/set/finance');
  const records = topScreen(page);
  await expect(records.getByRole('listitem').first()).toContainText('赠送精油SPA1次');
  await expect(records.getByRole('listitem').filter({ hasText: '充值1000.00元，赠送1200.00元VIP余额' })).toContainText('1200.00');

  // Conversion of balance into VIP balance.
  await openScreen(page, server, 'pages/set/zhuanhuan');
  const convert = topScreen(page);
  await expect(convert.getByLabel('当前余额')).toHaveValue('500.00');
  await convert.getByPlaceholder('请输入转换数量').fill('20');
  await convert.getByRole('button', { name: '立即转换' }).click();
  await expect(page.getByText('转换成功')).toBeVisible();

  // A bank card on file.
  await openScreen(page, server, 'pages/set/bank');
  const bank = topScreen(page);
  await expect(bank.getByRole('button', { name: '立即添加' })).toBeVisible();
  await bank.getByPlaceholder('请输入持卡人姓名').fill(card.holder);
  await bank.getByPlaceholder('请输入持卡人手机号').fill(card.phone);
  await bank.getByPlaceholder('请输入银行卡号').fill(card.number);
  await bank.getByPlaceholder('请输入银行名称').fill(card.bank);
  await bank.getByPlaceholder('请输入开户行地址').fill(card.branch);
  await page.screenshot({ path: '../test-results/wallet-bank.png', animations: 'disabled' });
  await bank.getByRole('button', { name: '立即认证' }).click();
  await expect(page.getByText('银行卡信息已保存')).toBeVisible();

  // Withdrawal by bank card, after the notice.
  await openScreen(page, server, 'pages/mine/withdraw');
  const notice = page.getByRole('dialog').filter({ hasText: '提醒公告' });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: '确定' }).click();
  const withdraw = topScreen(page);
  await expect(withdraw.getByLabel('可提现金额')).toHaveText('480.00');
  await withdraw.getByPlaceholder('请输入提现金额').fill('100');
  await withdraw.getByRole('radio', { name: '银行卡' }).click();
  await withdraw.getByPlaceholder('请输入支付密码').fill('demo1234');
  await page.screenshot({ path: '../test-results/wallet-withdraw.png', animations: 'disabled' });
  await withdraw.getByRole('button', { name: '立即提现' }).click();
  await expect(page.getByText('提现申请已提交，请等待审核')).toBeVisible();
  await expect(withdraw.getByLabel('可提现金额')).toHaveText('380.00');

  // Every movement in "账户明细", reached from the withdrawal screen.
  await withdraw.getByRole('button', { name: '账户明细' }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/finance$/);
  const finance = topScreen(page);
  await expect(finance.getByText('可用余额(元)')).toBeVisible();
  await expect(finance.getByLabel('可用余额(元)')).toHaveText('380.00');
  const rows = finance.getByRole('listitem');
  await expect(rows.nth(0)).toContainText('余额金额:-100.00');
  await expect(rows.nth(0)).toContainText('提现到工商银行(尾号0123)');
  await expect(rows.nth(1)).toContainText('VIP余额金额:20.00');
  await expect(rows.nth(2)).toContainText('余额金额:-20.00');
  await page.screenshot({ path: '../test-results/wallet-finance.png', animations: 'disabled' });

  await finance.getByRole('tab', { name: '提现记录' }).click();
  const latest = finance.getByRole('listitem').first();
  await expect(latest).toContainText('提现金额:100.00');
  await expect(latest).toContainText('申请中');

  expect((await recordsOnServer(page, server)).slice(0, 5).map((r) => r.ptype)).toEqual([
    '提现',
    '余额转换',
    '余额转换',
    '赠送服务',
    '充值',
  ]);
});
