/*
 * Covers the forms for adding and editing a technician's profile, the club's page about one
 * technician, and the binding of an account to a profile. The helpers at the top fill text fields,
 * the introduction and the photo slots; `heldConversions` puts the Base64 conversion of photos
 * under the test's control, so a form can be submitted while a photo is still being converted. The
 * tests compare whole request bodies, because untouched fields are sent as well. They also advance
 * the clock by 1000 ms to see whether the page changes, which for some actions happens even when
 * the server refuses.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../harness';

const fill = async (app: TestApp, values: Record<string, string>) => {
  for (const [placeholder, value] of Object.entries(values)) await app.type(placeholder, value);
};
/**
 * All the fields that `fill` can reach. The introduction is a textarea and needs `typeIntro`, so
 * these values alone still stop at 请填写简介.
 */
const complete = { 请输入姓名: '小花', 请输入年龄: '26', 请输入体重: '50', 请输入身高: '165', 请输入性格: '温柔' };
const typeIntro = async (app: TestApp, text: string) => {
  const area = app.element().querySelector('textarea')!;
  area.value = text;
  // Assigning `value` from code fires no event, so without this one the form would not learn of
  // the new text.
  area.dispatchEvent(new Event('input'));
  await app.settle();
};
/**
 * Slots go by position, counted from 0. The pictures must be queued in `answers.picks` beforehand,
 * because the click asks for them at once.
 */
const pickInto = async (app: TestApp, slot: number) => {
  app.element().querySelectorAll<HTMLButtonElement>('.photos button')[slot]!.click();
  await app.settle();
};
/**
 * Slots without a picture add nothing, so the list can be shorter than the number of slots.
 */
const slotPictures = (app: TestApp) => [...app.element().querySelectorAll('.photos img')].map((i) => i.getAttribute('src'));

/** Base64 conversions that complete when the test says: `finish(i)` or `fail(i)`. */
function heldConversions(app: TestApp) {
  const pending: { resolve: (text: string) => void; reject: (e: Error) => void; path: string }[] = [];
  // Replaces the platform's conversion, so it has to run before the first photo is picked. The
  // index given to `finish` and `fail` is the order in which conversions began, not the slot
  // number.
  app.platform.platform.images.toBase64 = (path) => new Promise((resolve, reject) => pending.push({ resolve, reject, path }));
  return {
    finish: async (i: number) => {
      // The path is built into the result, so a test can tell from the request which picture was
      // sent.
      pending[i]!.resolve(`data:image/jpeg;base64,${pending[i]!.path}`);
      await app.settle();
    },
    fail: async (i: number) => {
      pending[i]!.reject(new Error('unreadable'));
      await app.settle();
    },
  };
}

