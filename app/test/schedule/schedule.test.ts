/*
 * Checks which schedule rows the settings offer, how weekly hours are shown and saved, and how
 * booked windows are listed. A case scripts its replies, opens the screen and reads the drawn
 * elements or the sent fields. The data starts the week on Sunday while the inputs start it on
 * Monday, so an index in one is not the same day in the other.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../harness';

const profile = (rank: number) => ({
  code: 1,
  msg: { id: 7, username: '13912345678', head: '', rank, zaixian: 1, balance: '0.00', vip_balance: '0.00', deposit: '0.00' },
});
/**
 * Index 0 is Sunday. An empty list is a day without hours, a day can hold two ranges, and
 * `10:00-02:00` runs past midnight.
 */
const hours = {
  weekly: [['10:00-02:00'], ['10:00-22:00'], [], ['10:00-22:00'], ['10:00-22:00'], ['10:00-22:00'], ['10:00-14:00', '18:00-23:00']],
  off: ['2027-01-09'],
};

describe("the technician's own time", () => {
  it.each([
    [2, ['接单时间', '我的日程']],
    [0, []],
  ])('settings of an account of rank %i offer %j above the money rows', async (rank, rows) => {
    const app = await startApp();
    app.server.reply('jk/personal', profile(rank));
    await app.open('/pages/set/shezhi');
    const labels = [...app.element().querySelectorAll('.schedule-rows .label')].map((e) => e.textContent!.trim());
    expect(labels).toEqual(rows);
  });

  it('shows the hours Monday first and saves them as typed, with the days off', async () => {
    const app = await startApp();
    app.server.reply('Schedule/hours', { code: 1, msg: hours });
    app.server.reply('Schedule/saveHours', { code: 1, msg: hours });
    await app.open('/pages/schedule/hours');
    // Seven inputs for the days, Sunday last, then one for the days off. Two ranges of a day share
    // one input, joined by a comma.
    const inputs = [...app.element().querySelectorAll<HTMLInputElement>('input')];
    expect(inputs.map((i) => i.value)).toEqual([
      '10:00-22:00',
      '',
      '10:00-22:00',
      '10:00-22:00',
      '10:00-22:00',
      '10:00-14:00,18:00-23:00',
      '10:00-02:00',
      '2027-01-09',
    ]);
    inputs[1]!.value = '12:00-20:00';
    // Setting `value` from code fires no event, so without this the screen would not learn of the
    // edit.
    inputs[1]!.dispatchEvent(new Event('input'));
    await app.settle();
    await app.tap('保存');
    const [sent] = app.server.sent('Schedule/saveHours');
    // The second input is Tuesday, which is index 2 in the data. The week travels as JSON text,
    // the days off as plain text.
    expect(JSON.parse(String(sent!.weekly))[2]).toEqual(['12:00-20:00']);
    expect(sent!.off).toBe('2027-01-09');
    expect(app.toasts()).toEqual(['保存成功']);
  });

  it('lists the booked windows by day and says when there are none', async () => {
    const app = await startApp();
    const window = {
      id: 5,
      order_num: 'N1',
      technician: '雅琪',
      service: '中式推拿',
      address: '南京东路1号',
      start: '20:00',
      end: '21:00',
      booked_ahead: 1,
      status: 1,
    };
    app.server.reply(
      'Schedule/mine',
      {
        code: 1,
        msg: [
          { day: '2027-01-09', windows: [window] },
          { day: '2027-01-10', windows: [] },
        ],
      },
      { code: 1, msg: [] },
    );
    await app.open('/pages/schedule/mine');
    expect(app.text()).toContain('1月9日 周六');
    expect(app.text()).toContain('20:00–21:00预约');
    // A day without windows gets no heading.
    expect(app.text()).not.toContain('1月10日');
  });
});
