/*
 * Tests how a normal booking form offers service times and what it sends with the order. The form
 * loads free starts on opening; leaving them alone means as soon as possible, while picking one
 * adds an appointment to the payment request. A start that was taken meanwhile makes the form
 * fetch the schedule again.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../harness';

const slots = (day: string, list: string[]) => ({
  code: 1,
  msg: { days: ['2026-12-24', '2026-12-25'], day, slots: list, asap: { minutes: 45 } },
});

async function booking(): Promise<TestApp> {
  const app = await startApp();
  app.server.reply('User/getAllProvince', { code: 1, msg: [] });
  app.server.reply('jk/xiadan_xinxi', {
    code: 1,
    msg: {
      zprice: '198.00',
      m_price: '0.00',
      m: 0,
      user: { vip_balance: '0.00', province: '上海市', city: '上海市', area: '黄浦区', town: '', locat_addr: '南京东路1号' },
    },
  });
  app.server.reply('jk/get_jsgg', { code: 1, msg: '' });
  // The replies are consumed in order: opening gets 24 December, and the reload after a refused
  // start gets 25 December.
  app.server.reply('Schedule/slots', slots('2026-12-24', ['19:00', '20:00']), slots('2026-12-25', ['10:00']));
  await app.open('pages/home/addr?id=3&type=5&jiazhong=0');
  return app;
}

async function fillIn(app: TestApp) {
  for (const [placeholder, value] of [
    ['请输入服务人姓名', '张三'],
    ['请输入服务人手机号码', '13800000001'],
    ['请输入验证码', '123456'],
  ]) {
    const field = app.element().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
    field.value = value!;
    // Setting value from code fires no event, so the input event has to be dispatched for the form
    // to take over the text.
    field.dispatchEvent(new Event('input'));
  }
  await app.settle();
}

describe('the service time of a booking', () => {
  it('shows the arrival estimate and sends exactly the usual fields when left as soon as possible', async () => {
    const app = await booking();
    expect(app.server.sent('Schedule/slots')).toEqual([{ id: '3', type: '5', jiazhong: '0' }]);
    expect(app.text()).toContain('尽快上门（预计 45 分钟内到达）');
    await fillIn(app);
    await app.tap('立即下单');
    // Looks at the keys, so even an appointment sent with an empty value would fail.
    expect(Object.keys(app.server.sent('jk/choose_zf')[0]!)).not.toContain('appointment');
  });

  it('sends the chosen start, shows it, and loads the sheet afresh when it was taken meanwhile', async () => {
    const app = await booking();
    app.server.reply('jk/choose_zf', { code: 0, msg: '该时段已被预约，请选择其他时间' });
    await app.tap('服务时间');
    await app.tap('20:00');
    expect(app.text()).toContain('预约时间 12月24日 20:00');
    await fillIn(app);
    await app.tap('立即下单');
    expect(app.server.sent('jk/choose_zf')[0]).toMatchObject({ appointment: '2026-12-24 20:00' });
    expect(app.toasts()).toEqual(['该时段已被预约，请选择其他时间']);
    // One request from opening the form and one caused by the refusal.
    expect(app.server.count('Schedule/slots')).toBe(2);
  });
});