describe('the profile forms', () => {
  // The rows fill the form one field further each time, so each message shows the first check that
  // is not yet met.
  it.each([
    ['name', {}, '请填写姓名'],
    ['age', { 请输入姓名: '小花' }, '请填写年龄'],
    ['weight', { 请输入姓名: '小花', 请输入年龄: '26' }, '请填写体重'],
    ['height', { 请输入姓名: '小花', 请输入年龄: '26', 请输入体重: '50' }, '请填写身高'],
    ['character', { 请输入姓名: '小花', 请输入年龄: '26', 请输入体重: '50', 请输入身高: '165' }, '请填写性格'],
    ['introduction', complete, '请填写简介'],
  ])('stops without a %s', async (_, values, message) => {
    const app = await startApp();
    await app.open('pages/personnel/add');
    await fill(app, values);
    await app.tap('提交');
    expect(app.toasts()).toEqual([message]);
    expect(app.server.count('jk/jiali_add')).toBe(0);
  });

  it('sends a photo only once its conversion has completed, and keeps the old text when one fails', async () => {
    const app = await startApp();
    const conversions = heldConversions(app);
    // Two replies, used in turn: the refusal keeps the form open for the second submission.
    app.server.reply('jk/jiali_add', { code: 0, msg: '请至少上传一张照片' }, { code: 1, msg: '提交成功' });
    await app.open('pages/personnel/add');
    await fill(app, complete);
    await typeIntro(app, '十年经验');
    app.platform.answers.picks.push(['blob:one'], ['blob:two']);
    await pickInto(app, 0);
    expect(slotPictures(app)).toEqual(['blob:one']);
    // Conversion 0 is still pending at this tap. The form does not wait for it: `image` goes out
    // empty although the slot already shows the picture.
    await app.tap('提交');
    expect(app.server.sent('jk/jiali_add')[0]).toEqual({
      name: '小花',
      sex: '1',
      age: '26',
      weight: '50',
      height: '165',
      character: '温柔',
      onsale: '1',
      bi: '十年经验',
      image: '',
      image1: '',
      image2: '',
      image3: '',
      image4: '',
      hid: '1',
      begin_time: '',
      end_time: '',
      addr: '',
      jialiArr: '',
    });
    expect(app.top()?.route.path).toBe('pages/personnel/add');
    await conversions.finish(0);
    // a second picture for the same slot whose conversion fails: the key keeps the first
    await pickInto(app, 0);
    expect(slotPictures(app)).toEqual(['blob:two']);
    // Shown and sent now differ: the slot displays blob:two, but its conversion failed, so the
    // request below still carries the text made from blob:one.
    await conversions.fail(1);
    await app.tap('提交');
    expect(app.server.sent('jk/jiali_add')[1]?.image).toBe('data:image/jpeg;base64,blob:one');
    await app.tick(1000);
    expect(app.top()?.route.path).toBe('pages/mine/index');
  });

  // The server gives numbers, such as age 25, and the form sends them back as texts, '25'. Zeros
  // must survive this: sex 0 and onsale 0 are valid choices and may not be taken for missing
  // values.
  it('edits a profile: loaded values pass the checks, stored photos show but are not sent, and the centre follows whatever the code', async () => {
    const app = await startApp();
    app.server.reply('jk/get_jiali_detail', {
      code: 1,
      msg: {
        id: 9,
        name: '小花',
        age: 25,
        sex: 0,
        hid: 1,
        onsale: 0,
        begin_time: '10:00',
        end_time: '22:00',
        bi: '十年经验<br>&lt;手法&gt;细腻',
        character: '温柔',
        height: 165,
        weight: 50,
        pic: ['/uploads/a.jpg', '/uploads/b.jpg'],
      },
    });
    app.server.reply('jk/edit', { code: 0, msg: '技师不存在' });
    await app.open('pages/personnel/updata?id=9');
    expect(app.server.sent('jk/get_jiali_detail')).toEqual([{ id: '9' }]);
    expect(slotPictures(app)).toEqual(['/uploads/a.jpg', '/uploads/b.jpg']);
    // Two stored photos and three prompts make up the five slots, matching the keys `image` to
    // `image4`.
    expect(app.element().querySelectorAll('.photos .prompt')).toHaveLength(3);
    // The stored HTML becomes plain text for editing: <br> turns into a line break, and &lt; and
    // &gt; into angle brackets.
    expect(app.element().querySelector('textarea')!.value).toBe('十年经验\n<手法>细腻');
    const marked = [...app.element().querySelectorAll('[role="radio"][aria-checked="true"]')].map((r) => r.textContent?.trim());
    expect(marked).toEqual(['男', '不在线']);
    await app.tap('提交');
    // The five image keys stay empty, since no new photo was converted, and the introduction goes
    // back as the plain text shown, not as HTML.
    expect(app.server.sent('jk/edit')).toEqual([
      {
        name: '小花',
        sex: '0',
        age: '25',
        weight: '50',
        height: '165',
        character: '温柔',
        onsale: '0',
        bi: '十年经验\n<手法>细腻',
        image: '',
        image1: '',
        image2: '',
        image3: '',
        image4: '',
        hid: '1',
        begin_time: '10:00',
        end_time: '22:00',
        addr: '',
        jialiId: '9',
      },
    ]);
    expect(app.toasts()).toEqual(['技师不存在']);
    // The reply was code 0, yet the page changes after the delay, unlike in the add form, where a
    // refusal keeps the user on the page.
    await app.tick(1000);
    expect(app.top()?.route.path).toBe('pages/mine/index');
  });
});

describe("the club's view of a technician", () => {
  const detail = {
    code: 1,
    msg: {
      id: 9,
      name: '小花',
      age: 25,
      character: '温柔',
      height: 165,
      weight: 50,
      praise: '98%',
      begin_time: '10:00',
      end_time: '22:00',
      details: '<p>简介</p>',
      pic: ['/uploads/a.jpg'],
    },
  };
  const services = {
    code: 1,
    msg: [
      { id: 1, name: '中式推拿', price: '198.00', time: 60 },
      { id: 2, name: '精油SPA', price: '298.00', time: 90 },
    ],
  };

  it('marks the first service at first and lets another be marked', async () => {
    const app = await startApp();
    app.server.reply('jk/get_jiali_detail', detail).reply('jk/get_fuwu', services);
    await app.open('pages/personnel/personDetail?id=9');
    // Collects every marked row, so comparing with a list of one also proves that marking a
    // service unmarks the one before.
    const marked = () => [...app.element().querySelectorAll('[role="radio"][aria-checked="true"]')].map((r) => r.textContent?.trim());
    expect(marked()).toEqual(['中式推拿 198.00元 60分钟']);
    await app.tap('精油SPA 298.00元 90分钟');
    expect(marked()).toEqual(['精油SPA 298.00元 90分钟']);
    expect(app.text()).toContain('服务时间: 10:00-22:00');
  });

  it.each([
    [false, 0, 'pages/personnel/personDetail'],
    [true, 1, 'pages/club/index'],
  ])('deletes only on confirm (%s): %s requests, then the roster 1000 ms later', async (confirmed, sent, end) => {
    const app = await startApp();
    app.server.reply('jk/get_jiali_detail', detail).reply('jk/get_fuwu', services);
    // The server refuses the deletion, and the confirmed case still ends on the roster.
    app.server.reply('jk/del', { code: 0, msg: '该技师还有未完成的订单，不能删除' });
    app.platform.answers.confirm.push(confirmed);
    await app.open('pages/personnel/personDetail?id=9');
    await app.tap('删除技师');
    expect(app.platform.dialogs).toEqual([{ title: '提示', message: '确定删除吗？' }]);
    expect(app.server.sent('jk/del')).toEqual(confirmed ? [{ id: '9' }] : []);
    expect(app.server.count('jk/del')).toBe(sent);
    // Runs in both cases: for a declined dialog it shows that no change of page was waiting.
    await app.tick(1000);
    expect(app.top()?.route.path).toBe(end);
  });
});

describe('binding', () => {
  it('offers the fixed first entry and the profiles received, sending pid 0 when it stays chosen', async () => {
    const app = await startApp();
    app.server.reply('jk/get_bangding_pid', { code: 1, msg: [{ id: 4, name: '小花' }] });
    app.server.reply('jk/bangding', { code: 0, msg: '请选择佳丽' }, { code: 1, msg: '绑定成功' });
    // Opened first so that it lies beneath the binding page; the user has to end up there after
    // the binding succeeds.
    await app.open('pages/mine/tuiguang');
    await app.open('pages/mine/bangding');
    expect(app.element().querySelector('.chosen')?.textContent).toBe('请选择佳丽');
    await app.tap('申请');
    expect(app.server.sent('jk/bangding')).toEqual([{ pid: '0' }]);
    // The first reply is a refusal, so even after the delay the page stays and can submit again.
    await app.tick(1000);
    expect(app.top()?.route.path).toBe('pages/mine/bangding');
    await app.tap('申请');
    await app.tick(1000);
    expect(app.top()?.route.path).toBe('pages/mine/tuiguang');
  });
});
